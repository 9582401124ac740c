/*
 * Sends payments and free claims in parallel through the app's HTTP routes, then checks the
 * outcome both in the answers and in the database tables. The helpers create an order, fetch its
 * pay key from the database and post the simulator's confirm form with it. The final test skips
 * the routes and inserts a row directly, to show that the database holds the rule too. Each test
 * gets its own app, so the table counts need no filter by user.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { OrderRecord } from '@tuvola/contract'
import { makeTestApp, type TestApp } from './helpers.ts'
import { ADDRESS, makeCourse } from './shop-fixtures.ts'

// Places and claims hold when payments and claims come all at once (run on both databases).

let t: TestApp
beforeEach(async () => {
  t = await makeTestApp()
})
afterEach(async () => {
  await t.close()
})

const createOrder = (token: string, body: Record<string, unknown>) =>
  t.call<OrderRecord>('POST', '/front/order/create', { token, body })
/** The simulator secret of an order, as its pay address carries it. */
async function payKey(orderSn: string): Promise<string> {
  const row = await t.app.db.selectFrom('orders').select('pay_key').where('order_sn', '=', orderSn).executeTakeFirst()
  return row?.pay_key ?? ''
}

/**
 * Each call reads its key first and then posts, so calls started together overlap in the handler
 * that settles the payment.
 */
const confirm = async (orderSn: string) =>
  t.app.inject({
    method: 'POST',
    url: '/dev/pay/confirm',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ order_sn: orderSn, key: await payKey(orderSn) }).toString(),
  })
const orderStatus = async (token: string, order_sn: string) =>
  (await t.call<{ status: number }>('POST', '/front/order/orderStatus', { token, body: { order_sn } })).data.status

describe('limited courses and claims under parallel requests', () => {
  it('sells the last place once: the other payments are refunded and deliver nothing', async () => {
    // With 9 of 10 places sold, exactly one is left for four buyers.
    const course = await makeCourse(t.app.db, { price: 100, lessons: 1, sellLimit: 10, sellCount: 9 })
    const buyers = await Promise.all([1, 2, 3, 4].map(() => t.signIn()))
    const orders = []
    // Created one after another, and all four succeed: a waiting order takes no place. The contest
    // for the last one starts only when they are paid.
    for (const token of buyers) {
      const address = await t.call<{ address_id: number }>('POST', '/front/address/add', { token, body: ADDRESS })
      const order = await createOrder(token, {
        grade_id: course.grade_id,
        pay_type: '1',
        address_id: address.data.address_id,
      })
      expect(order.code).toBe(0)
      orders.push({ token, sn: order.data.order_sn })
    }
    await Promise.all(orders.map((o) => confirm(o.sn)))

    const statuses = await Promise.all(orders.map((o) => orderStatus(o.token, o.sn)))
    expect(statuses.filter((s) => s === 60)).toHaveLength(1)
    expect(statuses.filter((s) => s === 50)).toHaveLength(3)
    const subject = await t.app.db
      .selectFrom('subjects')
      .select(['sell_count', 'sell_limit'])
      .where('subject_id', '=', course.subject_id)
      .executeTakeFirstOrThrow()
    // The count stops at 10; adding each of the four payments to the start of 9 would give 13.
    expect(subject).toEqual({ sell_count: 10, sell_limit: 10 })
    const lessons = await t.app.db.selectFrom('schedules').select('user_id').execute()
    // One lesson and one delivered order make one row, so the three refunded buyers got none.
    expect(lessons).toHaveLength(1)
    // the simulator tells a refunded order apart
    const refunded = orders[statuses.indexOf(50)]
    const page = await t.app.inject({ url: `/dev/pay?order_sn=${refunded.sn}&key=${await payKey(refunded.sn)}` })
    expect(page.body).toContain('该订单已退款')
  })

  it('takes one of 20 parallel free claims of one course by one user', async () => {
    const token = await t.signIn()
    const free = await makeCourse(t.app.db, { price: 0, lessons: 2 })
    const claim = { subject_id: free.subject_id, grade_id: free.grade_id, pay_type: '1', address_id: '0' }
    const answers = await Promise.all(Array.from({ length: 20 }, () => createOrder(token, claim)))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1)
    // The 19 losers must get the ordinary refusal, not a database error that leaks through from
    // the race.
    expect(answers.filter((a) => a.code !== 0).every((a) => a.msg === '您已领取过该课程')).toBe(true)
    const paid = await t.app.db.selectFrom('orders').select('order_id').where('status', '=', 60).execute()
    expect(paid).toHaveLength(1)
    // One claim of a two-lesson course makes 2 rows; a second delivery would make 4.
    expect(await t.app.db.selectFrom('schedules').select('schedule_id').execute()).toHaveLength(2)
  })

  it('refuses a second paid order of one course and grade in the database itself', async () => {
    const token = await t.signIn()
    const free = await makeCourse(t.app.db, { price: 0, lessons: 1 })
    const claimed = await createOrder(token, { grade_id: free.grade_id, pay_type: '1', address_id: '0' })
    const row = await t.app.db
      .selectFrom('orders')
      .selectAll()
      .where('order_sn', '=', claimed.data.order_sn)
      .executeTakeFirstOrThrow()
    // The copy drops order_id and gets a new order_sn, so neither can cause the clash. The refusal
    // has to come from the columns left the same.
    const { order_id: _id, ...copy } = row
    await expect(
      t.app.db
        .insertInto('orders')
        .values({ ...copy, order_sn: 'T0000000000000000001' })
        .execute(),
    ).rejects.toThrow()
  })
})
