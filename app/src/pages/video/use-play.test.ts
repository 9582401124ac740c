/*
 * Checks that the older video page starts playback, stops for quizzes and closes itself in the
 * right order. openPage runs usePlay with a fake video and logged actions, then fires load and
 * show; ready is left to each test, because the video handle is taken there. From then on the
 * tests play the platform's part by calling timeUpdate and onEnded, while stars arrive over the
 * real Event bus. Timers are fake, so each delay is checked one millisecond before it is due and
 * again when it is.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { VideoPoint } from '@tuvola/contract'
import { Event } from '@/kit/events'
import { query } from '@/common/query-string'

type Hook = 'load' | 'show' | 'ready' | 'unload'
const hooks: Partial<Record<Hook, (arg?: never) => unknown>> = {}
vi.mock('@/kit/navigation', () => ({
  onLoad: (fn: never) => (hooks.load = fn),
  onShow: (fn: never) => (hooks.show = fn),
  // use-play itself does not import onHide, but it loads use-playnew for EXAM_PAGE and
  // questionsAt, and vitest throws when a mocked module is asked for an export its factory left
  // out.
  onHide: () => {},
  onReady: (fn: never) => (hooks.ready = fn),
  onUnload: (fn: never) => (hooks.unload = fn),
  onPageUnload: () => false,
  push: () => {},
  back: () => {},
  useSubWindow: () => ({ show: () => {}, hide: () => {} }),
}))

const { usePlay, START_DELAY_MS, END_BACK_DELAY_MS } = await import('./use-play')

const conf = (title: string) => ({ type: 'choose', title, bgimg: '', bgsound: '', choices: [], anwsers: [] }) as never
/**
 * Second 12 appears once as text and once as a number; both entries must count as the same quiz
 * second.
 */
const LIST: VideoPoint[] = [
  { point_time: 6, point_conf: conf('a') },
  { point_time: '12', point_conf: conf('b') },
  { point_time: 12, point_conf: conf('c') },
]

function openPage() {
  const log: string[] = []
  const video = {
    play: vi.fn(() => log.push('play')),
    pause: vi.fn(() => log.push('pause')),
    seek: vi.fn(),
    stop: vi.fn(),
  }
  const deps = {
    on: Event.on,
    off: Event.off,
    fetchPoints: vi.fn(async () => [{ list: LIST }, undefined] as [{ list: VideoPoint[] }, undefined]),
    finishStep: vi.fn(async (id: string, step: string) => log.push(`finish ${id} ${step}`)),
    reportTime: vi.fn(async () => {}),
    landscape: vi.fn(async () => {}),
    push: vi.fn((url: string) => log.push(`push ${url.split('?')[0]}`)),
    back: vi.fn(() => log.push('back')),
  }
  const scope = effectScope()
  const page = scope.run(() => usePlay({ video: () => video }, deps))!
  hooks.load!({ schedule_id: '9', step: 'yindao', video_url: 'http://m/v.mp4' } as never)
  hooks.show!()
  return { page, deps, log, video }
}

/**
 * The async advance also lets the fetchPoints promise settle. Its result fills the set of quiz
 * seconds, without which timeUpdate would never open the exam.
 */
async function ready(): Promise<void> {
  hooks.ready!()
  await vi.advanceTimersByTimeAsync(START_DELAY_MS)
}

describe('older lesson video page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    // Two of the tests never reach unload, where the page takes off its own listener, so the name
    // is cleared here.
    Event.off('examScore')
    vi.useRealTimers()
  })

  it('shows the video 1500 ms after ready and then plays it; each later show resumes at once', async () => {
    const { page, log, deps } = openPage()
    expect(deps.landscape).toHaveBeenCalledTimes(1)
    // the first show has no handle yet
    expect(log).toEqual([])
    hooks.ready!()
    expect(deps.fetchPoints).toHaveBeenCalledWith('http://m/v.mp4')
    await vi.advanceTimersByTimeAsync(START_DELAY_MS - 1)
    expect(page.pageReady.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect([page.pageReady.value, page.playerOptions.value.autoplay, log]).toEqual([true, true, ['play']])
    // The handle exists since ready, so this show plays without a delay and turns the screen a
    // second time.
    hooks.show!()
    expect(log).toEqual(['play', 'play'])
    expect(deps.landscape).toHaveBeenCalledTimes(2)
  })

  it('pauses and opens the exam on entering a quiz second; a seek back asks the same quiz again', async () => {
    const { page, deps, log } = openPage()
    await ready()
    // 11.9 floors to 11, which is no quiz second; 12.2 floors to 12 and triggers the pause and
    // then the push.
    page.timeUpdate(11.9, 30)
    page.timeUpdate(12.2, 30)
    expect(log.slice(-2)).toEqual(['pause', 'push /pages/video/exam'])
    const q = query(deps.push.mock.calls[0][0].split('?')[1])
    expect(JSON.parse(q.game_data).map((c: { title: string }) => c.title)).toEqual(['b', 'c'])
    expect(q).toMatchObject({ video_url: 'http://m/v.mp4', schedule_id: '9' })
    expect(page.videoDuration.value).toBe(30)
    // back from the exam, still inside second 12: nothing more
    hooks.show!()
    // 12.5 still floors to 12, the second already stored, so timeUpdate returns early. This keeps
    // one quiz from opening on each tick within its second.
    page.timeUpdate(12.5, 30)
    expect(deps.push).toHaveBeenCalledTimes(1)
    // the platform controls seek back: the quiz comes again
    page.timeUpdate(3, 30)
    // The update at 3 replaced the stored second, so 12 counts as newly entered.
    page.timeUpdate(12, 30)
    expect(deps.push).toHaveBeenCalledTimes(2)
  })

  it('at the end finishes the step and goes back 500 ms later; the stars are reported at unload', async () => {
    const { page, deps, log } = openPage()
    await ready()
    Event.emit('examScore', 2)
    Event.emit('examScore', 3)
    page.onEnded()
    expect(log.at(-1)).toBe('finish 9 yindao')
    await vi.advanceTimersByTimeAsync(END_BACK_DELAY_MS - 1)
    expect(deps.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(deps.back).toHaveBeenCalledTimes(1)
    hooks.unload!()
    // The key is built from the step given at load, and 5 is 2 + 3. Load already made a call
    // without arguments, hence the check on the last one.
    expect(deps.reportTime).toHaveBeenLastCalledWith('9', { set_score_yindao: 5 })
  })
})
