/*
 * Drives the works endpoints through a test app and checks submitting, reading, listing and
 * liking. Each test follows one path: create a lesson, sign in children who hold a schedule of it,
 * submit work through `add`, then read it back over HTTP. Rows that the tests only need as a
 * starting point are written straight to the database. The app and its clock live in the shared
 * `t`, so the helpers work only while a test is running.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Paged, WorksRecord } from '@tuvola/contract'
import { dateTimeText } from '../src/lib/time.ts'
import { makeTestApp, type TestApp } from './helpers.ts'
import { makeLesson, makeSchedule, userIdOf } from './factory.ts'

let t: TestApp
beforeEach(async () => {
  t = await makeTestApp()
})
afterEach(async () => {
  await t.close()
})

/** A signed-in child with a schedule of `lesson`, ready for homework. */
async function child(lesson: number, name = '小明') {
  const token = await t.signIn()
  const userId = await userIdOf(t.app.db, token)
  // The tests compare `user_info` with these values, so they are written to the user row before
  // any work is submitted.
  await t.app.db.updateTable('users').set({ name, birthday: '2019-05-01' }).where('user_id', '=', userId).execute()
  const schedule = await makeSchedule(t.app.db, userId, lesson)
  return { token, userId, schedule }
}

/**
 * Hands back the whole answer, `code` and `msg` included, so refusals can be matched the same way
 * as successes.
 */
const add = (token: string, body: object) => t.call<{ works_id: number }>('POST', '/front/works/add', { token, body })

describe('works', () => {
  it('adds one work per schedule and answers it whole by works_id and by schedule_id', async () => {
    const lesson = await makeLesson(t.app.db, { steps: ['homework', 'report'] })
    const me = await child(lesson)
    // Taken from the app's test clock before submitting; the exact match on `works_time` further
    // down holds because nothing advances that clock in between.
    const submitted = dateTimeText(t.clock.now)
    const res = await add(me.token, {
      schedule_id: me.schedule,
      picture: 'http://127.0.0.1:8080/media/uploads/p.png',
      voice: '/media/uploads/v.mp3',
    })
    expect(res.code).toBe(0)
    // The picture differs from the first one, so the refusal hangs on the schedule already having
    // a work, not on equal content.
    expect(await add(me.token, { schedule_id: me.schedule, picture: '/media/uploads/q.png' })).toMatchObject({
      code: 1,
      msg: '作品已提交，不能重复提交',
    })

    const byId = await t.call<WorksRecord>('GET', '/front/works/get', {
      token: me.token,
      query: { works_id: res.data.works_id, step: 'report', video_url: '' },
    })
    // The voice was sent as a bare path and comes back with the host in front, while the picture
    // was sent in full and comes back unchanged. The missing teacher voice is an empty string, not
    // null.
    expect(byId.data).toMatchObject({
      works_id: res.data.works_id,
      user_id: me.userId,
      user_info: { name: '小明', birthday: '2019-05-01' },
      picture: 'http://127.0.0.1:8080/media/uploads/p.png',
      voice: 'http://127.0.0.1:8080/media/uploads/v.mp3',
      teacher_voice: '',
      lesson_title: '彩虹鱼',
      lesson_info: { keywords: '色彩', yishu_dian: '冷暖色', xueke_dian: '鱼的结构' },
      zan: 0,
      is_zan: 0,
    })
    expect(byId.data.works_time).toBe(submitted)
    // the report page sends an empty works_id when it has none yet
    const bySchedule = await t.call<WorksRecord>('GET', '/front/works/get', {
      token: me.token,
      query: { works_id: '', schedule_id: me.schedule },
    })
    expect(bySchedule.data.works_id).toBe(res.data.works_id)
  })

  it.each([
    [{ picture: '' }, '请先上传作品'],
    [{ picture: 'https://evil.example/p.png' }, '作品图片地址不正确'],
    [{ picture: '/media/uploads/p.png', voice: 'file:///etc/passwd' }, '录音地址不正确'],
    [{ schedule_id: 'x', picture: '/media/uploads/p.png' }, '课程不正确'],
  ])('refuses %j', async (body, msg) => {
    const me = await child(await makeLesson(t.app.db, { steps: ['homework'] }))
    // The row is spread last so that it can override the valid schedule: the fourth case sends 'x'
    // instead of `me.schedule`.
    expect(await add(me.token, { schedule_id: me.schedule, ...body })).toMatchObject({ code: 1, msg })
  })

  it('refuses homework before its step is open, and on another user’s schedule', async () => {
    const lesson = await makeLesson(t.app.db)
    const me = await child(lesson)
    expect(await add(me.token, { schedule_id: me.schedule, picture: '/media/uploads/p.png' })).toMatchObject({
      code: 1,
      msg: '请先完成前面的环节',
    })
    // Same lesson, so its homework step is just as closed; getting 404 rather than the step
    // message shows that ownership is decided first.
    const other = await child(lesson)
    expect(await add(me.token, { schedule_id: other.schedule, picture: '/media/uploads/p.png' })).toMatchObject({
      code: 404,
      msg: '课程不存在',
    })
  })

  it('shows the wall of the lesson, hides works of lessons the viewer does not have, and toggles likes', async () => {
    const lesson = await makeLesson(t.app.db, { steps: ['homework'] })
    const a = await child(lesson, '甲')
    const b = await child(lesson, '乙')
    // Has a schedule too, but of a separately made lesson, so the refusals below come from the
    // lesson and not from having no schedule.
    const outsider = await child(await makeLesson(t.app.db, { steps: ['homework'] }), '丙')
    const wa = (await add(a.token, { schedule_id: a.schedule, picture: '/media/uploads/a.png' })).data.works_id
    // Gives the two works different times, which the newest-first order of the wall depends on.
    t.clock.advance(1000)
    await add(b.token, { schedule_id: b.schedule, picture: '/media/uploads/b.png' })

    const wall = await t.call<Paged<WorksRecord>>('GET', '/front/works/get_list', {
      token: a.token,
      query: { schedule_id: a.schedule, curr_page: 1 },
    })
    expect(wall.data.total).toBe(2)
    expect(wall.data.list.map((w) => w.user_info.name)).toEqual(['乙', '甲'])

    const zan = (token: string) =>
      t.call<{ zan: number; is_zan: number }>('POST', '/front/works/zan', { token, body: { works_id: wa } })
    expect((await zan(b.token)).data).toEqual({ zan: 1, is_zan: 1 })
    expect((await zan(a.token)).data).toEqual({ zan: 2, is_zan: 1 })
    // The second call by the same child takes back only that child's like: 2 falls to 1, and the
    // first child still sees `is_zan` 1.
    expect((await zan(b.token)).data).toEqual({ zan: 1, is_zan: 0 })
    expect(
      (await t.call<WorksRecord>('GET', '/front/works/get', { token: a.token, query: { works_id: wa } })).data,
    ).toMatchObject({ zan: 1, is_zan: 1 })

    // a count that came without like rows moves by one either way
    await t.app.db.updateTable('works').set({ zan: 11 }).where('works_id', '=', wa).execute()
    // Only one like row exists here, so recounting rows would give 2; 12 shows that the stored
    // count of 11 is stepped instead.
    expect((await zan(b.token)).data).toEqual({ zan: 12, is_zan: 1 })
    expect((await zan(b.token)).data).toEqual({ zan: 11, is_zan: 0 })

    expect(await t.call('GET', '/front/works/get', { token: outsider.token, query: { works_id: wa } })).toMatchObject({
      code: 404,
      msg: '作品不存在',
    })
    expect(await zan(outsider.token)).toMatchObject({ code: 404 })
    expect(
      await t.call('GET', '/front/works/get_list', { token: outsider.token, query: { schedule_id: a.schedule } }),
    ).toMatchObject({ code: 404, msg: '课程不存在' })
  })

  it('pages the own works', async () => {
    const lesson = await makeLesson(t.app.db, { steps: ['homework'] })
    const me = await child(lesson)
    for (let i = 0; i < 11; i++) {
      // A schedule takes one work, so each round needs its own. The one from `child` stays without
      // work, which keeps the total at 11.
      const s = await makeSchedule(t.app.db, me.userId, lesson)
      await add(me.token, { schedule_id: s, picture: `/media/uploads/${i}.png` })
    }
    const p2 = await t.call<Paged<WorksRecord>>('GET', '/front/works/get_self_list', {
      token: me.token,
      query: { curr_page: 2 },
    })
    expect(p2.data).toMatchObject({ total: 11, curr_page: 2 })
    // With 11 works, a single one on page 2 means the first page holds 10.
    expect(p2.data.list).toHaveLength(1)
  })
})
