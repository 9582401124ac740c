/*
 * Walks the calls of the contract with two families on one test app. `beforeAll` builds family A
 * once, with a schedule, a work, an address, a claimed course, a cart and messages, and keeps its
 * ids in `world`. For a path whose `MATRIX` entry is a function, the test signs in a new family B,
 * snapshots A's rows with `rowsOf`, runs the function and compares a second snapshot. A check
 * therefore asserts just what B is answered, while damage to A shows up in the snapshots. Entries
 * with `none` are left out of that walk but still count as a row.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CALL_METHODS, type CallPath } from '@tuvola/contract'
import { makeTestApp, type CallOptions, type TestApp } from './helpers.ts'
import { MP3, PNG, makeLesson, makeSchedule, makeMessage, multipart, userIdOf } from './factory.ts'
import { ADDRESS, makeCourse, makeProduct } from './shop-fixtures.ts'

// One family must never read or change another's rows. Every call of the contract has a row here: user B calls
// it with user A's ids, and afterwards every row A owns is exactly as before. A new call fails the walk until
// it has a row (or says why it holds no one's data).

interface Family {
  token: string
  userId: number
}

/**
 * What a check gets to work with. `a` is one object shared by the whole walk, so a check may read
 * its ids but must not use up anything they point to; `b` can be spent freely, even deleted.
 */
interface World {
  a: Family & {
    schedule: number
    worksId: number
    addressId: number
    orderSn: string
    /** A free course A has claimed. */
    course: { subject_id: number; grade_id: number }
  }
  /** A fresh user B, signed in for this row only. */
  b: Family & { addressId: number }
}

/**
 * Passes by resolving and fails by throwing, so a check has to await or return its calls; a
 * dropped promise could still be running when the second snapshot is taken.
 */
type Check = (w: World) => Promise<void>

/**
 * Both are filled in `beforeAll`. The `MATRIX` functions may name `t` because they run inside a
 * test; code that runs while the module loads would find it undefined.
 */
let t: TestApp
let world: World['a']

/**
 * The token is a parameter of its own and is left out of `opts`, so whoever writes a call has to
 * say which family is asking. It is spread in last and wins.
 */
const call = (method: 'GET' | 'POST', url: CallPath, token: string, opts: Omit<CallOptions, 'token'> = {}) =>
  t.call(method, url, { ...opts, token })

/**
 * Checks the code in the answer's body and also its wording: the message must end in 不存在, so a 404
 * given with other words fails. The url and options label the first assertion, because many rows
 * share this helper.
 */
async function expectNotFound(method: 'GET' | 'POST', url: CallPath, token: string, opts: Omit<CallOptions, 'token'>) {
  const res = await call(method, url, token, opts)
  expect(res, `${url} ${JSON.stringify(opts)}`).toMatchObject({ code: 404 })
  expect(res.msg).toMatch(/不存在$/)
}

/**
 * Collects one column of a paged answer. An answer without a `list` gives an empty array, which
 * would satisfy any `not.toContain`; that is why the callers assert code 0 before they look at the
 * ids.
 */
function idsIn(res: { data: unknown }, key: string): unknown[] {
  const list = (res.data as { list?: Array<Record<string, unknown>> }).list ?? []
  return list.map((r) => r[key])
}

async function signInFamily(): Promise<Family> {
  // a fresh family per row; an hour apart, so the codes asked from one address stay under its hourly limit
  t.clock.advance(3_600_000)
  // Depends on the clock having been moved first. As A and later each B come through here, the
  // test clock runs an hour further ahead with every family.
  const token = await t.signIn()
  return { token, userId: await userIdOf(t.app.db, token) }
}

/** Every table row user A owns, in a stable order. */
async function rowsOf(userId: number): Promise<Record<string, unknown[]>> {
  // Tables that are read by their own `user_id` column. A new table with such a column has to be
  // added here, or a change to A's rows in it goes unnoticed.
  const owned = [
    'users',
    'sessions',
    'schedules',
    'works',
    'works_zan',
    'messages',
    'feedback',
    'uploads',
    'addresses',
    'cart',
    'cart_checkout',
    'orders',
  ]
  const out: Record<string, unknown[]> = {}
  for (const table of owned) {
    // `sql.table` quotes the name as an identifier, while `userId` travels as a bound parameter.
    const res = await sql<Record<string, unknown>>`select * from ${sql.table(table)} where user_id = ${userId}`.execute(
      t.app.db,
    )
    // The query has no `order by`, so the database may return the same rows in another order the
    // second time. Sorting their JSON texts makes the two snapshots comparable and keeps
    // duplicates.
    out[table] = res.rows.map((r) => JSON.stringify(r)).sort()
  }
  // Order lines are reached through their order, whose `user_id` names the owner. Just the columns
  // of `order_goods` are taken; the order itself is already in the snapshot under `orders`.
  const lines = await sql<
    Record<string, unknown>
  >`select g.* from order_goods g join orders o on o.order_id = g.order_id
    where o.user_id = ${userId}`.execute(t.app.db)
  out.order_goods = lines.rows.map((r) => JSON.stringify(r)).sort()
  // the like counts of A's works live on the works rows; B's likes of them are B's rows
  const liked = await sql<Record<string, unknown>>`select z.* from works_zan z join works w on w.works_id = z.works_id
    where w.user_id = ${userId}`.execute(t.app.db)
  out.likes_of_works = liked.rows.map((r) => JSON.stringify(r)).sort()
  return out
}

/** What holds no one's data (the same answer for every user, or only the caller's own session). */
type NoUserData = { none: string }

/**
 * The `Record` type asks for a key per path, and the first test asks again at run time, since
 * vitest runs TypeScript without checking its types.
 */
const MATRIX: Record<CallPath, Check | NoUserData> = {
  '/front/user/get_captcha': { none: 'takes a number, no user yet' },
  '/front/user/login': { none: 'takes a number and its code, no user yet' },
  '/front/user/logout': async ({ b, a }) => {
    // B's session ends, then A's token is tried. `sessions` is part of the snapshot, so A's
    // `get_info` must not alter A's session row either.
    expect((await call('POST', '/front/user/logout', b.token)).code).toBe(0)
    expect((await call('POST', '/front/user/get_info', a.token)).data).toMatchObject({ user_id: a.userId })
  },
  '/front/user/get_info': async ({ b }) => {
    expect((await call('POST', '/front/user/get_info', b.token)).data).toMatchObject({ user_id: b.userId })
  },
  '/front/user/edit_info': async ({ a, b }) => {
    // The body names A's `user_id` while the token is B's. The answer has to carry B's id with the
    // new name, so the token decides whose profile is edited.
    const res = await call('POST', '/front/user/edit_info', b.token, {
      body: { user_id: a.userId, name: '别人', sex: 1, birthday: '2019-01-01', head_img: '' },
    })
    expect(res.data).toMatchObject({ user_id: b.userId, name: '别人' })
  },
  '/front/user/delete_account': async ({ b }) => {
    // Nothing of A's is named here; the snapshot does the work, showing that the deletion stops at
    // B's rows. It also needs a B that no later row relies on.
    expect((await call('POST', '/front/user/delete_account', b.token, { body: {} })).code).toBe(0)
  },

  '/front/schedule/get_list': async ({ a, b }) => {
    const res = await call('GET', '/front/schedule/get_list', b.token, { query: { curr_page: 1 } })
    expect(res.code).toBe(0)
    expect(idsIn(res, 'schedule_id')).not.toContain(a.schedule)
  },
  '/front/schedule/get_coming_list': async ({ a, b }) => {
    const res = await call('GET', '/front/schedule/get_coming_list', b.token, { query: { curr_page: 1 } })
    expect(res.code).toBe(0)
    expect(idsIn(res, 'schedule_id')).not.toContain(a.schedule)
  },
  '/front/schedule/get': ({ a, b }) =>
    expectNotFound('POST', '/front/schedule/get', b.token, { body: { schedule_id: a.schedule } }),
  '/front/schedule/finish_step': ({ a, b }) =>
    expectNotFound('POST', '/front/schedule/finish_step', b.token, {
      body: { schedule_id: a.schedule, step: 'homework' },
    }),
  '/front/schedule/report_time': ({ a, b }) =>
    expectNotFound('POST', '/front/schedule/report_time', b.token, {
      body: { schedule_id: a.schedule, step: 'homework', learn_seconds: 60, set_score_homework: 3 },
    }),
  '/front/schedule/report_act_times': ({ a, b }) =>
    expectNotFound('POST', '/front/schedule/report_act_times', b.token, {
      body: { schedule_id: a.schedule, act_times: 5 },
    }),
  '/front/lesson/get_video_point_list': { none: 'the points of a lesson video, the same for everyone' },

  '/front/works/add': ({ a, b }) =>
    expectNotFound('POST', '/front/works/add', b.token, {
      body: { schedule_id: a.schedule, picture: '/media/uploads/b.png' },
    }),
  '/front/works/get': async ({ a, b }) => {
    // A work can be asked for by its own id or by its schedule's, so the ownership rule has to
    // hold on both ways in.
    await expectNotFound('GET', '/front/works/get', b.token, { query: { works_id: a.worksId } })
    await expectNotFound('GET', '/front/works/get', b.token, { query: { schedule_id: a.schedule } })
    await expectNotFound('GET', '/front/works/get', b.token, { query: { works_id: '', schedule_id: a.schedule } })
  },
  '/front/works/get_list': ({ a, b }) =>
    expectNotFound('GET', '/front/works/get_list', b.token, { query: { schedule_id: a.schedule, curr_page: 1 } }),
  '/front/works/get_self_list': async ({ a, b }) => {
    const res = await call('GET', '/front/works/get_self_list', b.token, { query: { curr_page: 1 } })
    expect(res.code).toBe(0)
    expect(idsIn(res, 'works_id')).not.toContain(a.worksId)
  },
  '/front/works/zan': ({ a, b }) =>
    expectNotFound('POST', '/front/works/zan', b.token, { body: { works_id: a.worksId } }),

  '/front/subject/get_list': { none: 'the catalogue' },
  '/front/subject/get': { none: 'the catalogue' },
  '/front/grade/get_list': { none: 'the catalogue' },
  '/front/grade/get': { none: 'the catalogue' },
  '/front/order/create': async ({ a, b }) => {
    // A's address is not B's to ship to
    await expectNotFound('POST', '/front/order/create', b.token, {
      body: { type: 'goods', pay_type: '1', address_id: a.addressId, product_ids: ['shared'] },
    })
    // A's claim of a free course does not count as B's
    const claim = await call('POST', '/front/order/create', b.token, {
      body: { subject_id: a.course.subject_id, grade_id: a.course.grade_id, pay_type: '1', address_id: '0' },
    })
    // The course costs 0, so a claim reaches status 60 without a payment, as A's did in
    // `beforeAll`. B gets a claim of its own although A already holds one for the same course.
    expect(claim).toMatchObject({ code: 0, data: { status: 60 } })
    // B's paid goods leave B's cart, not A's
    await call('POST', '/api/cart/add', b.token, { body: { product_code: 'shared' } })
    // The same product as in the refused order above, now with B's own address. That shows the
    // address was the reason for the 404, not the product.
    const order = await call('POST', '/front/order/create', b.token, {
      body: { type: 'goods', pay_type: '1', address_id: b.addressId, product_ids: ['shared'] },
    })
    expect(order.code).toBe(0)
    // Sent with `inject` because this route takes a form and answers with a redirect, unlike the
    // JSON calls. The query string of `pay_url` is posted back as the form body.
    const paid = await t.app.inject({
      method: 'POST',
      url: '/dev/pay/confirm',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      // the simulator's own address carries the order's secret
      payload: new URLSearchParams(new URL(String(order.data.pay_url)).search).toString(),
    })
    expect(paid.statusCode).toBe(303)
    // B's cart held just `shared`, so it is now empty. A has `shared` in the cart too, and the
    // snapshot of `cart` proves that line is still there.
    expect((await call('GET', '/api/cart/get_num', b.token)).data).toEqual({ goods_num: 0 })
  },
  '/front/order/orderStatus': ({ a, b }) =>
    expectNotFound('POST', '/front/order/orderStatus', b.token, { body: { order_sn: a.orderSn } }),

  '/front/address/get_list': async ({ a, b }) => {
    const res = await call('GET', '/front/address/get_list', b.token, { query: { curr_page: 1 } })
    expect(res.code).toBe(0)
    expect(idsIn(res, 'address_id')).not.toContain(a.addressId)
  },
  '/front/address/get': ({ a, b }) =>
    expectNotFound('GET', '/front/address/get', b.token, { query: { address_id: a.addressId } }),
  '/front/address/add': async ({ a, b }) => {
    // A's row was made from the same `ADDRESS` fields, so overwriting it with them might not show
    // in the snapshot. Comparing the returned id settles that a new address was made.
    const res = await call('POST', '/front/address/add', b.token, { body: { ...ADDRESS, address_id: a.addressId } })
    expect(res.code).toBe(0)
    expect(res.data.address_id).not.toBe(a.addressId)
  },
  '/front/address/edit': ({ a, b }) =>
    expectNotFound('POST', '/front/address/edit', b.token, {
      body: { ...ADDRESS, address_id: a.addressId, name: '李四' },
    }),
  '/front/address/del': ({ a, b }) =>
    expectNotFound('POST', '/front/address/del', b.token, { body: { address_id: a.addressId } }),

  '/api/shop/product_list': { none: 'the catalogue' },
  '/api/shop/product_detail': { none: 'the catalogue' },
  '/api/shop/order_goods': async ({ b }) => {
    // without codes the lines are the caller's last checkout; A checked out "only-a"
    const res = await call('GET', '/api/shop/order_goods', b.token)
    // The whole answer is searched as text, so the product is found wherever it might appear. No
    // code is asserted, because B has checked nothing out and the point is just what must be
    // absent.
    expect(JSON.stringify(res.data ?? {})).not.toContain('only-a')
  },
  '/api/cart/get': async ({ b }) => {
    const res = await call('GET', '/api/cart/get', b.token)
    expect(res.code).toBe(0)
    expect(idsIn(res, 'product_code')).not.toContain('only-a')
  },
  '/api/cart/get_num': async ({ b }) => {
    // A put two products in the cart during setup, so a count that ignored the user would not be
    // 0.
    expect((await call('GET', '/api/cart/get_num', b.token)).data).toEqual({ goods_num: 0 })
  },
  '/api/cart/add': async ({ b }) => {
    // Number 0 is sent for a product that A has in the cart and B does not. The call succeeds, and
    // A's line for it has to survive.
    expect((await call('POST', '/api/cart/add', b.token, { body: { product_code: 'shared', number: 0 } })).code).toBe(0)
    expect((await call('POST', '/api/cart/add', b.token, { body: { product_code: 'only-a' } })).code).toBe(0)
  },
  '/api/cart/buy': async ({ b }) => {
    // A has a checkout of `only-a` from the setup. The snapshot of `cart_checkout` shows that B's
    // purchase does not replace it.
    expect((await call('POST', '/api/cart/buy', b.token, { body: [{ product_code: 'shared', number: 2 }] })).code).toBe(
      0,
    )
  },

  '/front/home/get_carousel': { none: 'the same pictures for everyone' },
  '/front/home/common': async ({ b }) => {
    // A has two messages from the setup, so a count over all families would not be 0.
    expect((await call('POST', '/front/home/common', b.token)).data).toEqual({ msg_num: 0 })
  },
  '/front/home/msg_list': async ({ b }) => {
    // listing marks messages read: A's unread ones must stay unread
    const res = await call('GET', '/front/home/msg_list', b.token, { query: { curr_page: 1 } })
    expect(res.code).toBe(0)
    expect(idsIn(res, 'title')).toEqual([])
  },
  '/front/home/feedback': async ({ b }) => {
    const res = await call('POST', '/front/home/feedback', b.token, { body: { content: '希望多一些恐龙主题的课' } })
    expect(res.code).toBe(0)
  },
  '/front/home/how_to_study': { none: 'the same guide for everyone' },
  '/front/home/check_update': { none: 'the same version for everyone' },
  '/front/home/user_upload_file': async ({ b }) => {
    // A multipart body needs its own content headers, so the request goes through `inject` and the
    // bearer token is set by hand.
    const { payload, headers } = multipart([{ name: 'b.png', data: PNG }])
    const res = await t.app.inject({
      method: 'POST',
      url: '/front/home/user_upload_file',
      payload,
      headers: { ...headers, authorization: `Bearer ${b.token}` },
    })
    expect(res.json().code).toBe(0)
  },
  '/front/home/user_upload_base64': async ({ b }) => {
    const res = await call('POST', '/front/home/user_upload_base64', b.token, {
      body: { files: [MP3.toString('base64')] },
    })
    expect(res.code).toBe(0)
  },
  '/front/home/get_app_qr': { none: 'the same picture for everyone' },

  // the desk takes teachers' sessions only: a family's token, with A's ids, opens none of it
  '/api/desk/get_captcha': { none: "takes a teacher's number, no user yet" },
  '/api/desk/login': { none: "takes a teacher's number and its code, no user yet" },
  '/api/desk/logout': async ({ b }) => {
    expect((await call('POST', '/api/desk/logout', b.token)).code).toBe(401)
  },
  '/api/desk/get_info': async ({ b }) => {
    expect((await call('POST', '/api/desk/get_info', b.token)).code).toBe(401)
  },
  '/api/desk/works_list': async ({ b }) => {
    expect((await call('GET', '/api/desk/works_list', b.token, { query: { curr_page: 1 } })).code).toBe(401)
  },
  '/api/desk/works_get': async ({ a, b }) => {
    // The work exists, yet the answer is 401 and not 404: the session is refused before anything
    // is said about the id.
    expect((await call('GET', '/api/desk/works_get', b.token, { query: { works_id: a.worksId } })).code).toBe(401)
  },
  '/api/desk/comment': async ({ a, b }) => {
    const res = await call('POST', '/api/desk/comment', b.token, { body: { works_id: a.worksId, teacher_txt: '好' } })
    expect(res.code).toBe(401)
  },
  '/api/desk/upload_voice': async ({ b }) => {
    // Real MP3 bytes are sent, so the refusal comes from the token and not from the kind of file.
    const { payload, headers } = multipart([{ name: 'v.mp3', data: MP3 }])
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/desk/upload_voice',
      payload,
      headers: { ...headers, authorization: `Bearer ${b.token}` },
    })
    expect(res.json().code).toBe(401)
  },
}

// The steps build on each other: the work needs A's schedule, and the checkout needs products that
// exist. The ids gathered here are what B tries later.
beforeAll(async () => {
  t = await makeTestApp()
  const a = await signInFamily()
  const lesson = await makeLesson(t.app.db, { steps: ['homework', 'report'] })
  const schedule = await makeSchedule(t.app.db, a.userId, lesson)
  const work = await call('POST', '/front/works/add', a.token, {
    body: { schedule_id: schedule, picture: '/media/uploads/a.png' },
  })
  expect(work.code).toBe(0)
  const address = await call('POST', '/front/address/add', a.token, { body: ADDRESS })
  const course = await makeCourse(t.app.db, { price: 0, lessons: 2 })
  const claim = await call('POST', '/front/order/create', a.token, {
    body: { subject_id: course.subject_id, grade_id: course.grade_id, pay_type: '1', address_id: '0' },
  })
  // `orderSn` is taken from this claim, so a setup that failed here would leave the order status
  // row asking for a number that does not exist.
  expect(claim.data).toMatchObject({ status: 60 })
  await makeProduct(t.app.db, 'shared', 1200)
  await makeProduct(t.app.db, 'only-a', 800)
  for (const code of ['shared', 'only-a'])
    await call('POST', '/api/cart/add', a.token, { body: { product_code: code } })
  // Both products are in A's cart, but just `only-a` is checked out. That makes its code a marker:
  // if it turns up in an answer to B, the answer came from A.
  await call('POST', '/api/cart/buy', a.token, { body: [{ product_code: 'only-a', number: 1 }] })
  await makeMessage(t.app.db, a.userId, 1)
  await makeMessage(t.app.db, a.userId, 2)
  world = {
    ...a,
    schedule,
    worksId: Number(work.data.works_id),
    addressId: Number(address.data.address_id),
    orderSn: String(claim.data.order_sn),
    course,
  }
})
afterAll(async () => {
  await t.close()
})

const paths = Object.keys(CALL_METHODS) as CallPath[]
/**
 * Entries that are objects give a reason instead of a check and drop out here. This filter is also
 * what makes the cast to `Check` in the walk hold.
 */
const checked = paths.filter((p) => typeof MATRIX[p] === 'function')

describe("another family's ids", () => {
  it('every call of the contract has a row', () => {
    // Comparing the list of missing paths with an empty one makes a failure print which calls lack
    // a row.
    expect(paths.filter((p) => !MATRIX[p])).toEqual([])
  })

  it.each(checked)("%s finds nothing of A's and leaves A's rows as they were", async (p) => {
    const b = await signInFamily()
    // Made before the first snapshot, and B's own, so that the order row has a valid address to
    // ship to.
    const bAddress = await call('POST', '/front/address/add', b.token, { body: ADDRESS })
    // Taken anew for each path rather than once in `beforeAll`, so a change to A is blamed on the
    // call that made it and not on those after it.
    const before = await rowsOf(world.userId)
    await (MATRIX[p] as Check)({ a: world, b: { ...b, addressId: Number(bAddress.data.address_id) } })
    expect(await rowsOf(world.userId)).toEqual(before)
  })
})
