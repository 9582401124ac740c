// The list as a page uses it: an item template and a call, inside a real page host.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountTestHost, testPage, type TestHost } from '@/kit/navigation/test-host'
import { REACH_BOTTOM_THROTTLE_MS, type PagedQuery, type PagedReply } from '@/common/use-paged-list'
import MyPagedList from './my-paged-list.vue'

// Keeps the real kit and replaces only showToast with a spy, so no toast is drawn.
vi.mock('@/kit/ui', async (real) => ({ ...(await real<object>()), showToast: vi.fn() }))

/**
 * Each test assigns its own answer before opening the list. The page wraps this variable in an
 * arrow function, so the current value is looked up at call time.
 */
let fetch: (q: PagedQuery) => Promise<PagedReply<{ id: number; name: string }>>

const ListPage = defineComponent({
  setup() {
    return () =>
      h(
        MyPagedList,
        { fetch: (q: PagedQuery) => fetch(q), query: { kind: 'works' } },
        {
          item: ({ item }: { item: { id: number; name: string } }) => h('p', { class: 'row' }, item.name),
          empty: ({ error }: { error: string }) => h('p', { class: 'none' }, error || '暂无内容'),
        },
      )
  },
})

let t: TestHost
/**
 * Advancing by 0 ms runs the timers already due and lets pending promise callbacks finish.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

async function openList(): Promise<void> {
  t = mountTestHost([testPage('pages/t/list', ListPage, { pullDown: true })], '')
  t.host.push('/pages/t/list')
  await settle()
  await settle()
}

beforeEach(() => vi.useFakeTimers())
// The page is unmounted while the fake clock is still installed, so its cleanup meets the same
// clock its timers were made on.
afterEach(() => {
  t.unmount()
  vi.useRealTimers()
})

describe('my-paged-list', () => {
  it('loads page 1 when the page is ready, draws each item, pages at the bottom and ends with 到底啦', async () => {
    const queries: PagedQuery[] = []
    // One item per page with a total of 2 makes the list complete after page 2.
    fetch = async (q) => {
      queries.push(q)
      return { list: [{ id: q.curr_page, name: `work ${q.curr_page}` }], total: 2 }
    }
    await openList()
    expect(t.wrapper.findAll('.row').map((r) => r.text())).toEqual(['work 1'])
    const page = t.host.top()!
    page.call('reachBottom')
    // Waiting out the throttle interval lets the second bottom event count on its own. Two events
    // still give just one further query, because the list is full after page 2.
    await vi.advanceTimersByTimeAsync(REACH_BOTTOM_THROTTLE_MS)
    page.call('reachBottom')
    await settle()
    expect(t.wrapper.findAll('.row').map((r) => r.text())).toEqual(['work 1', 'work 2'])
    expect(t.wrapper.find('.my-paged-list__end').text()).toBe('到底啦')
    expect(queries).toEqual([
      { kind: 'works', curr_page: 1 },
      { kind: 'works', curr_page: 2 },
    ])
  })

  it.each([
    ['an empty first page', async () => ({ list: [], total: 0 }), '暂无内容'],
    ['a failed first page', () => Promise.reject('网络异常，请检查网络'), '网络异常，请检查网络'],
  ])('%s shows the empty slot', async (_name, answer, text) => {
    // The rejection is a plain string, and the empty slot receives that text as its error. An
    // empty reply leaves the error blank, so the slot falls back to 暂无内容.
    fetch = answer
    await openList()
    expect(t.wrapper.find('.my-page-loading').exists()).toBe(false)
    expect(t.wrapper.find('.none').text()).toBe(text)
  })
})
