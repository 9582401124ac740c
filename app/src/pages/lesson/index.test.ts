// The lessons tab in a real page host: what it shows for each case, paging at the bottom, restarts on show
// and pull-down. Only the back end is faked.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { blankPage, mountTestHost, testPage, type TestHost } from '@/kit/navigation/test-host'
import { REACH_BOTTOM_THROTTLE_MS } from '@/common/use-paged-list'
import { LESSONS_PREFETCH_MAX_AGE, prefetchLessons } from './lesson-prefetch'

/**
 * `vi.mock` is hoisted, and the static import of the prefetch module already loads the request
 * module, before this constant is set. The arrow inside the factory therefore looks `get` up only
 * when a call is made; handing over `get` itself would read it too early.
 */
const get = vi.fn()
vi.mock('@/common/request', () => ({ $http: { get: (...a: unknown[]) => get(...a) } }))

const LessonsPage = (await import('./index.vue')).default
const LESSONS = 'pages/lesson/index'
const pages = [
  blankPage('pages/t/other'),
  blankPage('pages/lesson/detail'),
  testPage(LESSONS, LessonsPage, { ownTitleArea: true, pullDown: true }),
]

const USER_KEY = 'KOVA__USER_LOGIN_INFO'
/**
 * Not reset between tests, so a test has to work out an id relative to this counter instead of
 * expecting a fixed number.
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
const page = (n: number, day = '2020-11-24') => Array.from({ length: n }, () => schedule(`${day} 10:00:00`))

/** Routes the two list calls: `open` answers per page number, `locked` the whole coming list. */
function backend(open: (p: number) => unknown, locked: () => unknown = () => ({ list: [], total: 0 })) {
  // The path is compared first because the coming list is asked for without a query, so `q` may be
  // read only for the open list. An Error returned by a stub becomes a rejection with its bare
  // message text.
  get.mockImplementation(async (path: string, q?: { curr_page: number }) => {
    const answer = path === '/front/schedule/get_coming_list' ? locked() : open(q!.curr_page)
    if (answer instanceof Error) throw answer.message
    return answer
  })
}
const openCalls = () => get.mock.calls.filter(([p]) => p === '/front/schedule/get_list').map(([, q]) => q.curr_page)

let t: TestHost
/**
 * Runs what is due and lets pending promises go on without moving the clock, so neither the bottom
 * throttle nor the age of an early answer is used up.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
const tab = () => t.frame(LESSONS)
const lessonsPage = () => t.page(LESSONS)
const cards = (kind: 'open' | 'locked') => tab().findAll(`.lesson-page__group--${kind} .my-lesson-card`)
const signIn = () => localStorage.setItem(USER_KEY, JSON.stringify({ token: 't' }))

async function openTab(): Promise<void> {
  t.host.push('/' + LESSONS)
  await settle()
  await settle()
}
/**
 * Moves the clock on by the whole throttle time, so that a following reach is not swallowed as a
 * repeat of this one.
 */
async function bottom(): Promise<void> {
  lessonsPage().call('reachBottom')
  await vi.advanceTimersByTimeAsync(REACH_BOTTOM_THROTTLE_MS)
}

// The fake clock comes first, so the host mounts under it, and the cleared storage makes signed
// out the starting state. The early lists held by the prefetch module are not reset here: a test
// that prefetches should let the page take both answers or make them stale.
beforeEach(async () => {
  vi.useFakeTimers()
  get.mockReset()
  localStorage.clear()
  t = mountTestHost(pages, '')
  await settle()
})

// Unmounts while the clock is still fake, so that teardown deals with the same timers the page was
// given.
afterEach(() => {
  t.unmount()
  vi.useRealTimers()
})

describe('lessons tab', () => {
  it('signed out: the sign-in prompt, nothing loaded, a pull-down stops at once', async () => {
    await openTab()
    expect(tab().text()).toContain('请先登录')
    // Set by hand because `call` only fires the page event; the test then sees the page itself
    // switch it off.
    lessonsPage().refreshing.value = true
    lessonsPage().call('pullDownRefresh')
    await settle()
    expect(lessonsPage().refreshing.value).toBe(false)
    await bottom()
    expect(get).not.toHaveBeenCalled()
  })

  it('signed in: the loading picture until page 1 answers, then locked groups before open groups', async () => {
    signIn()
    // Holds the resolver of page 1. The coming list answers at once, so the loading picture seen
    // below can only be waiting for the open list.
    let answer!: (v: unknown) => void
    get.mockImplementation((path: string) =>
      path === '/front/schedule/get_coming_list'
        ? Promise.resolve({ list: [schedule('2020-11-30 09:00:00')] })
        : new Promise((r) => (answer = r)),
    )
    await openTab()
    expect(tab().find('.my-page-loading').exists()).toBe(true)
    // Days 24, 25, 24 give two open groups, with two cards and one. The time without seconds still
    // yields its date.
    answer({
      list: [schedule('2020-11-24 09:00:00'), schedule('2020-11-25 09:00'), schedule('2020-11-24 19:00')],
      total: 3,
    })
    await settle()
    expect(tab().find('.my-page-loading').exists()).toBe(false)
    const groups = tab()
      .findAll('.lesson-page__group')
      .map((g) => [
        g.classes('lesson-page__group--locked') ? 'locked' : 'open',
        g.attributes('data-date'),
        g.findAll('.my-lesson-card').length,
      ])
    expect(groups).toEqual([
      ['locked', '2020-11-30', 1],
      ['open', '2020-11-24', 2],
      ['open', '2020-11-25', 1],
    ])
  })

  it('10 of 25: three bottom reaches fetch pages 2 and 3, the third shows the end; every show starts over', async () => {
    signIn()
    backend((p) => ({ list: page(p < 3 ? 10 : 5), total: 25 }))
    await openTab()
    // The first reach loads page 2 and the second page 3, which makes 10 + 10 + 5 = 25 of 25. The
    // end text is still absent at that point; the third reach sends nothing and brings it up.
    for (let i = 0; i < 3; i++) {
      expect(tab().text()).not.toContain('到底啦')
      await bottom()
    }
    expect(openCalls()).toEqual([1, 2, 3])
    expect(cards('open')).toHaveLength(25)
    expect(tab().find('.my-paged-list__end').text()).toBe('到底啦')
    t.host.push('/pages/t/other')
    await settle()
    t.host.back()
    await settle()
    // Coming back asks for page 1 again and replaces the 25 cards with its 10, so the end text has
    // to go as well.
    expect(openCalls()).toEqual([1, 2, 3, 1])
    expect(cards('open')).toHaveLength(10)
    expect(tab().text()).not.toContain('到底啦')
  })

  it('shows the white spinner while a later page loads; a failed one leaves the list as it was, silently', async () => {
    signIn()
    let fail!: () => void
    get.mockImplementation((path: string, q?: { curr_page: number }) => {
      if (path === '/front/schedule/get_coming_list') return Promise.resolve({ list: [] })
      if (q!.curr_page === 1) return Promise.resolve({ list: page(10), total: 25 })
      return new Promise((_, reject) => (fail = () => reject('网络异常')))
    })
    await openTab()
    lessonsPage().call('reachBottom')
    await settle()
    expect(tab().find('.kit-load-more .van-loading__spinner').attributes('style')).toContain('color: #fff')
    fail()
    await settle()
    expect(tab().find('.kit-load-more').exists()).toBe(false)
    expect(cards('open')).toHaveLength(10)
    // Looks at the whole body, since a message could be drawn outside the tab's own frame.
    expect(document.body.textContent).not.toContain('网络异常')
  })

  // Each row gives the open answer, the locked answer and whether the empty view is due. A failed
  // first page counts like an empty one, and a single locked lesson is enough to keep the empty
  // view away.
  it.each([
    ['a failed first page and no locked lessons', () => new Error('网络异常'), () => ({ list: [] }), true],
    ['no lessons at all', () => ({ list: [], total: 0 }), () => ({ list: [] }), true],
    ['only locked lessons', () => ({ list: [], total: 0 }), () => ({ list: [schedule('2020-12-01 09:00:00')] }), false],
  ])('%s: empty case %s', async (_name, open, locked, empty) => {
    signIn()
    backend(open, locked)
    await openTab()
    expect(tab().text().includes('暂无课程，去选课')).toBe(empty)
    expect(cards('locked').length > 0).toBe(!empty)
  })

  it('a double tap on a lesson opens its detail once', async () => {
    signIn()
    backend(() => ({ list: page(2), total: 2 }))
    await openTab()
    // Replaced by a stub that goes nowhere, so the tab stays in front and all three taps land on
    // it.
    const push = vi.spyOn(t.host, 'push').mockImplementation(() => {})
    const [a, b] = cards('open')
    await a.trigger('click')
    await a.trigger('click')
    await b.trigger('click')
    // `page(2)` ran once and took the last two ids: with the counter now at 12 the cards are 10
    // and 11, and 12 - 2 is the first card. A second answer for page 1 would shift this.
    expect(push.mock.calls.map((c) => c[0])).toEqual([`/pages/lesson/detail?lesson_id=1&schedule_id=${nextId - 2}`])
  })

  it('a pull-down while signed in reloads the locked list, then page 1, then stops', async () => {
    signIn()
    backend(() => ({ list: page(3), total: 3 }))
    await openTab()
    get.mockClear()
    const order: string[] = []
    let releaseLocked!: () => void
    get.mockImplementation(async (path: string) => {
      // Noted before the wait, so an open list request sent side by side with the locked one would
      // already show in the first check of `order`.
      order.push(path)
      if (path === '/front/schedule/get_coming_list') await new Promise<void>((r) => (releaseLocked = r))
      return { list: [], total: 0 }
    })
    lessonsPage().refreshing.value = true
    lessonsPage().call('pullDownRefresh')
    await settle()
    expect(order).toEqual(['/front/schedule/get_coming_list'])
    releaseLocked()
    await settle()
    expect(order).toEqual(['/front/schedule/get_coming_list', '/front/schedule/get_list'])
    expect(lessonsPage().refreshing.value).toBe(false)
  })

  it("shows the lists sent with the tab's code on its first show; later shows ask again", async () => {
    // With nobody signed in this sends nothing and keeps nothing; only the call after `signIn`
    // counts.
    prefetchLessons()
    expect(get).not.toHaveBeenCalled()
    signIn()
    backend(
      () => ({ list: page(2), total: 2 }),
      () => ({ list: [schedule('2020-11-30 09:00:00')] }),
    )
    prefetchLessons()
    expect(get.mock.calls).toEqual([
      ['/front/schedule/get_list', { curr_page: 1 }],
      ['/front/schedule/get_coming_list'],
    ])
    await openTab()
    // Still the two early calls: the page took those answers instead of sending its own. An answer
    // can be taken once, so the next show adds two calls and makes four.
    expect(get).toHaveBeenCalledTimes(2)
    expect(cards('open')).toHaveLength(2)
    expect(cards('locked')).toHaveLength(1)
    t.host.push('/pages/t/other')
    await settle()
    t.host.back()
    await settle()
    expect(get).toHaveBeenCalledTimes(4)
  })

  it('draws lists already in at its first render: no loading view, no further call', async () => {
    signIn()
    backend(
      () => ({ list: page(2), total: 2 }),
      () => ({ list: [schedule('2020-11-30 09:00:00')] }),
    )
    prefetchLessons()
    // Lets both answers arrive before the tab opens, the condition under which `takeSettledLists`
    // hands them over together. The test before this one opens the tab while they are still on
    // their way.
    await settle()
    const drawn: string[] = []
    // A look at the finished page would miss a loading view that came and went, so each added node
    // is checked. Its descendants are searched too, because a subtree inserted whole is reported
    // by its root alone.
    const watch = new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof Element && (n.matches('.my-page-loading') || n.querySelector('.my-page-loading')))
            drawn.push('loading')
    })
    watch.observe(t.wrapper.element, { childList: true, subtree: true })
    await openTab()
    watch.disconnect()
    expect(drawn).toEqual([])
    expect(cards('open')).toHaveLength(2)
    expect(cards('locked')).toHaveLength(1)
    expect(get).toHaveBeenCalledTimes(2)
    // the next show asks again, both lists
    t.host.push('/pages/t/other')
    await settle()
    t.host.back()
    await settle()
    expect(get).toHaveBeenCalledTimes(4)
  })

  // An age of exactly 10,000 ms would still be accepted; 10,001 is not. The other row keeps the
  // answer young and changes just the token.
  it.each([
    ['once it is too old', () => vi.advanceTimersByTime(LESSONS_PREFETCH_MAX_AGE + 1)],
    ['to another user', () => localStorage.setItem(USER_KEY, JSON.stringify({ token: 'other' }))],
  ])('does not show an early answer %s: it asks again', async (_name, change) => {
    signIn()
    backend(() => ({ list: page(1), total: 1 }))
    prefetchLessons()
    change()
    await openTab()
    // One page 1 call is the dropped early one, the other the page's own; with the coming list
    // asked for twice as well, that makes four.
    expect(openCalls()).toEqual([1, 1])
    expect(get).toHaveBeenCalledTimes(4)
  })
})
