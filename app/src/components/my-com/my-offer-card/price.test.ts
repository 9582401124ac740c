/*
 * Checks the money texts as plain functions, without mounting the card.
 */
import { describe, expect, it } from 'vitest'
import { fenToYuan, priceView, soldLine } from './price'

describe('offer prices', () => {
  it.each([
    [9900, '99.00'],
    [1, '0.01'],
    [12345, '123.45'],
    [10, '0.10'],
  ])('%i fen is %s', (fen, text) => expect(fenToYuan(fen)).toBe(text))

  // A price of 0, null or undefined is decided before the old price is looked at, so 0 with 19900
  // gives just { free: true }.
  it.each([
    [0, 19900, { free: true }],
    [null, 100, { free: true }],
    [undefined, undefined, { free: true }],
    [9900, 19900, { free: false, price: '99.00', oldPrice: '￥199.00' }],
    [9900, null, { free: false, price: '99.00', oldPrice: null }],
    [9900, 0, { free: false, price: '99.00', oldPrice: null }],
  ])('price %s, old %s', (price, old, view) => expect(priceView(price, old)).toEqual(view))

  // Zero and missing counts drop out, leaving an empty array when neither applies.
  it.each([
    [12, 100, ['已售12', '限售100']],
    [0, 100, ['限售100']],
    [5, 0, ['已售5']],
    [0, 0, []],
    [null, undefined, []],
  ])('sold %s, limit %s', (sold, limit, parts) => expect(soldLine(sold, limit)).toEqual(parts))
})
