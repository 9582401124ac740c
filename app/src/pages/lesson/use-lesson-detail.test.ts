import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { param } from '@/common/query-string'

type Hooks = {
  load?: (q: Record<string, string>) => void
  show?: () => void
  button?: (i: number) => void
}
const hooks: Hooks = {}
const post = vi.fn()
const goto = vi.fn()
const rotateScreen = vi.fn()
const keepScreenOn = vi.fn()
const showToast = vi.fn()

vi.mock('@/kit/navigation', () => ({
  onLoad: (fn: Hooks['load']) => (hooks.load = fn),
  onShow: (fn: Hooks['show']) => (hooks.show = fn),
  onNavigationBarButtonTap: (fn: Hooks['button']) => (hooks.button = fn),
}))
vi.mock('@/common/request', () => ({ $http: { post: (...a: unknown[]) => post(...a) } }))
vi.mock('@/kit/device', () => ({ keepScreenOn: (on: boolean) => keepScreenOn(on) }))
vi.mock('@/kit/ui', () => ({ showToast: (o: unknown) => showToast(o) }))
vi.mock('@/common/utils', () => ({
  U: {
    param,
    goto: (...a: unknown[]) => goto(...a),
    rotateScreen: (...a: unknown[]) => rotateScreen(...a),
    errorCaptured: async (fn: () => Promise<unknown>) => {
      try {
        return [await fn(), undefined]
      } catch (e) {
        return [undefined, String(e)]
      }
    },
  },
}))

const { useLessonDetail, SCHEDULE_FETCH_DELAY_MS } = await import('./use-lesson-detail')

const record = (over: Record<string, unknown> = {}) => ({
  schedule_id: 9,
  lesson_id: 3,
  works_id: '',
  step_list: ['yindao', 'showtime', 'homework', 'report'],
  unlock_step_list: ['yindao'],
  lesson_info: { title: 'T', cover: 'c', desc: 'd', yindao_video: 'http://m/v.mp4' },
  ...over,
})

let scope = effectScope()

/** The page's setup runs in a scope the test ends to close the page. */
function openPage() {
  scope = effectScope()
  const page = scope.run(() => useLessonDetail())!
  hooks.load!({ lesson_id: '3', schedule_id: '9' })
  hooks.show!()
  return page
}

describe('lesson detail', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    ;[post, goto, rotateScreen, keepScreenOn, showToast].forEach((f) => f.mockReset())
    keepScreenOn.mockResolvedValue(undefined)
    rotateScreen.mockResolvedValue(undefined)
  })
  afterEach(() => {
    scope.stop()
    vi.useRealTimers()
  })

  it('on every show locks portrait, turns keep-awake off and fetches the schedule 300 ms later', async () => {
    post.mockResolvedValue(record())
    const page = openPage()
    expect(rotateScreen).toHaveBeenCalledWith(true, false)
    expect(keepScreenOn).toHaveBeenCalledWith(false)
    await vi.advanceTimersByTimeAsync(SCHEDULE_FETCH_DELAY_MS - 1)
    expect(post).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(post).toHaveBeenCalledExactlyOnceWith('/front/schedule/get', { schedule_id: '9' })
    expect(page.steps.value.map((s) => [s.id, s.unlocked])).toEqual([
      ['yindao', true],
      ['showtime', false],
      ['homework', false],
      ['report', false],
    ])

    // Coming back from a step page: the refetch brings the next step unlocked.
    post.mockResolvedValue(record({ unlock_step_list: ['yindao', 'showtime'] }))
    hooks.show!()
    await vi.advanceTimersByTimeAsync(SCHEDULE_FETCH_DELAY_MS)
    expect(post).toHaveBeenCalledTimes(2)
    expect(page.steps.value[1]).toMatchObject({
      id: 'showtime',
      unlocked: true,
      picture: '/static/lesson/step-showtime.png',
      dotColor: '#f8df7d',
    })
  })

  it('a failing keep-awake switch is ignored', async () => {
    keepScreenOn.mockRejectedValue(new Error('no plugin'))
    post.mockResolvedValue(record())
    openPage()
    await vi.advanceTimersByTimeAsync(SCHEDULE_FETCH_DELAY_MS)
    expect(post).toHaveBeenCalledTimes(1)
  })

  it('keeps the previous record and shows the error text without icon when the fetch fails', async () => {
    post.mockResolvedValueOnce(record())
    const page = openPage()
    await vi.advanceTimersByTimeAsync(SCHEDULE_FETCH_DELAY_MS)
    post.mockRejectedValueOnce('网络异常，请检查网络')
    hooks.show!()
    await vi.advanceTimersByTimeAsync(SCHEDULE_FETCH_DELAY_MS)
    expect(showToast).toHaveBeenCalledWith({ title: '网络异常，请检查网络', icon: 'none' })
    expect(page.scheduleInfo.value.schedule_id).toBe(9)
  })

  it('colours dots by fixed position, locked steps grey, and a lesson without tuozhan keeps homework fourth colour', async () => {
    post.mockResolvedValue(record({ unlock_step_list: ['yindao', 'showtime', 'homework'] }))
    const page = openPage()
    await vi.advanceTimersByTimeAsync(SCHEDULE_FETCH_DELAY_MS)
    expect(page.steps.value.map((s) => s.dotColor)).toEqual(['#89c586', '#f8df7d', '#f8bc5b', '#e6e6e6'])
    expect(page.steps.value[3].picture).toBe('/static/lesson/step-report-lock.png')
  })

  it('opens unlocked steps only', async () => {
    post.mockResolvedValue(record())
    const page = openPage()
    await vi.advanceTimersByTimeAsync(SCHEDULE_FETCH_DELAY_MS)
    page.openStep(page.steps.value[1])
    expect(goto).not.toHaveBeenCalled()
    page.openStep(page.steps.value[0])
    expect(goto).toHaveBeenCalledExactlyOnceWith(
      '/pages/video/playnew?schedule_id=9&step=yindao&works_id=&video_url=http%3A%2F%2Fm%2Fv.mp4',
      'fade-in',
    )
  })

  it('both title-bar buttons open the works wall with the page query', () => {
    goto.mockReturnValue(true)
    openPage()
    hooks.button!(0)
    hooks.show!()
    hooks.button!(1)
    expect(goto.mock.calls).toEqual([
      ['/pages/works/index?lesson_id=3&schedule_id=9'],
      ['/pages/works/index?lesson_id=3&schedule_id=9'],
    ])
  })

  it('a second tap while the opened page comes in opens nothing; taps count again once shown', async () => {
    goto.mockReturnValue(true)
    post.mockResolvedValue(record({ unlock_step_list: ['yindao', 'showtime'] }))
    const page = openPage()
    await vi.advanceTimersByTimeAsync(SCHEDULE_FETCH_DELAY_MS)
    page.openStep(page.steps.value[0])
    page.openStep(page.steps.value[0])
    page.openStep(page.steps.value[1])
    hooks.button!(0)
    expect(goto).toHaveBeenCalledTimes(1)
    hooks.show!()
    page.openStep(page.steps.value[1])
    expect(goto).toHaveBeenCalledTimes(2)
    expect(goto.mock.calls[1][0]).toMatch(/^\/pages\/video\/draw\?/)
  })

  it('a refused address does not block the next tap', async () => {
    goto.mockReturnValueOnce(false).mockReturnValue(true)
    post.mockResolvedValue(record())
    const page = openPage()
    await vi.advanceTimersByTimeAsync(SCHEDULE_FETCH_DELAY_MS)
    page.openStep(page.steps.value[0])
    page.openStep(page.steps.value[0])
    expect(goto).toHaveBeenCalledTimes(2)
  })

  it('leaving the page before the delay cancels the fetch', async () => {
    openPage()
    scope.stop()
    await vi.advanceTimersByTimeAsync(1000)
    expect(post).not.toHaveBeenCalled()
  })
})
