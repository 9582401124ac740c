import { beforeEach, describe, expect, it, vi } from 'vitest'

const nav = vi.hoisted(() => ({ push: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/kit/navigation', () => ({
  push: nav.push,
  switchTab: nav.switchTab,
  isRegisteredPage: (url: string) => ['/pages/index/web', '/pages/shop/pay_result'].includes(url.split('?')[0]),
}))
const openAppAddress = vi.hoisted(() => vi.fn())
vi.mock('@/kit/webview', async (actual) => ({ ...(await actual<typeof import('@/kit/webview')>()), openAppAddress }))

import { appAddress, startApp, startH5Pay } from './pay'
import { query } from './query-string'
import { C } from './config'

beforeEach(() => {
  nav.push.mockClear()
  openAppAddress.mockClear()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

/** The address shown by the in-app web page that startH5Pay opened. */
function webPageAddress(): string {
  const [pushed] = nav.push.mock.calls[0] as [string]
  expect(pushed.split('?')[0]).toBe('/pages/index/web')
  return query(pushed).url
}

describe('startH5Pay', () => {
  it('opens the hosted jump page in the in-app web page, the provider address as its url', () => {
    const payUrl = 'http://127.0.0.1:8080/dev/pay?order_sn=T1&sign=a%2Bb'
    expect(startH5Pay({ order_sn: 'T1', pay_url: payUrl, return_query: { order_sn: 'T1' } }, '1')).toBe(true)
    const shown = webPageAddress()
    expect(shown.startsWith(`${C.h5Site}/h5_pay_jump.html?`)).toBe(true)
    expect(query(shown).url).toBe(payUrl)
  })

  it('an order with nothing to pay goes straight to the payment check with its return query', () => {
    startH5Pay({ pay_url: '', return_query: { order_sn: 'F 1', x: '2' } }, '2')
    expect(nav.push).toHaveBeenCalledWith('/pages/shop/pay_result?order_sn=F%201&x=2', undefined)
  })

  it('refuses a payment address that is not a web address', () => {
    expect(startH5Pay({ pay_url: 'javascript:alert(1)' }, '1')).toBe(false)
    expect(nav.push).not.toHaveBeenCalled()
  })
})

describe('startApp', () => {
  it('opens the scheme address with the url encoded once and a time stamp', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123)
    startApp({ url: '/pages/shop/pay_result?order_sn=T1&a=b' })
    const address = openAppAddress.mock.calls[0][0] as string
    expect(address).toBe('vantorel://app?url=%2Fpages%2Fshop%2Fpay_result%3Forder_sn%3DT1%26a%3Db&_t=1700000000123')
    expect(query(address)).toEqual({ url: '/pages/shop/pay_result?order_sn=T1&a=b', _t: '1700000000123' })
  })

  it('two addresses made at different times differ', () => {
    expect(appAddress('/pages/index/index?_istab=1', 1)).not.toBe(appAddress('/pages/index/index?_istab=1', 2))
  })
})
