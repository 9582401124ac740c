/*
 * Checks the cart calls: adding, setting and removing goods, the limit per product, and what the
 * checkout refuses. Every test starts with a fresh app, one signed-in user and two products, A1
 * and B2, so the expected counts begin at zero. The helpers below use that user's token and reduce
 * the answers to plain pairs and totals.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CartEntry } from '@tuvola/contract'
import { makeTestApp, type TestApp } from './helpers.ts'
import { makeProduct } from './shop-fixtures.ts'

let t: TestApp
let token: string
beforeEach(async () => {
  t = await makeTestApp()
  token = await t.signIn()
  await makeProduct(t.app.db, 'A1', 1000)
  await makeProduct(t.app.db, 'B2', 250)
})
afterEach(async () => {
  await t.close()
})

const add = (body: Record<string, unknown>) => t.call<{ cart_num: number }>('POST', '/api/cart/add', { token, body })
const cart = async () =>
  (await t.call<{ list: CartEntry[] }>('GET', '/api/cart/get', { token })).data.list.map((e) => [
    e.product_info.product_code,
    e.number,
  ])
const num = async () => (await t.call<{ goods_num: number }>('GET', '/api/cart/get_num', { token })).data.goods_num

describe('cart', () => {
  it('adds one without a number, sets a given number, removes with number 0, and counts the goods', async () => {
    expect((await add({ product_code: 'A1' })).data.cart_num).toBe(1)
    // Without a number the call adds one to what is there, with a number it replaces the quantity.
    // `cart_num` counts pieces and not products: 2 of A1 and 3 of B2 make 5.
    expect((await add({ product_code: 'A1' })).data.cart_num).toBe(2)
    expect((await add({ product_code: 'B2', number: 3 })).data.cart_num).toBe(5)
    expect(await cart()).toEqual([
      ['A1', 2],
      ['B2', 3],
    ])
    // A number sent as text is accepted, and it sets the quantity: B2 falls from 3 to 1, so the
    // total is 2 + 1 = 3.
    expect((await add({ product_code: 'B2', number: '1' })).data.cart_num).toBe(3)
    expect((await add({ product_code: 'A1', number: 0 })).data.cart_num).toBe(1)
    expect(await cart()).toEqual([['B2', 1]])
    expect(await num()).toBe(1)
    // removing what is not there is no fault
    expect((await add({ product_code: 'A1', number: 0 })).code).toBe(0)
  })

  it('counts every one of quick repeated taps, and stops at the number box limit', async () => {
    // The six requests run in parallel. If the server read the quantity and wrote it back in
    // separate steps, taps could overwrite each other and the cart would end below 6.
    await Promise.all(Array.from({ length: 6 }, () => add({ product_code: 'A1' })))
    expect(await cart()).toEqual([['A1', 6]])
    // 100 itself is allowed; one more tap would make 101 and is refused, leaving the quantity as
    // it was. Setting 101 directly is refused too, but with another message, as the table below
    // shows.
    await add({ product_code: 'A1', number: 100 })
    expect(await add({ product_code: 'A1' })).toMatchObject({ code: 1, msg: '每种商品最多购买100件' })
    expect(await num()).toBe(100)
  })

  it.each([
    ['unknown product', { product_code: 'ZZ' }, '商品不存在'],
    ['no product', { number: 1 }, '请选择商品'],
    ['negative number', { product_code: 'A1', number: -1 }, '商品数量不正确'],
    ['over the number box', { product_code: 'A1', number: 101 }, '商品数量不正确'],
    ['fraction', { product_code: 'A1', number: 1.5 }, '商品数量不正确'],
  ])('refuses %s', async (_name, body, msg) => {
    const res = await add(body)
    expect(res.code).not.toBe(0)
    expect(res.msg).toBe(msg)
    expect(await num()).toBe(0)
  })

  // Checkout takes a bare list as its body, which is why a single record counts as a malformed
  // request. A product listed twice is refused; its quantities 1 and 2 are not added up to 3.
  it.each([
    ['an empty list', [], '请选择需要支付的商品'],
    ['a record instead of a list', { product_code: 'A1', number: 1 }, '请求格式不正确'],
    ['an unknown product', [{ product_code: 'ZZ', number: 1 }], '商品不存在'],
    ['a zero quantity', [{ product_code: 'A1', number: 0 }], '商品数量不正确'],
    [
      'a product twice',
      [
        { product_code: 'A1', number: 1 },
        { product_code: 'A1', number: 2 },
      ],
      '商品重复',
    ],
  ])('checkout refuses %s', async (_name, body, msg) => {
    const res = await t.call('POST', '/api/cart/buy', { token, body })
    expect(res.msg).toBe(msg)
  })

  it('keeps carts apart and needs a token', async () => {
    await add({ product_code: 'A1', number: 4 })
    const other = await t.signIn()
    expect((await t.call<{ goods_num: number }>('GET', '/api/cart/get_num', { token: other })).data.goods_num).toBe(0)
    // The second user's empty cart shows that carts belong to users; this call without a token
    // gets no cart at all.
    expect((await t.call('GET', '/api/cart/get')).code).toBe(401)
  })
})
