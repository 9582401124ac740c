/*
 * Follows the lesson video page from load to going back, with the video itself reached over the
 * Event bus. openPage listens for the commands the page sends, VideoSet and VideoDoPlay, and the
 * tests emit what a player would answer, VideoGetPoint and VideoEnded. Overlay calls, page changes
 * and the finished step go into the same log, so their order relative to the commands is checked
 * too. Load and show fire in openPage; ready and the clock are moved by each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { VideoPoint } from '@tuvola/contract'
import { Event } from '@/kit/events'
import { query } from '@/common/query-string'

type Hook = 'load' | 'show' | 'hide' | 'ready' | 'unload'
const hooks: Partial<Record<Hook, (arg?: never) => unknown>> = {}
vi.mock('@/kit/navigation', () => ({
  onLoad: (fn: never) => (hooks.load = fn),
  onShow: (fn: never) => (hooks.show = fn),
  onHide: (fn: never) => (hooks.hide = fn),
  onReady: (fn: never) => (hooks.ready = fn),
  onUnload: (fn: never) => (hooks.unload = fn),
  onPageUnload: () => false,
  push: () => {},
  back: () => {},
  useSubWindow: () => ({ show: () => {}, hide: () => {} }),
}))

import type { PlaynewDeps } from './use-playnew'

/**
 * The import above is type-only and is erased, so the module is first loaded by name here, after
 * hooks exists for the mock to fill.
 */
const { usePlaynew, END_BACK_DELAY_MS, SHOW_DELAY_MS, VIDEO_SET_DELAY_MS } = await import('./use-playnew')

const conf = (title: string) => ({ type: 'choose', title, bgimg: '', bgsound: '', choices: [], anwsers: [] }) as never
/**
 * Mixes a number, numeric text, an unusable time and a repeated second. The player should get
 * [6,12], while second 12 still owns two questions, b and c.
 */
const LIST: VideoPoint[] = [
  { point_time: 6, point_conf: conf('a') },
  { point_time: '12', point_conf: conf('b') },
  { point_time: 'x', point_conf: conf('never') },
  { point_time: 12, point_conf: conf('c') },
]

/**
 * A result is a pair of data and error text; a test passes [undefined, message] to play a failed
 * request.
 */
function openPage(points: Awaited<ReturnType<PlaynewDeps['fetchPoints']>> = [{ list: LIST }, undefined]) {
  const log: string[] = []
  const overlay = { show: vi.fn(() => log.push('overlay show')), hide: vi.fn(() => log.push('overlay hide')) }
  const deps = {
    fetchPoints: vi.fn(async () => points),
    finishStep: vi.fn(async (id: string, step: string) => log.push(`finish ${id} ${step}`)),
    reportTime: vi.fn(async () => {}),
    landscape: vi.fn(async () => {}),
    keepScreenOn: vi.fn(async () => {}),
    push: vi.fn((url: string) => log.push(`push ${url}`)),
    back: vi.fn(() => log.push('back')),
    subWindow: vi.fn(() => overlay),
  }
  for (const name of ['VideoSet', 'VideoDoPlay'])
    Event.on(name, (p) => log.push(`${name} ${JSON.stringify(p ?? null)}`))
  const scope = effectScope()
  const page = scope.run(() => usePlaynew(deps))!
  hooks.load!({ schedule_id: '9', step: 'yindao', video_url: 'http://m/v.mp4' } as never)
  hooks.show!()
  return { page, deps, log, overlay, scope }
}

/**
 * Waiting for the hook lets the point list arrive first; the delay before the video is set counts
 * from then, so a plain advance is enough afterwards.
 */
async function ready(): Promise<void> {
  await hooks.ready!()
  vi.advanceTimersByTime(VIDEO_SET_DELAY_MS)
}

describe('lesson video page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    // Clearing by name also removes the listeners of pages that were never unloaded, so an old
    // page cannot react to the next test's events.
    for (const name of ['VideoSet', 'VideoDoPlay', 'VideoGetPoint', 'VideoEnded', 'examScore']) Event.off(name)
    vi.useRealTimers()
  })

  it('starts: timing, landscape after 300 ms, overlay hidden until the video is set 1500 ms after the list', async () => {
    const { deps, log, overlay } = openPage()
    expect(deps.reportTime).toHaveBeenCalledWith()
    vi.advanceTimersByTime(SHOW_DELAY_MS)
    expect(deps.landscape).toHaveBeenCalled()
    expect(deps.keepScreenOn).toHaveBeenCalledWith(true)
    // no handle yet: nothing to resume
    expect(log).toEqual([])
    await hooks.ready!()
    expect(overlay.hide).toHaveBeenCalled()
    expect(deps.fetchPoints).toHaveBeenCalledWith('http://m/v.mp4')
    // Stops one millisecond short to show that the overlay stays hidden for the full delay.
    vi.advanceTimersByTime(VIDEO_SET_DELAY_MS - 1)
    expect(overlay.show).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(log).toEqual(['overlay hide', 'overlay show', 'VideoSet {"src":"http://m/v.mp4","points":[6,12]}'])
  })

  it('opens the exam with every question of the reached second, text and number alike, in list order', async () => {
    const { deps } = openPage()
    await ready()
    // The player reports the second as a number, yet the entry stored as '12' has to match as
    // well.
    Event.emit('VideoGetPoint', 12)
    const url = deps.push.mock.calls[0][0]
    expect(url.split('?')[0]).toBe('/pages/video/exam')
    const q = query(url.split('?')[1])
    expect(JSON.parse(q.game_data).map((c: { title: string }) => c.title)).toEqual(['b', 'c'])
    expect(q).toMatchObject({ video_url: 'http://m/v.mp4', schedule_id: '9' })
  })

  it('adds up the stars and reports them at unload, also when left early; no step finished then', async () => {
    const { deps } = openPage()
    // The stars are sent before ready has run, so the page must already be listening by then.
    Event.emit('examScore', 2)
    Event.emit('examScore', 3)
    hooks.unload!()
    expect(deps.reportTime).toHaveBeenLastCalledWith('9', { set_score_yindao: 5 })
    expect(deps.finishStep).not.toHaveBeenCalled()
  })

  it('resumes 300 ms after coming back from the exam; at the end finishes the step and goes back 200 ms later', async () => {
    const { log } = openPage()
    await ready()
    hooks.hide!()
    hooks.show!()
    vi.advanceTimersByTime(SHOW_DELAY_MS)
    // The earlier show had nothing to resume; this one comes after the video was set, so the play
    // command goes out.
    expect(log.at(-1)).toBe('VideoDoPlay null')
    Event.emit('VideoEnded')
    expect(log.slice(-2)).toEqual(['overlay hide', 'finish 9 yindao'])
    vi.advanceTimersByTime(END_BACK_DELAY_MS)
    expect(log.at(-1)).toBe('back')
  })

  it('a video that ends while the exam page is on top ends once the video page is back', async () => {
    const { log, deps } = openPage()
    await ready()
    hooks.hide!()
    // Marks the log here so that the later check for a resume looks just at what follows the hide.
    const before = log.length
    Event.emit('VideoEnded')
    // 1000 ms is well beyond the 200 ms wait before going back, so an end handled while hidden
    // would have shown up by now.
    vi.advanceTimersByTime(1000)
    expect(deps.back).not.toHaveBeenCalled()
    expect(deps.finishStep).not.toHaveBeenCalled()
    hooks.show!()
    // 300 ms for the show plus 200 ms for going back: the held end is handled first, then the page
    // leaves.
    vi.advanceTimersByTime(SHOW_DELAY_MS + END_BACK_DELAY_MS)
    // A video that has already ended must not be told to play again on return.
    expect(log.slice(before).filter((l) => l.startsWith('VideoDoPlay'))).toEqual([])
    expect(log.slice(-3)).toEqual(['overlay hide', 'finish 9 yindao', 'back'])
    expect(deps.back).toHaveBeenCalledTimes(1)
  })

  it('a failing point list still plays the video, without quiz seconds', async () => {
    const { log } = openPage([undefined, '网络异常'])
    await ready()
    // The source is still sent, with an empty list in place of the quiz seconds, so a failed
    // request costs the quizzes but not the lesson.
    expect(log.at(-1)).toBe('VideoSet {"src":"http://m/v.mp4","points":[]}')
  })
})
