/*
 * Drives the paged list through its whole life with fake timers and a numbered back end, where a
 * row's value is its position, so gaps, repeats and wrong order show up in the list itself. The
 * navigation module is mocked to keep the registered page hooks, which tests then fire by hand as
 * the platform would. Requests are followed in two ways: the back end's `calls` and the mock's own
 * record, which differ once an implementation is swapped. Replies held back by a `release`
 * function expose what happens while a page is on its way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { REACH_BOTTOM_THROTTLE_MS, usePagedList, type PagedQuery, type PagedReply } from './use-paged-list'

/**
 * Mock factories are moved above the imports, so what they use has to be hoisted with them.
 */
const nav = vi.hoisted(() => {
  const hooks: Record<string, () => void> = {}
  return { hooks, stopPullDownRefresh: vi.fn() }
})
vi.mock('@/kit/navigation', () => ({
  // One slot per hook: a later registration replaces the earlier one, so a test using hooks should
  // set up a single list.
  onReachBottom: (fn: () => void) => {
    nav.hooks.reachBottom = fn
  },
  onPullDownRefresh: (fn: () => void) => {
    nav.hooks.pullDown = fn
  },
  onReady: (fn: () => void) => {
    nav.hooks.ready = fn
  },
  onShow: (fn: () => void) => {
    nav.hooks.show = fn
  },
  stopPullDownRefresh: nav.stopPullDownRefresh,
}))
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/kit/ui', () => ui)

/** A back end of `total` numbered rows served `size` at a time; pages listed in `failing` reject. */
function fakeBackend(total: number, size: number, failing: number[] = []) {
  const calls: PagedQuery[] = []
  const fetch = vi.fn(async (q: PagedQuery): Promise<PagedReply<number>> => {
    // Recorded before the failure check, so requests that reject are counted too.
    calls.push(q)
    if (failing.includes(q.curr_page)) throw '网络异常，请检查网络'
    const start = (q.curr_page - 1) * size
    // With 5 rows in pages of 2, page 3 starts at 4 and gets min(2, 1) = 1 row, [4]; a page past
    // the end gets none instead of a negative length.
    const list = Array.from({ length: Math.max(0, Math.min(size, total - start)) }, (_, i) => start + i)
    return { list, total }
  })
  return { fetch, calls }
}

/**
 * Moves no time, but lets pending promise callbacks run so that a reply is applied.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
/** Reaches the bottom once the previous throttle window has passed. */
async function bottom(p: ReturnType<typeof usePagedList<number>>) {
  await vi.advanceTimersByTimeAsync(REACH_BOTTOM_THROTTLE_MS)
  p.reachBottom()
  await flush()
}

describe('usePagedList', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    nav.hooks = {}
    nav.stopPullDownRefresh.mockClear()
    ui.showToast.mockClear()
  })
  afterEach(() => vi.useRealTimers())

  it('starts at page 1 with the extra query, then appends pages until total, then shows the end line', async () => {
    const { fetch, calls } = fakeBackend(5, 2)
    const p = usePagedList({ fetch, query: () => ({ schedule_id: 7 }) })
    expect(p.pageInited.value).toBe(false)
    await p.loadPage(1)
    expect(calls[0]).toEqual({ schedule_id: 7, curr_page: 1 })
    expect(p.list.value).toEqual([0, 1])
    expect(p.pageInited.value).toBe(true)
    expect(p.status.value).toBe('idle')

    // No throttle window is open yet, so this first call needs no waiting. The spinner is set
    // before the request is answered, hence the check ahead of the flush.
    p.reachBottom()
    expect(p.showBottomLoading.value).toBe(true)
    await flush()
    expect(p.showBottomLoading.value).toBe(false)
    expect(p.list.value).toEqual([0, 1, 2, 3])

    await bottom(p)
    expect(p.list.value).toEqual([0, 1, 2, 3, 4])
    expect(p.status.value).toBe('done')
    // All 5 rows are shown, but the end line waits for the user to reach the bottom once more.
    expect(p.showBottomEnd.value).toBe(false)

    await bottom(p)
    expect(calls.map((c) => c.curr_page)).toEqual([1, 2, 3])
    expect(p.showBottomEnd.value).toBe(true)
  })

  it.each([
    ['an empty list does nothing', 0, true, false],
    ['a full list without end marker (works wall) stays silent', 2, false, false],
    ['a full list shows the end line', 2, true, true],
  ])('at the bottom: %s', async (_name, total, endMarker, end) => {
    const { fetch, calls } = fakeBackend(total, 2)
    const p = usePagedList({ fetch, endMarker })
    await p.loadPage(1)
    await bottom(p)
    expect(calls).toHaveLength(1)
    expect(p.showBottomEnd.value).toBe(end)
  })

  it('a failed page keeps the list, shows the error without icon, and is asked for again', async () => {
    const { fetch, calls } = fakeBackend(6, 2, [2])
    const p = usePagedList({ fetch })
    await p.loadPage(1)
    await bottom(p)
    expect(p.list.value).toEqual([0, 1])
    expect(p.status.value).toBe('error')
    expect(p.showBottomLoading.value).toBe(false)
    expect(ui.showToast).toHaveBeenCalledWith({ title: '网络异常，请检查网络', icon: 'none' })
    // The replacement back end keeps its own `calls`, so the retry appears only in
    // `fetch.mock.calls` and the first record stays at [1, 2].
    fetch.mockImplementation(fakeBackend(6, 2).fetch)
    await bottom(p)
    expect(calls.map((c) => c.curr_page)).toEqual([1, 2])
    expect(fetch.mock.calls.at(-1)?.[0].curr_page).toBe(2)
    expect(p.list.value).toEqual([0, 1, 2, 3])
  })

  it('a failed first page still ends the loading state, with an empty list', async () => {
    const { fetch } = fakeBackend(4, 2, [1])
    const p = usePagedList({ fetch, showError: false })
    await p.loadPage(1)
    expect(p.pageInited.value).toBe(true)
    expect(p.list.value).toEqual([])
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it('reach-bottom runs at most once per 500 ms and never while a page is on its way', async () => {
    let release: () => void = () => {}
    const { fetch: serve, calls } = fakeBackend(10, 2)
    const fetch = vi.fn(async (q: PagedQuery) => {
      // Page 2 hangs until `release` is called. It reaches `serve`, and so `calls`, only after
      // that, which is why the checks in between count on `fetch`.
      if (q.curr_page === 2) await new Promise<void>((r) => (release = r))
      return serve(q)
    })
    const p = usePagedList({ fetch })
    await p.loadPage(1)
    p.reachBottom()
    p.reachBottom()
    // At 499 ms the throttle still drops the call; one millisecond later it lets it through, and
    // the loading status is what stops it.
    await vi.advanceTimersByTimeAsync(REACH_BOTTOM_THROTTLE_MS - 1)
    p.reachBottom()
    expect(fetch).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(1)
    p.reachBottom() // window over, but page 2 is still loading
    expect(fetch).toHaveBeenCalledTimes(2)
    release()
    await flush()
    await bottom(p)
    expect(calls.map((c) => c.curr_page)).toEqual([1, 2, 3])
    expect(p.list.value).toEqual([0, 1, 2, 3, 4, 5])
  })

  it('pull-down restarts at page 1, replaces the list, then stops the indicator; a stale later page is dropped', async () => {
    let release: () => void = () => {}
    let rows = 6
    const fetch = vi.fn(async (q: PagedQuery): Promise<PagedReply<number>> => {
      if (q.curr_page === 2) await new Promise<void>((r) => (release = r))
      return { list: [q.curr_page * 10, q.curr_page * 10 + 1], total: rows }
    })
    const p = usePagedList({ fetch, reachBottom: true, pullDown: true })
    await p.loadPage(1)
    nav.hooks.reachBottom() // page 2 starts and hangs
    rows = 2
    nav.hooks.pullDown()
    await flush()
    expect(p.list.value).toEqual([10, 11])
    expect(p.curr_page.value).toBe(1)
    expect(nav.stopPullDownRefresh).toHaveBeenCalledOnce()
    // Page 2 holds ticket 2 while the restart took ticket 3, so its late reply is dropped.
    // Applied, it would have appended 20 and 21.
    release()
    await flush()
    expect(p.list.value).toEqual([10, 11])
    expect(p.status.value).toBe('done')
  })
  it('pull-down after the end line shows page 1 without it; the next bottom loads page 2', async () => {
    const backend = fakeBackend(25, 10)
    const p = usePagedList({ fetch: backend.fetch, reachBottom: true, pullDown: true })
    await p.loadPage(1)
    // The first two bottoms load pages 2 and 3, giving 20 and then 25 rows; the third finds
    // everything shown and sets the end line.
    for (let i = 0; i < 3; i++) await bottom(p)
    expect(p.list.value).toHaveLength(25)
    expect(p.showBottomEnd.value).toBe(true)
    nav.hooks.pullDown()
    await flush()
    expect(p.list.value).toHaveLength(10)
    // Page 1 brings 10 of 25 rows, so the status is idle again and the end line is taken away.
    expect(p.showBottomEnd.value).toBe(false)
    await bottom(p)
    expect(backend.calls.at(-1)?.curr_page).toBe(2)
  })

  it('one view status: loading, then empty or error in place of the list, then the list with spinner or end line', async () => {
    let fail = true
    const backend = fakeBackend(3, 2)
    const fetch = vi.fn(async (q: PagedQuery) => {
      if (fail) throw '网络异常'
      return backend.fetch(q)
    })
    const p = usePagedList({ fetch, showError: false })
    const seen = [p.view.value]
    await p.loadPage(1)
    seen.push(p.view.value)
    fail = false
    await p.loadPage(1)
    seen.push(p.view.value)
    p.reachBottom()
    // Read before the flush, while page 2 is still on its way; afterwards the spinner would be
    // gone.
    seen.push(p.view.value)
    await flush()
    await bottom(p)
    seen.push(p.view.value)
    expect(seen).toEqual(['loading', 'error', 'list', 'more', 'end'])
    const empty = usePagedList({ fetch: fakeBackend(0, 2).fetch })
    await empty.loadPage(1)
    expect(empty.view.value).toBe('empty')
  })

  it('page hooks: page 1 on the first ready and every later show, only while active; a second list refreshes too', async () => {
    const { fetch } = fakeBackend(4, 2)
    // Read through a getter on every hook, so changing the variable takes effect without setting
    // the list up again.
    let active = false
    const order: string[] = []
    let releaseOther: () => void = () => {}
    const alsoRefresh = vi.fn(async () => {
      order.push('other')
      await new Promise<void>((r) => (releaseOther = r))
    })
    fetch.mockImplementation(async (q) => {
      order.push(`page ${q.curr_page}`)
      return fakeBackend(4, 2).fetch(q)
    })
    const p = usePagedList({
      fetch,
      loadOn: 'show',
      active: () => active,
      alsoRefresh,
      reachBottom: true,
      pullDown: true,
    })
    // The first show came before this list was set up; the ready that follows loads.
    nav.hooks.ready()
    // An inactive list loads nothing, yet the indicator must still be stopped or it would keep
    // showing.
    nav.hooks.pullDown()
    await flush()
    expect(fetch).not.toHaveBeenCalled()
    expect(nav.stopPullDownRefresh).toHaveBeenCalledOnce()

    active = true
    nav.hooks.show()
    await flush()
    // On a show both lists start together: page 1 is asked for although the second list has not
    // finished.
    expect(order).toEqual(['other', 'page 1'])
    releaseOther()
    nav.hooks.reachBottom()
    await flush()
    expect(p.list.value).toEqual([0, 1, 2, 3])

    // A pull-down waits for the second list before restarting.
    order.length = 0
    nav.hooks.pullDown()
    await flush()
    expect(order).toEqual(['other'])
    releaseOther()
    await flush()
    expect(order).toEqual(['other', 'page 1'])
    expect(nav.stopPullDownRefresh).toHaveBeenCalledTimes(2)

    active = false
    // Lets the throttle window lapse, so only the inactive state can be what holds the bottom
    // back.
    await vi.advanceTimersByTimeAsync(REACH_BOTTOM_THROTTLE_MS)
    nav.hooks.reachBottom()
    nav.hooks.show()
    await flush()
    // Page 1 from the show, page 2 from the bottom, page 1 from the pull-down; the hooks fired
    // while inactive add nothing.
    expect(fetch.mock.calls.map(([q]) => q.curr_page)).toEqual([1, 2, 1])
  })

  it('a page 1 at hand is shown at once; the first ready loads nothing, the next show and the bottom do', async () => {
    const { fetch } = fakeBackend(4, 2)
    const alsoRefresh = vi.fn()
    const p = usePagedList({
      fetch,
      loadOn: 'show',
      alsoRefresh,
      reachBottom: true,
      initial: { list: [0, 1], total: '4' },
    })
    // The total arrives as the text "4" and is turned into a number; 2 rows of 4 leave the status
    // idle, so the bottom can load more.
    expect([p.view.value, p.list.value, p.total.value, p.status.value]).toEqual(['list', [0, 1], 4, 'idle'])
    // The given page already counts as the first load, so this ready is skipped together with
    // `alsoRefresh`.
    nav.hooks.ready()
    await flush()
    expect(fetch).not.toHaveBeenCalled()
    expect(alsoRefresh).not.toHaveBeenCalled()
    nav.hooks.reachBottom()
    await flush()
    expect(p.list.value).toEqual([0, 1, 2, 3])
    nav.hooks.show()
    await flush()
    // The bottom continues from the given page with page 2, then the show restarts at page 1.
    expect(fetch.mock.calls.map(([q]) => q.curr_page)).toEqual([2, 1])
    expect(alsoRefresh).toHaveBeenCalledOnce()
  })
})
