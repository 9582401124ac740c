/*
 * Checks the result page's logic against the app's own modules and against the markup of the real
 * HTML page. The first groups call the pure functions that build bridge messages and launch
 * addresses. The last group loads the page's body into the test document, starts it with a fake
 * environment and clicks the buttons, then looks at whether `post` or `navigate` was called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { isBridgeMessage } from '@/kit/webview'
import { C } from '@/common/config'
import { query } from '@/common/query-string'
import { PAY_CHECK_PAGE as APP_PAY_CHECK_PAGE } from '@/common/pay'
import { WEBVIEW_UA_MARKER as APP_UA_MARKER } from '@/kit/webview'
import {
  APP_SCHEME,
  WEBVIEW_UA_MARKER,
  isInsideApp,
  PAY_CHECK_PAGE,
  appSchemeAddress,
  bridgeMessage,
  schemeAddress,
  startResultPage,
  type ResultPageEnv,
} from './pay-result.js'

describe('the app side agrees', () => {
  // The page's script holds its own copies of these values, so a change on one side alone has to
  // fail here. The messages go through the app's own `isBridgeMessage`, so a type the app does not
  // accept fails too.
  it('on the scheme, the check page and the bridge messages', () => {
    expect(APP_SCHEME).toBe(C.scheme)
    expect(WEBVIEW_UA_MARKER).toBe(APP_UA_MARKER)
    expect(PAY_CHECK_PAGE).toBe(APP_PAY_CHECK_PAGE)
    expect(isBridgeMessage(bridgeMessage('success', '?order_sn=T1'))).toBe(true)
    expect(isBridgeMessage(bridgeMessage('problem', '?order_sn=T1'))).toBe(true)
  })
})

describe('targets', () => {
  // The query is passed on exactly as it came, so `%20` stays `%20`; the problem outcome drops it.
  // `as const` keeps the outcomes as literal types, which `bridgeMessage` requires.
  it.each([
    ['success', '?order_sn=T1&a=x%20y', { type: 'tuvola:push', url: '/pages/shop/pay_result?order_sn=T1&a=x%20y' }],
    ['success', '', { type: 'tuvola:push', url: '/pages/shop/pay_result' }],
    ['problem', '?order_sn=T1', { type: 'tuvola:relaunch', url: '/pages/index/index?_istab=1' }],
  ] as const)('%s with %j asks the app for %j', (outcome, search, message) => {
    expect(bridgeMessage(outcome, search)).toEqual(message)
  })

  it('builds the launch address with the target encoded once and the time', () => {
    // The target is encoded as a whole, so the `%26` already in the query becomes `%2526`. One
    // decode on the app's side gives `%26` back, and `k` keeps its value `a&b` instead of being
    // split at the ampersand.
    expect(schemeAddress('success', '?order_sn=T1&k=a%26b', 1700000000123)).toBe(
      'vantorel://app?url=%2Fpages%2Fshop%2Fpay_result%3Forder_sn%3DT1%26k%3Da%2526b&_t=1700000000123',
    )
    expect(schemeAddress('problem', '?order_sn=T1', 5)).toBe(
      'vantorel://app?url=%2Fpages%2Findex%2Findex%3F_istab%3D1&_t=5',
    )
  })

  it('gives the app back the target and query unchanged when it reads the launch address', () => {
    // Both `%E4` and the bare `+` must survive: they travel as `%25E4` and `%2B`, so a single
    // decode restores them. The time comes back as the string '9', not a number.
    const launch = query(appSchemeAddress('/pages/shop/pay_result?order_sn=T1&note=%E4%B8%AD+1', 9))
    expect(launch).toEqual({ url: '/pages/shop/pay_result?order_sn=T1&note=%E4%B8%AD+1', _t: '9' })
  })
})

describe('isInsideApp', () => {
  // Either sign is enough: the third row has no marker word and counts as inside because of the
  // frame alone.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14) Chrome/120 Mobile TuvolaApp', false, true],
    ['Mozilla/5.0 (iPhone) Mobile Safari/604.1', false, false],
    ['Mozilla/5.0 (iPhone) Mobile Safari/604.1', true, true],
    [undefined, false, false],
  ])('%s, framed %s → %s', (ua, framed, inside) => {
    expect(isInsideApp(ua, framed)).toBe(inside)
  })
})

describe('startResultPage', () => {
  // Takes the served page's markup up to its first script tag, so the buttons under test are the
  // real ones and the page's own start code is left out.
  const body = fs
    .readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), 'h5_pay_result.html'), 'utf8')
    .match(/<body>([\s\S]*?)<script/)![1]
  // Restoring the mocks also removes the `readyState` getter spy, which would otherwise stay on
  // the document shared by these tests.
  afterEach(() => {
    document.body.innerHTML = ''
    vi.restoreAllMocks()
  })

  // Starts the page afresh in the shared document. The class name is reset separately because
  // replacing `innerHTML` leaves the body's own `in-app` class in place.
  function open(framed: boolean, readyState: DocumentReadyState = 'complete', userAgent = 'Mobile Safari') {
    document.body.innerHTML = body
    document.body.className = ''
    // Must be set before `startResultPage`, which reads the state once to decide between binding
    // now and waiting.
    vi.spyOn(document, 'readyState', 'get').mockReturnValue(readyState)
    const env: ResultPageEnv = {
      document,
      search: '?order_sn=T1',
      framed,
      userAgent,
      post: vi.fn(),
      navigate: vi.fn(),
      now: () => 42,
    }
    startResultPage(env)
    // Finds a button by its exact label, so changed wording in the HTML makes the tap throw.
    const tap = (label: string) =>
      [...document.querySelectorAll('button')].find((b) => b.textContent === label)!.click()
    return { env, tap }
  }

  it('outside the app opens the app by its scheme', () => {
    const { env, tap } = open(false)
    tap('支付成功')
    tap('支付遇到问题')
    expect(env.navigate).toHaveBeenNthCalledWith(
      1,
      'vantorel://app?url=%2Fpages%2Fshop%2Fpay_result%3Forder_sn%3DT1&_t=42',
    )
    expect(env.navigate).toHaveBeenNthCalledWith(2, 'vantorel://app?url=%2Fpages%2Findex%2Findex%3F_istab%3D1&_t=42')
    expect(env.post).not.toHaveBeenCalled()
    expect(document.body.classList.contains('in-app')).toBe(false)
  })

  it("in the app's own web view (marker, no frame) takes the app's text colour and opens the app by its scheme", () => {
    const { env, tap } = open(false, 'complete', 'Chrome/120 Mobile TuvolaApp')
    expect(document.body.classList.contains('in-app')).toBe(true)
    tap('支付成功')
    expect(env.navigate).toHaveBeenCalledTimes(1)
  })

  // With the state at 'loading' the first tap finds no listener and is lost, not queued.
  // Dispatching the event binds the buttons, so the push counted as call 1 comes from the second
  // tap.
  it('inside the app asks through the bridge, and only once the bridge is ready', () => {
    const { env, tap } = open(true, 'loading')
    tap('支付成功')
    expect(env.post).not.toHaveBeenCalled()
    document.dispatchEvent(new Event('DOMContentLoaded'))
    tap('支付成功')
    tap('支付遇到问题')
    expect(env.post).toHaveBeenNthCalledWith(1, { type: 'tuvola:push', url: '/pages/shop/pay_result?order_sn=T1' })
    expect(env.post).toHaveBeenNthCalledWith(2, { type: 'tuvola:relaunch', url: '/pages/index/index?_istab=1' })
    expect(env.navigate).not.toHaveBeenCalled()
  })
})
