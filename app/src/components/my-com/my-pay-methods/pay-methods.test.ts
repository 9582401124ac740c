/*
 * Checks that only the exact string weixinpay maps to pay type 1, with everything else giving 2.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_PAY_METHOD, payTypeOf } from './pay-methods'

describe('payTypeOf', () => {
  it.each([
    ['weixinpay', '1'],
    ['ali', '2'],
    ['', '2'],
    ['WEIXINPAY', '2'],
  ])('%s → %s', (method, type) => {
    expect(payTypeOf(method)).toBe(type)
  })
  it('starts with WeChat Pay', () => {
    expect(payTypeOf(DEFAULT_PAY_METHOD)).toBe('1')
  })
})
