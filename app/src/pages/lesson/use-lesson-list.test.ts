/*
 * Exercises the lessons tab without mounting a page: the navigation mock stores the registered
 * hooks, and each test fires show, pull-down or bottom-reach by hand. One get spy answers both the
 * locked list and the paged open list, told apart by path. Signing in means writing a user to
 * localStorage before the hook fires. The expectations cover which screen appears, which pages are
 * requested and when a lesson tap counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

type Hooks = { show?: () => void; pullDown?: () => Promise<void> | void; bottom?: () => void }
/**
 * Shared by all tests here. A new registration overwrites the earlier one, so each test fires the
 * hooks of the list it created last.
 */
const hooks: Hooks = {}
const get = vi.fn()
const stopPullDownRefresh = vi.fn()

vi.mock('@/kit/navigation', () => ({
  onShow: (fn: () => void) => (hooks.show = fn),
  onPullDownRefresh: (fn: () => void) => (hooks.pullDown = fn),
  onReachBottom: (fn: () => void) => (hooks.bottom = fn),
  // Wrapped in an arrow so the spy is looked up when called; the mock factory itself is hoisted
  // above that constant.
  stopPullDownRefresh: () => stopPullDownRefresh(),
  switchTab: vi.fn(),
  push: vi.fn(),
  isRegisteredPage: () => true,
}))
vi.mock('@/common/request', () => ({ $http: { get: (...a: unknown[]) => get(...a) } }))
vi.mock('@/kit/ui', () => ({ showToast: vi.fn() }))

/**
 * Imported dynamically, after the constants above exist, so a mock called while these modules load
 * would find its spy ready.
 */
const { useLessonList } = await import('./use-lesson-list')
const { push } = await import('@/kit/navigation')
const { REACH_BOTTOM_THROTTLE_MS } = await import('@/common/use-paged-list')

const USER_KEY = 'KOVA__USER_LOGIN_INFO'
/**
 * Never reset between tests, so ids stay unique but depend on test order; assertions read them
 * from the row instead of writing numbers.
 */
let nextId = 1
const schedule = (begin_time: string) => ({
  schedule_id: nextId++,
  lesson_id: 1,
  begin_time,
  subject_name: 'S',
  grade_name: 'G',
  lesson_info: { title: 't', cover: 'c' },
  unlock_step_list: ['yindao'],
})
/**
 * All n rows share one day and so fall into a single date group.
 */
const page = (n: number, day = '2020-11-24') => Array.from({ length: n }, () => schedule(`${day} 10:00:00`))

/** Routes the two list calls: `open` answers per page number, `locked` the whole coming list. */
function backend(open: (p: number) => unknown, locked: () => unknown = () => ({ list: [], total: 0 })) {
  get.mockImplementation(async (path: string, q?: { curr_page: number }) => {
    const answer = path === '/front/schedule/get_coming_list' ? locked() : open(q!.curr_page)
    // An Error given as the answer is thrown as its bare message, so callers receive a string
    // rejection.
    if (answer instanceof Error) throw answer.message
    return answer
  })
}
/**
 * Keeps the page numbers of the open list alone, in request order; locked-list calls are left out.
 */
const openCalls = () => get.mock.calls.filter(([p]) => p === '/front/schedule/get_list').map(([, q]) => q.curr_page)

describe('lessons tab', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    get.mockReset()
    stopPullDownRefresh.mockReset()
    // Removes the stored user, so each test starts signed out until it calls signIn.
    localStorage.clear()
  })
  afterEach(() => vi.useRealTimers())
  const signIn = () => localStorage.setItem(USER_KEY, JSON.stringify({ token: 't' }))

  it('signed out: shows the prompt, loads nothing, pull-down stops at once', async () => {
    const tab = useLessonList()
    hooks.show!()
    expect(tab.screen.value).toBe('signed-out')
    await hooks.pullDown!()
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1)
    expect(get).not.toHaveBeenCalled()
  })

  it('signed in: loading until page 1 answers, then locked groups and open groups', async () => {
    signIn()
    // Holds the resolver of the page 1 request, so the test decides when the answer arrives and
    // can look at the loading state first.
    let answer!: (v: unknown) => void
    get.mockImplementation((path: string) =>
      path === '/front/schedule/get_coming_list'
        ? Promise.resolve({ list: [schedule('2020-11-30 09:00:00')] })
        : new Promise((r) => (answer = r)),
    )
    const tab = useLessonList()
    hooks.show!()
    await vi.advanceTimersByTimeAsync(0)
    expect(tab.screen.value).toBe('loading')
    answer({
      list: [schedule('2020-11-24 09:00:00'), schedule('2020-11-25 09:00'), schedule('2020-11-24 19:00')],
      total: 3,
    })
    await vi.advanceTimersByTimeAsync(0)
    expect(tab.screen.value).toBe('list')
    expect(tab.lockedGroups.value.map((g) => g.date)).toEqual(['2020-11-30'])
    expect(tab.openGroups.value.map((g) => [g.date, g.list.length])).toEqual([
      ['2020-11-24', 2],
      ['2020-11-25', 1],
    ])
  })

  it('10 of 25: three bottom reaches fetch pages 2 and 3, the third shows the end', async () => {
    signIn()
    // Pages of 10, 10 and 5 rows add up to the total of 25, so the third bottom reach has nothing
    // left to fetch.
    backend((p) => ({ list: page(p < 3 ? 10 : 5), total: 25 }))
    const tab = useLessonList()
    hooks.show!()
    await vi.advanceTimersByTimeAsync(0)
    for (let i = 0; i < 3; i++) {
      hooks.bottom!()
      // Waits out the throttle, or the next reach in the loop would be swallowed.
      await vi.advanceTimersByTimeAsync(REACH_BOTTOM_THROTTLE_MS)
    }
    expect(openCalls()).toEqual([1, 2, 3])
    expect(tab.myScheduleList.value).toHaveLength(25)
    expect(tab.showBottomEnd.value).toBe(true)
    // Every show starts over at page 1.
    hooks.show!()
    await vi.advanceTimersByTimeAsync(0)
    expect(openCalls()).toEqual([1, 2, 3, 1])
    // 10 and not 35: the reloaded first page replaces the rows instead of being appended.
    expect(tab.myScheduleList.value).toHaveLength(10)
  })

  it('a failed later page leaves the list as it was', async () => {
    signIn()
    backend((p) => (p === 1 ? { list: page(10), total: 25 } : new Error('网络异常')))
    const tab = useLessonList()
    hooks.show!()
    await vi.advanceTimersByTimeAsync(0)
    hooks.bottom!()
    await vi.advanceTimersByTimeAsync(0)
    expect(tab.myScheduleList.value).toHaveLength(10)
    expect(tab.showBottomLoading.value).toBe(false)
    expect(tab.screen.value).toBe('list')
  })

  it('a failed first page with no locked lessons shows the empty case', async () => {
    signIn()
    // Just the open list fails; the locked list uses the default answer, which is empty.
    backend(() => new Error('网络异常'))
    const tab = useLessonList()
    hooks.show!()
    await vi.advanceTimersByTimeAsync(0)
    expect(tab.screen.value).toBe('empty')
  })

  it('only locked lessons still make a list', async () => {
    signIn()
    backend(
      () => ({ list: [], total: 0 }),
      () => ({ list: [schedule('2020-12-01 09:00:00')] }),
    )
    const tab = useLessonList()
    hooks.show!()
    await vi.advanceTimersByTimeAsync(0)
    expect(tab.screen.value).toBe('list')
  })

  it('a double tap on a lesson opens its detail once; after the return a tap opens again', async () => {
    signIn()
    backend(() => ({ list: page(2), total: 2 }))
    const tab = useLessonList()
    hooks.show!()
    await vi.advanceTimersByTimeAsync(0)
    // beforeEach does not reset push, so calls from earlier tests are cleared before counting.
    vi.mocked(push).mockClear()
    const [a, b] = tab.myScheduleList.value
    tab.openLesson(a)
    tab.openLesson(a)
    tab.openLesson(b)
    expect(vi.mocked(push).mock.calls).toEqual([
      [`/pages/lesson/detail?lesson_id=1&schedule_id=${a.schedule_id}`, undefined],
    ])
    // Needs no timer step before the next tap, because the show hook lifts the guard
    // synchronously.
    hooks.show!()
    tab.openLesson(b)
    expect(vi.mocked(push)).toHaveBeenLastCalledWith(
      `/pages/lesson/detail?lesson_id=1&schedule_id=${b.schedule_id}`,
      undefined,
    )
  })

  it('pull-down while signed in reloads the locked list, then page 1, then stops', async () => {
    signIn()
    const order: string[] = []
    get.mockImplementation(async (path: string) => {
      order.push(path)
      return { list: [], total: 0 }
    })
    useLessonList()
    const done = hooks.pullDown!()
    // Checked before awaiting, to prove the refresh indicator stays until both lists have
    // answered.
    expect(stopPullDownRefresh).not.toHaveBeenCalled()
    await done
    expect(order).toEqual(['/front/schedule/get_coming_list', '/front/schedule/get_list'])
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })
})
