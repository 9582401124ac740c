/*
 * Tests the cart's state and its requests together, with the three API calls and the page opener
 * as stubs. Each test loads the same cart of 1, 2 and 3 pieces, changes it, and compares what is
 * shown at once with what is sent. Failures are chosen per setup, and the last test holds answers
 * back to observe the order of sending.
 */
import { describe, expect, it, vi } from 'vitest'
import type { CartEntry } from '@tuvola/contract'
import { useCart, type CartApi } from './use-cart'

const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/kit/ui', () => ui)

const entry = (code: string, number: number): CartEntry => ({
  number,
  product_info: { product_code: code, pic: '', name: code, desc: '', price: 9999, sold_num: 0 },
})

/**
 * A given text makes that call reject with it; without one the call resolves to an empty object,
 * which counts as success because it is truthy.
 */
function setup(fail: { set?: string; buy?: string } = {}) {
  const api = {
    list: vi.fn(() => Promise.resolve({ list: [entry('123', 1), entry('456', 2), entry('789', 3)] })),
    setNumber: vi.fn(() => (fail.set ? Promise.reject(fail.set) : Promise.resolve({}))),
    buy: vi.fn(() => (fail.buy ? Promise.reject(fail.buy) : Promise.resolve({}))),
  } satisfies CartApi
  const open = vi.fn()
  return { cart: useCart(api, open), api, open }
}

describe('useCart', () => {
  it('a raised quantity raises the total at once and is sent; a failure keeps the shown quantity', async () => {
    const { cart, api } = setup({ set: '网络异常，请检查网络' })
    await cart.load()
    cart.setChecked(['123', '789'])
    expect(cart.totalPrice.value).toBe(39996)
    // Taken from the loaded list because changeNumber finds its entry by object identity; an equal
    // copy would change nothing on screen.
    const first = cart.cartPrdList.value[0]
    await cart.changeNumber(first, 4)
    // 4 pieces of the first product and 3 of the last make 7; the ticks were not touched.
    expect(cart.totalPrice.value).toBe(7 * 9999)
    expect(api.setNumber).toHaveBeenCalledWith('123', 4)
    expect(cart.cartPrdList.value[0].number).toBe(4)
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '网络异常，请检查网络', icon: 'none' })
  })

  it('a swiped-away entry leaves the list and its tick at once and is sent with quantity 0', async () => {
    const { cart, api } = setup({ set: '失败' })
    await cart.load()
    cart.checkAll()
    await cart.remove(cart.cartPrdList.value[1])
    expect(cart.cartPrdList.value.map((e) => e.product_info.product_code)).toEqual(['123', '789'])
    expect(cart.checkedPrdList.value).toEqual(['123', '789'])
    // Two ticks now face two entries. Had the removed code kept its tick, three against two would
    // no longer count as all ticked.
    expect(cart.isAllChecked.value).toBe(true)
    expect(api.setNumber).toHaveBeenCalledWith('456', 0)
  })

  it('checks out the ticked lines, or says to pick goods first', async () => {
    const { cart, api, open } = setup()
    await cart.load()
    await cart.checkout()
    // Loading ticks nothing, so the first checkout has no lines and stops before the request.
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '请选择需要支付的商品', icon: 'none' })
    expect(api.buy).not.toHaveBeenCalled()
    cart.setChecked(['789', '123'])
    await cart.checkout()
    expect(api.buy).toHaveBeenCalledWith([
      { product_code: '123', number: 1 },
      { product_code: '789', number: 3 },
    ])
    expect(open).toHaveBeenCalledWith('/pages/shop/buy')
  })

  it("sends one product's quantity changes in order, each after the one before has been answered", async () => {
    const { cart, api } = setup()
    await cart.load()
    // Collects one resolver per request, so the test decides when each is answered.
    const answers: Array<() => void> = []
    api.setNumber.mockImplementation(() => new Promise((resolve) => answers.push(() => resolve({}))))
    const first = cart.changeNumber(cart.cartPrdList.value[0], 2)
    // Reads the list afresh, since the first change has already replaced the entry with a copy
    // although its request is unanswered.
    const second = cart.changeNumber(cart.cartPrdList.value[0], 3)
    // The send sits behind a promise chain even when nothing is queued, so the call appears
    // slightly later than changeNumber.
    await vi.waitFor(() => expect(api.setNumber.mock.calls).toEqual([['123', 2]]))
    // Real time passes here to give a second request that did not wait its chance to show up.
    await new Promise((r) => setTimeout(r, 20))
    expect(api.setNumber).toHaveBeenCalledTimes(1)
    // Answering the first request is what releases the second, which carries 3, the quantity
    // already shown.
    answers[0]()
    await first
    await vi.waitFor(() =>
      expect(api.setNumber.mock.calls).toEqual([
        ['123', 2],
        ['123', 3],
      ]),
    )
    answers[1]()
    await second
    expect(cart.cartPrdList.value[0].number).toBe(3)
  })
})
