// The message list in a real page host; only the back end is faked.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { blankPage, mountTestHost, testPage, type TestHost } from '@/kit/navigation/test-host'
import { REACH_BOTTOM_THROTTLE_MS } from '@/common/use-paged-list'

const get = vi.fn()
// Vitest hoists `vi.mock` above the declarations, so the factory wraps `get` in an arrow that
// looks it up at call time, when it has been initialised.
vi.mock('@/common/request', () => ({ $http: { get: (...a: unknown[]) => get(...a) } }))

/**
 * Imported dynamically, after `get` exists, because loading the page also loads the mocked request
 * module.
 */
const MessagePage = (await import('./message.vue')).default
const MESSAGES = 'pages/user/message'
const pages = [
  blankPage('pages/works/my'),
  blankPage('pages/index/web'),
  testPage(MESSAGES, MessagePage, { pullDown: true }),
]

let nextId = 1
const message = (over: Record<string, unknown> = {}) => ({
  msg_id: nextId++,
  title: `消息 ${nextId}`,
  content: '内容',
  create_time: '2026-12-20 10:00:00',
  status: 1,
  ...over,
})
const messages = (n: number) => Array.from({ length: n }, () => message())

let t: TestHost
/**
 * Moves the clock by 0 ms, which still runs timers that are due and lets pending promises
 * continue.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
const pageEl = () => t.frame(MESSAGES)
const messagesPage = () => t.page(MESSAGES)
const cards = () => pageEl().findAll('[data-testid="message"]')
/**
 * The page number of each request so far, in order; the query is the second argument of `get`.
 */
const calls = () => get.mock.calls.map(([, q]) => q.curr_page)

async function open(): Promise<void> {
  t.host.push('/' + MESSAGES)
  await settle()
  await settle()
}
/**
 * Waits out the throttle after the event, so that a following call is not swallowed as part of the
 * same reach.
 */
async function bottom(): Promise<void> {
  messagesPage().call('reachBottom')
  await vi.advanceTimersByTimeAsync(REACH_BOTTOM_THROTTLE_MS)
}

// The clock is faked before the host is mounted, so timers started while mounting are under the
// test's control too. `mockReset` drops the replies and the recorded calls of the previous test.
beforeEach(async () => {
  vi.useFakeTimers()
  get.mockReset()
  t = mountTestHost(pages, '')
  await settle()
})

afterEach(() => {
  t.unmount()
  vi.useRealTimers()
})

describe('messages', () => {
  it('10 of 25: two bottom reaches fetch pages 2 and 3, the third shows "到底啦"; a pull-down starts over', async () => {
    // Pages 1 and 2 give 10 messages and page 3 gives 5, which adds up to the total of 25.
    get.mockImplementation(async (_path: string, q: { curr_page: number }) => ({
      list: messages(q.curr_page < 3 ? 10 : 5),
      total: 25,
    }))
    await open()
    expect(cards()).toHaveLength(10)
    await bottom()
    await bottom()
    expect(calls()).toEqual([1, 2, 3])
    expect(cards()).toHaveLength(25)
    expect(pageEl().text()).not.toContain('到底啦')
    // All 25 messages are loaded by now, so this reach must add no request and only bring up the
    // end text.
    await bottom()
    expect(calls()).toEqual([1, 2, 3])
    expect(pageEl().text()).toContain('到底啦')

    messagesPage().call('pullDownRefresh')
    await settle()
    expect(cards()).toHaveLength(10)
    // Page 2 after the new page 1 shows that the refresh reset the page counter as well as the
    // list.
    await bottom()
    expect(calls()).toEqual([1, 2, 3, 1, 2])
  })

  it('the "new" tag for unread messages, the chevron and a tap only for linked ones', async () => {
    // Status 2 is here because `isNewMessage` takes only 1 as read, so the third card has the tag
    // too.
    get.mockResolvedValue({
      list: [
        message({ status: 0, title: '未读' }),
        message({ status: 1, title: '已读', url: '/pages/works/my' }),
        message({ status: 2, title: '无链接' }),
      ],
      total: 3,
    })
    await open()
    const [unread, linked, plain] = cards()
    expect(unread.find('.message-page__new').text()).toBe('new')
    expect(linked.find('.message-page__new').exists()).toBe(false)
    expect(plain.find('.message-page__new').exists()).toBe(true)
    expect(cards().map((c) => c.find('.message-page__chevron').exists())).toEqual([false, true, false])

    // The card without a link comes first: `openMessage` returns on an empty link, so the message
    // page has to be still on top before the linked card is tried.
    await plain.trigger('click')
    await settle()
    expect(t.host.top()?.path).toBe(MESSAGES)
    await linked.trigger('click')
    await settle()
    expect(t.host.top()?.path).toBe('pages/works/my')
  })

  it('a web link opens the parental gate first, not the web page', async () => {
    get.mockResolvedValue({ list: [message({ url: 'https://example.com/notice' })], total: 1 })
    await open()
    await cards()[0].trigger('click')
    await vi.advanceTimersByTimeAsync(50)
    // `openMessage` hands a web address to `guard`, and `goto` runs only from the action given to
    // it, so the top page has not changed yet.
    expect(t.host.top()?.path).toBe(MESSAGES)
    // The gate is a popup on the body.
    await vi.waitFor(() => expect(document.body.querySelector('[aria-label="家长验证"]')).not.toBeNull())
  })

  it('no messages: the empty picture and "暂无消息"', async () => {
    get.mockResolvedValue({ list: [], total: 0 })
    await open()
    expect(pageEl().find('.message-page__empty').text()).toBe('暂无消息')
  })
})
