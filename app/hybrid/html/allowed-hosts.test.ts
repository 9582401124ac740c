/*
 * Runs the payment address check and the jump page's lookup as plain functions on strings, so no
 * page has to load. The first table hands an address and a page origin straight to the check. The
 * second group goes through a query string, which adds the decoding step and the null that means
 * the page stays where it is.
 */
import { describe, expect, it } from 'vitest'
import { isAllowedPayAddress } from './allowed-hosts.js'
import { jumpTarget } from './pay-jump.js'

/**
 * SITE is a public origin and DEV a loopback one; the simulator is reachable across origins only
 * when both page and address are loopback.
 */
const SITE = 'https://h5.tuvola.cn'
const DEV = 'http://127.0.0.1:8080'

describe('isAllowedPayAddress', () => {
  it.each([
    // the providers' pages, over https only
    ['https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=wx1&package=2', SITE, true],
    ['https://openapi.alipay.com/gateway.do?sign=x', SITE, true],
    ['https://mclient.alipay.com/cashier/mobilepay.htm?a=1', SITE, true],
    ['https://WX.TENPAY.COM/x', SITE, true],
    ['https://wx.tenpay.com:443/x', SITE, true],
    ['http://wx.tenpay.com/x', SITE, false],
    ['https://wx.tenpay.com:8443/x', SITE, false],
    // look-alike hosts
    ['https://wx.tenpay.com.evil.cn/x', SITE, false],
    ['https://evil.cn/wx.tenpay.com', SITE, false],
    ['https://wx.tenpay.com@evil.cn/x', SITE, false],
    ['https://user:pw@wx.tenpay.com/x', SITE, false],
    ['https://pay.tenpay.com/x', SITE, false],
    // the simulator on the page's own site
    [`${DEV}/dev/pay?order_sn=T1`, DEV, true],
    [`${SITE}/dev/pay?order_sn=T1`, SITE, true],
    [`${DEV}/dev/pay/confirm`, DEV, false],
    [`${DEV}/hybrid/html/h5_pay_result.html`, DEV, false],
    [`${DEV}/dev/pay?order_sn=T1`, SITE, false],
    ['http://evil.cn/dev/pay', DEV, false],
    // a local page reaches the dev back end on another local port (Vite's dev server)
    [`${DEV}/dev/pay?order_sn=T1`, 'http://localhost:5173', true],
    ['http://localhost:8080/dev/pay', 'http://127.0.0.1:5173', true],
    // other schemes and junk
    ['javascript:alert(1)//wx.tenpay.com', SITE, false],
    ['data:text/html,<script>alert(1)</script>', SITE, false],
    ['//wx.tenpay.com/x', SITE, false],
    ['/dev/pay?order_sn=T1', DEV, false],
    ['', SITE, false],
    [undefined, SITE, false],
  ])('%s from %s → %s', (address, origin, ok) => {
    expect(isAllowedPayAddress(address, origin)).toBe(ok)
  })
})

describe('jumpTarget', () => {
  const pay = 'https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=wx1&package=2'

  it('gives the decoded provider address, its own query intact', () => {
    // Without the encoding, `&package=2` would end the `url` value and become a parameter of its
    // own.
    expect(jumpTarget(`?url=${encodeURIComponent(pay)}`, SITE)).toBe(pay)
  })

  it.each([
    ['', 'no query'],
    ['?a=1', 'no url'],
    ['?url=', 'empty url'],
    ['?url=%20%20', 'blank url'],
    [`?url=${encodeURIComponent('https://evil.cn/pay')}`, 'foreign host'],
    [`?url=${encodeURIComponent('javascript:alert(1)')}`, 'script address'],
  ])('stays on %s (%s)', (search) => {
    // `%20%20` decodes to two spaces, a truthy string, so it is the trim that turns it into null.
    expect(jumpTarget(search, SITE)).toBeNull()
  })
})
