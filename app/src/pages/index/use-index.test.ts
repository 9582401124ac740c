/*
 * Tests the home page's data from the request addresses to the refs the page shows, with only
 * fetch replaced. Each test scripts the answers through get, runs load or refresh, and then
 * compares the refs or the addresses sent. Time comes in as a function, which makes countdowns and
 * the age of early answers exact. Early requests sit in a module variable of use-index that
 * outlives a test, so a test that calls prefetchHome must also call load to use them up, or the
 * next test would receive them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { C } from '@/common/config'
import { OFFER_LIST_PATH, PREFETCH_MAX_AGE, carouselFromPage, prefetchHome, useIndex } from './use-index'
import { groupName } from './offers'

// The real request client and error pairs over a fake network: `get` answers a call's data by its address
// (path and query, relative to the API base), or throws to fail it.
const get = vi.fn<(address: string) => unknown>()
const sent = () => get.mock.calls.map((c) => c[0])

beforeEach(() => {
  get.mockReset()
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      // Cutting off the API base leaves the path and query. A throw or rejection from get rejects
      // the fetch itself, as a network failure does.
      const data = await get(url.slice(C.api.length))
      return new Response(JSON.stringify({ code: 0, data, msg: '' }), { status: 200 })
    }),
  )
})
afterEach(() => {
  vi.unstubAllGlobals()
})

const NOW = 1_767_268_800_000
/**
 * Makes prefetchHome find no carousel in the page, so that it sends both requests.
 */
const noPageData = () => null
const offer = (subject_id: number, type: number) => ({ subject_id, type, name: 'o' + subject_id, price: 0 })

function answer(path: string, data: unknown) {
  // The path must match with its query. Any other carousel request gets an empty list, and the
  // rest fail, so an unexpected address cannot pass as an answer.
  get.mockImplementation(async (p: string) => {
    if (p === path) return data
    if (p.startsWith('/front/home/get_carousel')) return { list: [] }
    throw new TypeError('Failed to fetch')
  })
}

describe('home data', () => {
  it('shows the three headings until the offers arrive, and keeps them when loading fails', async () => {
    get.mockRejectedValue(new TypeError('Failed to fetch'))
    const home = useIndex(() => NOW)
    expect(home.productList.value.map((g) => groupName(g.key))).toEqual(['免费课', '体验课', '系统课'])
    expect(home.offersLoaded.value).toBe(false)
    await home.load()
    // a failed answer ends the waiting too: the card placeholders go
    expect(home.offersLoaded.value).toBe(true)
    expect(home.productList.value.map((g) => [groupName(g.key), g.list.length])).toEqual([
      ['免费课', 0],
      ['体验课', 0],
      ['系统课', 0],
    ])
    expect(home.freeLessonTime.value).toBeNull()
  })

  it('groups the loaded offers by first appearance and asks for the carousel "index_top"', async () => {
    answer(OFFER_LIST_PATH, { list: [offer(1, 0), offer(2, 9), offer(3, 0)], total: 3 })
    const home = useIndex(() => NOW)
    await home.load()
    expect(sent()).toContain('/front/home/get_carousel?carousel_id=index_top')
    expect(home.productList.value.map((g) => [g.key, g.list.map((o) => o.subject_id)])).toEqual([
      ['subjects_0', [1, 3]],
      ['subjects_9', [2]],
    ])
  })

  // The last row adds 86400 + 7200 + 180 + 4 = 93784 seconds, in milliseconds, to NOW: 1 day, 2
  // hours, 3 minutes, 4 seconds. An undefined end time is dropped by JSON.stringify, so that
  // answer lacks the field.
  it.each([
    [undefined, null],
    [NOW - 1, null],
    [NOW + (86400 + 2 * 3600 + 3 * 60 + 4) * 1000, { days: 1, hours: 2, minutes: 3, seconds: 4 }],
  ])('end time %s gives the banner %j', async (end, time) => {
    answer(OFFER_LIST_PATH, { list: [], total: 0, free_lesson_end_time: end })
    const home = useIndex(() => NOW)
    await home.load()
    expect(home.freeLessonTime.value).toEqual(time)
  })

  it('pull-down waits for the carousel before asking for the offers', async () => {
    const order: string[] = []
    let releaseCarousel: (v: unknown) => void = () => {}
    get.mockImplementation((p: string) => {
      order.push(p.split('?')[0])
      // The carousel answer stays pending until the test releases it; if refresh sent both
      // requests at once, order would already hold two paths.
      if (p.startsWith('/front/home/get_carousel')) return new Promise((r) => (releaseCarousel = r))
      return Promise.resolve({ list: [offer(5, 5)], total: 1 })
    })
    const home = useIndex(() => NOW)
    const done = home.refresh()
    await vi.waitFor(() => expect(order).toEqual(['/front/home/get_carousel']))
    releaseCarousel({ list: [{ img: '/media/a.png', url: '/pages/index/howtostudy' }] })
    await done
    expect(order).toEqual(['/front/home/get_carousel', OFFER_LIST_PATH.split('?')[0]])
    expect(home.swiperList.value).toHaveLength(1)
    expect(home.productList.value.map((g) => g.key)).toEqual(['subjects_5'])
  })

  it('the first load uses the requests sent early, once; a stale early answer is asked again', async () => {
    // The counts add up as follows: the prefetch sends 2 and the first load takes them; the next
    // load finds none and sends 2, making 4; a new prefetch makes 6; its answers are 10001 ms old
    // at the last load, over the limit of 10000, so 2 more make 8.
    answer(OFFER_LIST_PATH, { list: [offer(1, 9)], total: 1 })
    prefetchHome(() => NOW, noPageData)
    expect(get).toHaveBeenCalledTimes(2)
    const first = useIndex(() => NOW + 500)
    await first.load()
    expect(get).toHaveBeenCalledTimes(2)
    expect(first.productList.value.map((g) => g.key)).toEqual(['subjects_9'])

    // a relaunched home page asks again
    await useIndex(() => NOW + 1000).load()
    expect(get).toHaveBeenCalledTimes(4)

    prefetchHome(() => NOW, noPageData)
    await useIndex(() => NOW + PREFETCH_MAX_AGE + 1).load()
    expect(get).toHaveBeenCalledTimes(8)
  })

  it('takes the carousel the server wrote into the page instead of asking for it', async () => {
    answer(OFFER_LIST_PATH, { list: [offer(1, 9)], total: 1 })
    const slide = { img: 'http://h/media/b/1.png', url: '/pages/index/howtostudy' }
    prefetchHome(
      () => NOW,
      () => ({ carousel: { list: [slide] } }),
    )
    const home = useIndex(() => NOW)
    await home.load()
    expect(sent()).toEqual([OFFER_LIST_PATH])
    // load waits for the offers only, but the carousel from the page is an already resolved
    // promise, so it is in place by now.
    expect(home.swiperList.value).toEqual([slide])
  })

  // carouselFromPage gives null for each of these, which makes prefetchHome send the request.
  it.each([
    ['nothing', null],
    ['no carousel', { other: 1 }],
    ['a list that is no list', { carousel: { list: 'x' } }],
  ])('asks for the carousel when the page carries %s', async (_name, data) => {
    answer(OFFER_LIST_PATH, { list: [], total: 0 })
    prefetchHome(
      () => NOW,
      () => data,
    )
    await useIndex(() => NOW).load()
    expect(sent()).toContain('/front/home/get_carousel?carousel_id=index_top')
  })

  it('keeps only well-formed slides of the page data', () => {
    const good = { img: 'a.png', url: '' }
    // An empty url is accepted because only its type is checked; a numeric img, a null entry and a
    // missing url are each dropped without losing the rest.
    expect(carouselFromPage({ carousel: { list: [good, { img: 1, url: '' }, null, { img: 'b.png' }] } })).toEqual({
      list: [good],
    })
  })
})
