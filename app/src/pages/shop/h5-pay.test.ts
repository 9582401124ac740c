/*
 * Checks which addresses the jump page forwards to, with null for the rest, and how the check
 * page's address is rebuilt from a query record.
 */
import { describe, expect, it } from 'vitest'
import { jumpAddress, successTarget } from './h5-pay'

const ORIGIN = 'http://127.0.0.1:8080'

describe('the app forms of the hosted payment pages', () => {
  it.each([
    [{ url: `${ORIGIN}/dev/pay?order_sn=T1` }, `${ORIGIN}/dev/pay?order_sn=T1`],
    [
      { url: 'https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=1' },
      'https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=1',
    ],
    [{ url: 'https://evil.example/dev/pay' }, null],
    [{ url: 'javascript:alert(1)' }, null],
    [{ url: '' }, null],
    [{}, null],
  ])('jump %j → %s', (query, target) => {
    expect(jumpAddress(query, ORIGIN)).toBe(target)
  })

  it('rebuilds the check page address from the result query, values encoded once', () => {
    // The & inside the note becomes %26, so it cannot split the value into another parameter; an
    // empty record leaves no trailing question mark.
    expect(successTarget({ order_sn: 'T1', note: 'a b&c' })).toBe('/pages/shop/pay_result?order_sn=T1&note=a%20b%26c')
    expect(successTarget({})).toBe('/pages/shop/pay_result')
  })
})
