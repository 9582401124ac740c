/*
 * Follows orders for courses and goods from creation through payment to delivery, using the same
 * HTTP routes as the client. Most tests sign in a user, make a course or product, create an order,
 * and press confirm or cancel in the payment simulator. They then read the result back from the
 * order status, the schedules, the cart or the sales counts. The statuses met here are 10 while
 * waiting, 60 once paid, 40 after a cancel and 50 after a refund.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { OrderRecord } from '@tuvola/contract'
import { makeTestApp, type TestApp } from './helpers.ts'
import { ADDRESS, makeCourse, makeProduct } from './shop-fixtures.ts'

/**
 * Holds the app that the helpers below use at the time of the call. A test may close it and put
 * another in its place, and the cleanup then closes that one.
 */
let t: TestApp
beforeEach(async () => {
  t = await makeTestApp()
})
afterEach(async () => {
  await t.close()
})

async function addressOf(token: string): Promise<number> {
  const res = await t.call<{ address_id: number }>('POST', '/front/address/add', { token, body: ADDRESS })
  // Checked here so that a failed address shows up at its cause and not later as a refused order.
  expect(res.code).toBe(0)
  return res.data.address_id
}

const createOrder = (token: string, body: Record<string, unknown>) =>
  t.call<OrderRecord>('POST', '/front/order/create', { token, body })
/**
 * Sends the given fields as they are, so a test can pass the whole return query of an order or
 * just a number.
 */
const status = (token: string, query: Record<string, string>) =>
  t.call<{ status: number }>('POST', '/front/order/orderStatus', { token, body: query })
/**
 * Lists only the lessons already open; those still to come have their own route, get_coming_list.
 */
const schedules = (token: string) =>
  t.call<{ total: number; list: Array<{ unlock_step_list: string[] }> }>('GET', '/front/schedule/get_list', { token })

/** The simulator secret of an order, as its pay address carries it. */
async function payKey(orderSn: string): Promise<string> {
  // Read from the database, so the key is there without parsing the pay address. An unknown order
  // gives an empty string, not an error.
  const row = await t.app.db.selectFrom('orders').select('pay_key').where('order_sn', '=', orderSn).executeTakeFirst()
  return row?.pay_key ?? ''
}

/** Presses a simulator button the way the browser's form does. */
async function simulate(action: 'confirm' | 'cancel', orderSn: string) {
  return t.app.inject({
    method: 'POST',
    url: `/dev/pay/${action}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ order_sn: orderSn, key: await payKey(orderSn) }).toString(),
  })
}

describe('course orders', () => {
  it('a free claim is paid at once, makes the schedules with the first step open, and cannot be repeated', async () => {
    const token = await t.signIn()
    const course = await makeCourse(t.app.db, { price: 0, lessons: 3 })
    const claim = {
      subject_id: String(course.subject_id),
      grade_id: String(course.grade_id),
      pay_type: '1',
      address_id: '0',
    }
    const res = await createOrder(token, claim)
    expect(res.code).toBe(0)
    // A free order skips the waiting status 10 and the simulator: the answer to its creation
    // already says 60.
    expect(res.data.status).toBe(60)
    expect(res.data.pay_url).toBe('')
    const mine = await schedules(token)
    expect(mine.data.total).toBe(1) // one lesson a day: the first opens now, the rest are coming
    expect(mine.data.list[0].unlock_step_list).toEqual(['yindao'])
    const coming = await t.call<{ list: unknown[] }>('GET', '/front/schedule/get_coming_list', { token })
    // Of the three lessons one is open and two are coming, so the claim made all its schedules at
    // once.
    expect(coming.data.list).toHaveLength(2)

    const again = await createOrder(token, claim)
    expect(again.code).not.toBe(0)
    expect(again.msg).toBe('您已领取过该课程')
    // The refused repeat must not add lessons either, so the total is still 1.
    expect((await schedules(token)).data.total).toBe(1)
  })

  it('a paid order waits at 10, needs an address, and the simulator confirm makes it 60 with its schedules', async () => {
    const token = await t.signIn()
    const course = await makeCourse(t.app.db, { price: 9900, lessons: 2 })
    const noAddress = await createOrder(token, { grade_id: course.grade_id, pay_type: '2' })
    // Unlike a free claim, which passes with address 0, a paid course is refused until it has a
    // real address.
    expect(noAddress.msg).toBe('请填写收货地址')

    const address_id = await addressOf(token)
    const order = await createOrder(token, {
      grade_id: String(course.grade_id),
      pay_type: '2',
      address_id: String(address_id),
    })
    expect(order.code).toBe(0)
    // Prices are whole numbers in hundredths of a yuan: 9900 here is the ￥99.00 that the pay page
    // shows below.
    expect(order.data).toMatchObject({ status: 10, pay_type: '2', total_price: 9900, type: 'course' })
    const payUrl = new URL(order.data.pay_url)
    expect(payUrl.pathname).toBe('/dev/pay')
    // the result page's query comes back unchanged, extra keys included
    const query = { ...order.data.return_query, _t: '1700000000000' }
    expect((await status(token, query)).data.status).toBe(10)
    // Nothing is delivered while the order waits, or a user could take lessons without paying.
    expect((await schedules(token)).data.total).toBe(0)

    const page = await t.app.inject({ method: 'GET', url: payUrl.pathname + payUrl.search })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('确认支付')
    expect(page.body).toContain('取消支付')
    expect(page.body).toContain('￥99.00')

    const confirmed = await simulate('confirm', order.data.order_sn)
    expect(confirmed.statusCode).toBe(303)
    // The redirect may be a relative path, which URL cannot parse without a base. Only the path
    // and query are compared.
    const back = new URL(confirmed.headers.location as string, 'http://x')
    expect(back.pathname).toBe('/hybrid/html/h5_pay_result.html')
    // The result page gets exactly the query given at creation, so it can ask for the status with
    // it, as the next check does.
    expect(Object.fromEntries(back.searchParams)).toEqual(order.data.return_query)

    expect((await status(token, Object.fromEntries(back.searchParams))).data.status).toBe(60)
    // One of the two lessons opens today; the other is in the coming list.
    expect((await schedules(token)).data.total).toBe(1)
    const sold = await t.call<{ sell_count: number }>('POST', '/front/subject/get', {
      body: { subject_id: course.subject_id },
    })
    // The sale is counted once the order is paid.
    expect(sold.data.sell_count).toBe(1)

    // a second confirm or a late cancel changes nothing
    await simulate('confirm', order.data.order_sn)
    await simulate('cancel', order.data.order_sn)
    expect((await status(token, query)).data.status).toBe(60)
    const all = await t.call<{ total: number }>('GET', '/front/schedule/get_coming_list', { token })
    // 1 open and 1 coming lesson still make 2. A second delivery by the repeated confirm would
    // raise the sum.
    expect((await schedules(token)).data.total + all.data.total).toBe(2)
  })

  it('two waiting orders of one course, both paid, deliver its schedules once and refund the second', async () => {
    const token = await t.signIn()
    const course = await makeCourse(t.app.db, { price: 100, lessons: 1 })
    const address_id = await addressOf(token)
    const first = await createOrder(token, { grade_id: course.grade_id, pay_type: '1', address_id })
    // Accepted because the first order is only waiting. The rule of one paid order per course is
    // applied again at payment, which is why the second ends in a refund.
    const second = await createOrder(token, { grade_id: course.grade_id, pay_type: '1', address_id })
    await simulate('confirm', first.data.order_sn)
    await simulate('confirm', second.data.order_sn)
    // the second payment is given back: one paid order per course and user
    expect((await status(token, first.data.return_query)).data.status).toBe(60)
    expect((await status(token, second.data.return_query)).data.status).toBe(50)
    // The course has one lesson, so a total of 1 shows that the refunded order delivered nothing.
    expect((await schedules(token)).data.total).toBe(1)
    // and a third order of a course already paid is refused
    expect((await createOrder(token, { grade_id: course.grade_id, pay_type: '1', address_id })).msg).toBe(
      '您已购买过该课程',
    )
  })

  it('racing claims and payments of one course deliver its schedules once', async () => {
    const token = await t.signIn()
    const free = await makeCourse(t.app.db, { price: 0, lessons: 2 })
    const claim = { subject_id: free.subject_id, grade_id: free.grade_id, pay_type: '1', address_id: '0' }
    // The claims differ in nothing, as when a user taps the button several times before the first
    // answer arrives.
    const claims = await Promise.all([1, 2, 3, 4].map(() => createOrder(token, claim)))
    // a repeated tap either succeeds as the same claim or is told it was claimed
    for (const c of claims)
      expect(c.code === 0 ? c.data.status : c.msg).toSatisfy((x: unknown) => x === 60 || x === '您已领取过该课程')

    const paid = await makeCourse(t.app.db, { price: 100, lessons: 1 })
    const address_id = await addressOf(token)
    const orders = await Promise.all(
      [1, 2, 3].map(() => createOrder(token, { grade_id: paid.grade_id, pay_type: '1', address_id })),
    )
    // Orders refused at creation have no payment to confirm, so they are left out. The others are
    // paid together to make their deliveries race.
    await Promise.all(orders.filter((o) => o.code === 0).map((o) => simulate('confirm', o.data.order_sn)))
    // one lesson a day: the first of each course is open, the free course's second comes tomorrow
    expect((await schedules(token)).data.total).toBe(2)
    expect((await t.call<{ total: number }>('GET', '/front/schedule/get_coming_list', { token })).data.total).toBe(1)
  })

  it('a cancelled payment is 40 for good and delivers nothing', async () => {
    const token = await t.signIn()
    const course = await makeCourse(t.app.db, { price: 100 })
    const order = await createOrder(token, {
      grade_id: course.grade_id,
      pay_type: '1',
      address_id: await addressOf(token),
    })
    const cancelled = await simulate('cancel', order.data.order_sn)
    expect(cancelled.statusCode).toBe(303)
    // The confirm comes after the cancel on purpose: its answer is not checked, only that the
    // order stays at 40 and no schedule appears.
    await simulate('confirm', order.data.order_sn)
    expect((await status(token, order.data.return_query)).data.status).toBe(40)
    expect((await schedules(token)).data.total).toBe(0)
  })

  // Each row changes one field of a claim that would otherwise pass, so the message can only come
  // from that field. The list and the flag matter because loose conversion would accept them:
  // String(['1']) is '1' and Number(true) is 1. An existing grade under the wrong course gets the
  // same answer as an unknown grade.
  it.each([
    ['no pay type', { pay_type: '' }, '支付方式不正确'],
    ['pay type in a list', { pay_type: ['1'] }, '支付方式不正确'],
    ['pay type as a flag', { pay_type: true }, '支付方式不正确'],
    ['unknown grade', { grade_id: 999999 }, '课程级别不存在'],
    ['grade of another course', { subject_id: 999999 }, '课程级别不存在'],
    ['unknown order kind', { type: 'vip' }, '订单类型不正确'],
  ])('refuses a bad request: %s', async (_name, change, msg) => {
    const token = await t.signIn()
    const course = await makeCourse(t.app.db, { price: 0 })
    const res = await createOrder(token, {
      subject_id: course.subject_id,
      grade_id: course.grade_id,
      pay_type: '1',
      address_id: '0',
      ...change,
    })
    expect(res.code).not.toBe(0)
    expect(res.msg).toBe(msg)
  })

  it('refuses a sold-out course', async () => {
    const token = await t.signIn()
    // 5 of 5 places are sold, so even a free claim is refused when it is created.
    const course = await makeCourse(t.app.db, { price: 0, sellLimit: 5, sellCount: 5 })
    const res = await createOrder(token, {
      subject_id: course.subject_id,
      grade_id: course.grade_id,
      pay_type: '1',
      address_id: '0',
    })
    expect(res.msg).toBe('该课程已售罄')
  })
})

describe('orders of other users', () => {
  it("another user's order number and address are not found; no token is 401", async () => {
    const alice = await t.signIn()
    const bob = await t.signIn()
    const course = await makeCourse(t.app.db, { price: 500 })
    const aliceAddress = await addressOf(alice)
    const order = await createOrder(alice, { grade_id: course.grade_id, pay_type: '1', address_id: aliceAddress })
    expect(order.code).toBe(0)

    // Bob sends Alice's complete return query, so only the owner check can refuse him. The message
    // says the order does not exist and does not reveal that it belongs to someone else.
    const peek = await status(bob, order.data.return_query)
    expect(peek.code).not.toBe(0)
    expect(peek.msg).toBe('订单不存在')
    // An address has to belong to the buyer; otherwise Bob could order to Alice's address just by
    // sending its number.
    const borrow = await createOrder(bob, { grade_id: course.grade_id, pay_type: '1', address_id: aliceAddress })
    expect(borrow.msg).toBe('收货地址不存在')
    expect((await t.call('POST', '/front/order/orderStatus', { body: order.data.return_query })).code).toBe(401)
    // A malformed number gets its own message, apart from the one for a well-formed number that is
    // not found.
    expect((await status(alice, { order_sn: '../../etc' })).msg).toBe('订单号不正确')
  })
})

describe('goods orders', () => {
  it('orders the last cart checkout; paying counts the sales and empties those cart lines', async () => {
    const token = await t.signIn()
    await makeProduct(t.app.db, 'A1', 1000)
    await makeProduct(t.app.db, 'B2', 250)
    await t.call('POST', '/api/cart/add', { token, body: { product_code: 'A1', number: 2 } })
    await t.call('POST', '/api/cart/add', { token, body: { product_code: 'B2', number: 1 } })
    // Only A1 is checked out, so the total is 2 × 1000 = 2000 and the 250 for B2 stays out of it.
    const buy = await t.call<{ total_price: number }>('POST', '/api/cart/buy', {
      token,
      body: [{ product_code: 'A1', number: 2 }],
    })
    expect(buy.data.total_price).toBe(2000)
    const lines = await t.call<{ list: Array<{ product_code: string; number: number }> }>(
      'GET',
      '/api/shop/order_goods',
      { token },
    )
    expect(lines.data.list.map((l) => [l.product_code, l.number])).toEqual([['A1', 2]])

    const noAddress = await createOrder(token, { type: 'goods', pay_type: '1', address_id: '' })
    expect(noAddress.msg).toBe('请填写收货地址')
    // The order names no products: they come from the checkout stored by the buy call above.
    // Without that call there would be nothing to order here.
    const order = await createOrder(token, { type: 'goods', pay_type: '1', address_id: await addressOf(token) })
    expect(order.data).toMatchObject({ type: 'goods', status: 10, total_price: 2000 })
    expect(order.data.goods_list.map((l) => l.product_code)).toEqual(['A1'])

    await simulate('confirm', order.data.order_sn)
    const cart = await t.call<{ list: Array<{ product_info: { product_code: string } }> }>('GET', '/api/cart/get', {
      token,
    })
    // Payment removes only the lines that were ordered; B2 was in the cart but not in the
    // checkout, so it stays.
    expect(cart.data.list.map((e) => e.product_info.product_code)).toEqual(['B2'])
    const detail = await t.call<{ sold_num: number }>('GET', '/api/shop/product_detail', {
      query: { product_code: 'A1' },
    })
    // Sales count pieces, not orders: one order of two A1 adds 2.
    expect(detail.data.sold_num).toBe(2)
  })

  it('orders one of each product named in product_ids', async () => {
    const token = await t.signIn()
    await makeProduct(t.app.db, 'A1', 1000)
    // No cart or checkout is made in this test, so product_ids alone decides the goods. Despite
    // the name it holds product codes, and each gives one piece at the product's price.
    const order = await createOrder(token, {
      type: 'goods',
      pay_type: '2',
      address_id: await addressOf(token),
      product_ids: ['A1'],
    })
    expect(order.data.goods_list).toMatchObject([{ product_code: 'A1', number: 1, price: 1000 }])
    const unknown = await createOrder(token, {
      type: 'goods',
      pay_type: '2',
      address_id: await addressOf(token),
      product_ids: ['ZZ'],
    })
    // An unknown code fails the whole order with a message instead of being dropped from the list.
    expect(unknown.msg).toBe('商品不存在')
  })
})

describe('production', () => {
  it('has no payment simulator and takes no paid order, but free claims still work', async () => {
    // The app from the setup is closed first, since the variable is about to point to the
    // production one and the cleanup would no longer reach it.
    await t.close()
    t = await makeTestApp({ env: 'production' })
    const token = await t.signIn()
    const paid = await makeCourse(t.app.db, { price: 100 })
    const res = await createOrder(token, { grade_id: paid.grade_id, pay_type: '1', address_id: await addressOf(token) })
    // With no simulator there is no way to pay, so a paid order is refused at creation even with a
    // valid address.
    expect(res.code).not.toBe(0)
    // A 404 shows that the route itself is absent in production, whatever order number is asked
    // for.
    expect((await t.app.inject({ method: 'GET', url: '/dev/pay?order_sn=T123456' })).statusCode).toBe(404)
    const free = await makeCourse(t.app.db, { price: 0 })
    const claim = await createOrder(token, {
      subject_id: free.subject_id,
      grade_id: free.grade_id,
      pay_type: '1',
      address_id: '0',
    })
    // A free claim needs no payment step, so it reaches 60 here just as it does outside
    // production.
    expect(claim.data.status).toBe(60)
  })
})
