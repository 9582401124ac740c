/*
 * Feeds the pure cart rules one three-entry cart and varies only the list of ticked codes, so each
 * result can be worked out by hand from the quantities 1, 2 and 3.
 */
import { describe, expect, it } from 'vitest'
import type { CartEntry } from '@tuvola/contract'
import { priceText } from '@/common/money'
import { allChecked, checkedTotal, checkoutLines, toggleAll } from './cart-rules'

const entry = (code: string, number: number, price = 9999): CartEntry => ({
  number,
  product_info: { product_code: code, pic: '', name: code, desc: '', price, sold_num: 0 },
})

describe('cart rules', () => {
  const cart = [entry('123', 1), entry('456', 2), entry('789', 3)]

  it('totals the ticked entries only: 1 and 3 at 9999 → ￥399.96', () => {
    expect(priceText(checkedTotal(cart, ['123', '789']))).toBe('￥399.96')
    expect(priceText(checkedTotal(cart, []))).toBe('￥0.00')
    // a raised quantity raises the total
    expect(checkedTotal([entry('123', 2), ...cart.slice(1)], ['123', '789'])).toBe(5 * 9999)
  })

  it('an empty cart counts as all ticked; "全选" flips between none and every code in list order', () => {
    expect(allChecked([], [])).toBe(true)
    expect(allChecked(cart, ['789', '123'])).toBe(false)
    // One tick against three entries is not all, so the toggle ticks everything; with three ticks,
    // in whatever order, it clears them.
    expect(toggleAll(cart, ['789'])).toEqual(['123', '456', '789'])
    expect(toggleAll(cart, ['789', '456', '123'])).toEqual([])
  })

  it('checks out the ticked entries in list order with their quantities', () => {
    // The ticks are given as 789 then 123, yet the lines follow the cart, because the entries are
    // filtered rather than the ticks looked up.
    expect(checkoutLines(cart, ['789', '123'])).toEqual([
      { product_code: '123', number: 1 },
      { product_code: '789', number: 3 },
    ])
    expect(checkoutLines(cart, [])).toEqual([])
  })
})
