/*
 * Covers two rules about what may leave the server: other families see a child's age but not the
 * birth date, and an order is settled only by someone holding the key from its pay address. The
 * date rule is tested first as a pure function and then through the works calls, once as a
 * stranger and once as the child's own family. The payment test walks one order from creation
 * through refused confirmations to the accepted one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { OrderRecord, WorksRecord } from '@tuvola/contract'
import { ageBirthday } from '../src/records/works.ts'
import { makeTestApp, type TestApp } from './helpers.ts'
import { makeLesson, makeSchedule, userIdOf } from './factory.ts'
import { ADDRESS, makeCourse } from './shop-fixtures.ts'

let t: TestApp
beforeEach(async () => {
  t = await makeTestApp()
})
afterEach(async () => {
  await t.close()
})

describe("another family's child", () => {
  // The sent date is the first of a month, as many full months before the month of viewing as the
  // child is old. Born on 20 May 2019 and seen on 15 June 2026, the child is 84 full months old,
  // which gives June 2019; born on 10 May it is 85 months, which gives May 2019. An empty or
  // future birth date gives an empty text.
  it.each([
    ['2019-05-20', '2026-06-15', '2019-06-01'],
    ['2019-05-10', '2026-06-15', '2019-05-01'],
    ['2026-06-15', '2026-06-15', '2026-06-01'],
    ['', '2026-06-15', ''],
    ['2027-01-01', '2026-06-15', ''],
  ])('is shown by age: born %s, seen %s, sent as %s', (born, seen, sent) => {
    // A date-time without a zone is read as local time, so the day is the one in the table
    // wherever the test runs.
    expect(ageBirthday(born, new Date(`${seen}T10:00:00`))).toBe(sent)
  })

  it('carries no exact birth date on the wall, while the own family sees it', async () => {
    const lessonId = await makeLesson(t.app.db)
    const [mine, theirs] = [await t.signIn(), await t.signIn()]
    const ids = [await userIdOf(t.app.db, mine), await userIdOf(t.app.db, theirs)]
    // Both families have a schedule for the same lesson, so the wall asked for with the first
    // family's schedule can show the second family's work.
    const schedules = [await makeSchedule(t.app.db, ids[0], lessonId), await makeSchedule(t.app.db, ids[1], lessonId)]
    await t.app.db
      .updateTable('users')
      .set({ name: '小红', birthday: '2019-05-20' })
      .where('user_id', '=', ids[1])
      .execute()
    await t.app.db
      .insertInto('works')
      .values({
        user_id: ids[1],
        schedule_id: schedules[1],
        lesson_id: lessonId,
        picture: '/media/t/w.png',
        voice: '',
        teacher_voice: '',
        teacher_txt: '',
        teacher_avatar: '',
        teacher_name: '',
        works_time: '2026-06-10 10:00:00',
        zan: 0,
      })
      .execute()
    const wall = await t.call<{ list: WorksRecord[] }>('GET', '/front/works/get_list', {
      token: mine,
      query: { schedule_id: schedules[0] },
    })
    expect(wall.data.list[0].user_info).toMatchObject({ name: '小红', birthday: '2019-06-01' })
    const own = await t.call<{ list: WorksRecord[] }>('GET', '/front/works/get_self_list', { token: theirs })
    expect(own.data.list[0].user_info.birthday).toBe('2019-05-20')
  })
})

describe('the payment simulator', () => {
  it('settles an order only with the secret of its own pay address', async () => {
    const token = await t.signIn()
    const course = await makeCourse(t.app.db, { price: 100, lessons: 1 })
    const address = await t.call<{ address_id: number }>('POST', '/front/address/add', { token, body: ADDRESS })
    const order = await t.call<OrderRecord>('POST', '/front/order/create', {
      token,
      body: { grade_id: course.grade_id, pay_type: '1', address_id: address.data.address_id },
    })
    const sn = order.data.order_sn
    // A missing key becomes an empty text here and then fails the pattern check on the next line.
    const key = new URL(order.data.pay_url).searchParams.get('key') ?? ''
    expect(key).toMatch(/^[0-9a-f]{32}$/)
    const press = (fields: Record<string, string>) =>
      t.app.inject({
        method: 'POST',
        url: '/dev/pay/confirm',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      })
    // No key, a wrong key of the right length and an empty key must all look the same from
    // outside: a 404.
    const tries: Array<Record<string, string>> = [
      { order_sn: sn },
      { order_sn: sn, key: 'f'.repeat(32) },
      { order_sn: sn, key: '' },
    ]
    for (const fields of tries) {
      expect((await press(fields)).statusCode).toBe(404)
    }
    expect((await t.app.inject({ url: `/dev/pay?order_sn=${sn}` })).statusCode).toBe(404)
    const status = async () =>
      (await t.call<{ status: number }>('POST', '/front/order/orderStatus', { token, body: { order_sn: sn } })).data
        .status
    // The refused tries must not have moved the order: it still has status 10, and only the
    // confirmation with the right key takes it to 60.
    expect(await status()).toBe(10)

    // `inject` serves the app without a network, so only the path and the query of the pay address
    // are used. The page has to hand the key on in its form, or the confirmation could not send
    // it.
    const pageHtml = (
      await t.app.inject({ url: new URL(order.data.pay_url).pathname + new URL(order.data.pay_url).search })
    ).body
    expect(pageHtml).toContain(`name="key" value="${key}"`)
    expect((await press({ order_sn: sn, key })).statusCode).toBe(303)
    expect(await status()).toBe(60)
  })
})
