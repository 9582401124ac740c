/*
 * Drives the schedule, step, report and video point routes through a test app that is built anew
 * for each test and closed after it. Rows go straight into the database through the factory
 * helpers, and the answers are read back over HTTP calls, with a direct query where a stored
 * column matters. `t`, `token` and `userId` are shared by the helpers and refilled before each
 * test, so nothing may read them while the test tables are being built. What counts as open or
 * locked depends on the app's fake clock, so begin times in the tests are chosen relative to it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ScheduleRecord, StepId, VideoPoint } from '@tuvola/contract'
import type { Paged } from '@tuvola/contract'
import { makeTestApp, type TestApp } from './helpers.ts'
import { makeLesson, makeSchedule, userIdOf } from './factory.ts'

let t: TestApp
let token: string
let userId: number
beforeEach(async () => {
  t = await makeTestApp()
  token = await t.signIn()
  userId = await userIdOf(t.app.db, token)
})
afterEach(async () => {
  await t.close()
})

/**
 * The default for `tk` is evaluated on each call, so it picks up the token of the running test and
 * not the unset value from load time.
 */
const getSchedule = (id: number, tk = token) =>
  t.call<ScheduleRecord>('POST', '/front/schedule/get', { token: tk, body: { schedule_id: id } })
/**
 * `step` is a plain string so that tests can send names outside `StepId`. The whole envelope is
 * returned, since refusals are checked by `code` and `msg`.
 */
const finish = (id: number, step: string) =>
  t.call<{ unlock_step_list: StepId[] }>('POST', '/front/schedule/finish_step', {
    token,
    body: { schedule_id: id, step },
  })

describe('schedule lists', () => {
  it('pages the open schedules newest first and lists the locked ones whole, soonest first', async () => {
    const lesson = await makeLesson(t.app.db)
    // the fake clock stands at 2026-06-15 10:00
    for (let d = 1; d <= 12; d++)
      await makeSchedule(t.app.db, userId, lesson, `2026-06-${String(d).padStart(2, '0')} 09:00:00`)
    // Inserted as 20, 17, 18 so that the ascending answer checked below can't come from insertion
    // order.
    for (const d of [20, 17, 18]) await makeSchedule(t.app.db, userId, lesson, `2026-06-${d} 09:00:00`)
    const stranger = await t.signIn()
    // This row of another user is open and newer than the twelve. If it leaked in, the total would
    // be 13 and the first entry would be the one of 14 June.
    await makeSchedule(t.app.db, await userIdOf(t.app.db, stranger), lesson, '2026-06-14 09:00:00')

    const p1 = await t.call<Paged<ScheduleRecord>>('GET', '/front/schedule/get_list', {
      token,
      query: { curr_page: 1 },
    })
    expect(p1.data.total).toBe(12)
    // The page size is 10 when none is asked for: twelve rows give days 12 to 3 on page 1 and days
    // 2 and 1 on page 2. Page 3 is past the end and answers an empty list, not an error.
    expect(p1.data.list).toHaveLength(10)
    expect(p1.data.list[0].begin_time).toBe('2026-06-12 09:00:00')
    const p2 = await t.call<Paged<ScheduleRecord>>('GET', '/front/schedule/get_list', {
      token,
      query: { curr_page: 2 },
    })
    expect(p2.data.list.map((s) => s.begin_time)).toEqual(['2026-06-02 09:00:00', '2026-06-01 09:00:00'])
    const p3 = await t.call<Paged<ScheduleRecord>>('GET', '/front/schedule/get_list', {
      token,
      query: { curr_page: 3 },
    })
    expect(p3.data.list).toEqual([])

    const coming = await t.call<Paged<ScheduleRecord>>('GET', '/front/schedule/get_coming_list', { token })
    // Characters 8 and 9 of the time are the day, so '2026-06-17 09:00:00' gives '17'.
    expect(coming.data.list.map((s) => s.begin_time.slice(8, 10))).toEqual(['17', '18', '20'])
    expect(coming.data.list.every((s) => s.unlock_step_list.length === 0)).toBe(true)

    const entry = p1.data.list[0]
    // No step has been finished here, yet the first one is unlocked: that comes with the schedule
    // being open. Locked schedules answer an empty list instead.
    expect(entry).toMatchObject({ subject_name: '创意美术', grade_name: 'L1', unlock_step_list: ['yindao'] })
    expect(entry.lesson_info).toMatchObject({ title: '彩虹鱼', cover: 'http://127.0.0.1:8080/media/t/cover.png' })
  })

  it('answers every change at once, also within the same second', async () => {
    const lesson = await makeLesson(t.app.db)
    const id = await makeSchedule(t.app.db, userId, lesson)
    // The clock is not moved between these reads, so a list cached for a time, or compared by a
    // timestamp in whole seconds, would answer old data here.
    const list = async () =>
      (await t.call<Paged<ScheduleRecord>>('GET', '/front/schedule/get_list', { token, query: { curr_page: 1 } })).data
    expect((await list()).list[0].unlock_step_list).toEqual(['yindao'])
    await finish(id, 'yindao')
    expect((await list()).list[0].unlock_step_list).toEqual(['yindao', 'showtime'])
    await makeSchedule(t.app.db, userId, lesson)
    expect((await list()).total).toBe(2)
    // The delete bypasses the routes, so the list has to follow the table itself and can't count
    // on a route noting the change.
    await t.app.db.deleteFrom('schedules').where('user_id', '=', userId).execute()
    expect((await list()).total).toBe(0)
  })

  it('opens a locked schedule by itself once its time has come', async () => {
    const id = await makeSchedule(t.app.db, userId, await makeLesson(t.app.db), '2026-06-15 10:30:00')
    expect((await getSchedule(id)).data.unlock_step_list).toEqual([])
    // 30 × 60,000 ms takes the clock from 10:00 to exactly 10:30, the begin time. The schedule is
    // therefore open at that very moment and not just after it, and nothing has to be written for
    // it to open.
    t.clock.advance(30 * 60_000)
    expect((await getSchedule(id)).data.unlock_step_list).toEqual(['yindao'])
  })

  // The refusals cover a page below 1, a page that is not a number, and a page size over the
  // limit. A size of 999 is still accepted, as the seed tests rely on it.
  it.each([
    [{ curr_page: 0 }, '页码不正确'],
    [{ curr_page: 'x' }, '页码不正确'],
    [{ page_count: 1000 }, '每页条数不正确'],
  ])('refuses the paging %j', async (query, msg) => {
    expect(await t.call('GET', '/front/schedule/get_list', { token, query })).toMatchObject({ code: 1, msg })
  })
})

describe('schedule record', () => {
  it('carries step_list, unlock_step_list, works_id and the step videos', async () => {
    const id = await makeSchedule(
      t.app.db,
      userId,
      await makeLesson(t.app.db, {
        steps: ['yindao', 'showtime', 'homework', 'report'],
        videos: { yindao: '/media/t/y.mp4', showtime: '/media/t/s.mp4' },
      }),
    )
    const { data } = await getSchedule(id)
    // `works_id` is an empty string as long as no work was handed in and becomes a number
    // afterwards, so clients have to expect both types.
    expect(data).toMatchObject({
      schedule_id: id,
      step_list: ['yindao', 'showtime', 'homework', 'report'],
      unlock_step_list: ['yindao'],
      works_id: '',
    })
    expect(data.lesson_info.yindao_video).toBe('http://127.0.0.1:8080/media/t/y.mp4')
    // A step that the lesson lacks has no video field at all, as opposed to an empty one.
    expect(data.lesson_info).not.toHaveProperty('tuozhan_video')
  })

  // The ids are functions because the table is built before `beforeEach` has run. They are called
  // inside the test, when `t` and `userId` exist.
  it.each([
    [
      'another user',
      async () => makeSchedule(t.app.db, await userIdOf(t.app.db, await t.signIn()), await makeLesson(t.app.db)),
      '课程不存在',
    ],
    ['no such id', async () => 99999, '课程不存在'],
    ['a text id', async () => 'abc', '课程不正确'],
    ['no id', async () => undefined, '课程不正确'],
  ])('refuses %s', async (_n, id, msg) => {
    const res = await t.call('POST', '/front/schedule/get', { token, body: { schedule_id: await id() } })
    // A schedule of another user gets the same 404 and message as an id that doesn't exist, so the
    // answer doesn't tell the two apart. A malformed or absent id is an input error with code 1.
    expect(res).toMatchObject({ code: msg === '课程不存在' ? 404 : 1, msg })
  })
})

describe('finish_step', () => {
  it('unlocks the steps one by one in the fixed order, idempotently', async () => {
    const id = await makeSchedule(t.app.db, userId, await makeLesson(t.app.db))
    expect((await finish(id, 'yindao')).data.unlock_step_list).toEqual(['yindao', 'showtime'])
    // Repeating a finished step succeeds and leaves the list as it was, so a client may send the
    // same call twice.
    expect((await finish(id, 'yindao')).data.unlock_step_list).toEqual(['yindao', 'showtime'])
    // Only 'yindao' is finished at this point. 'tuozhan' comes after 'showtime', which is unlocked
    // but not done.
    expect(await finish(id, 'tuozhan')).toMatchObject({ code: 1, msg: '请先完成前面的环节' })
    await finish(id, 'showtime')
    expect((await finish(id, 'tuozhan')).data.unlock_step_list).toEqual(['yindao', 'showtime', 'tuozhan', 'homework'])
    // homework is finished by handing in the work
    expect(await finish(id, 'homework')).toMatchObject({ code: 1, msg: '请先提交作品' })
    expect(
      (
        await t.call('POST', '/front/works/add', {
          token,
          body: { schedule_id: id, picture: '/media/uploads/x.png', voice: '' },
        })
      ).code,
    ).toBe(0)
    const after = (await getSchedule(id)).data
    // Handing in the work is what finished 'homework' and unlocked 'report'; no `finish_step` call
    // did it.
    expect(after.unlock_step_list).toEqual(['yindao', 'showtime', 'tuozhan', 'homework', 'report'])
    expect(after.works_id).toEqual(expect.any(Number))
    // The last step has nothing after it to unlock, so finishing it succeeds and the list stays at
    // five.
    expect((await finish(id, 'report')).data.unlock_step_list).toHaveLength(5)
  })

  it('skips steps the lesson does not have', async () => {
    const id = await makeSchedule(
      t.app.db,
      userId,
      await makeLesson(t.app.db, { steps: ['yindao', 'tuozhan', 'report'] }),
    )
    // The next step is taken from the lesson's own list: 'yindao' leads straight to 'tuozhan',
    // since this lesson has no 'showtime'.
    expect((await finish(id, 'yindao')).data.unlock_step_list).toEqual(['yindao', 'tuozhan'])
    expect(await finish(id, 'showtime')).toMatchObject({ code: 1, msg: '本节课没有这个环节' })
    expect((await finish(id, 'tuozhan')).data.unlock_step_list).toEqual(['yindao', 'tuozhan', 'report'])
  })

  it.each([
    ['an unknown step', 'xuexi', '课程环节不正确'],
    ['no step', undefined, '课程环节不正确'],
  ])('refuses %s', async (_n, step, msg) => {
    const id = await makeSchedule(t.app.db, userId, await makeLesson(t.app.db))
    // The cast lets `undefined` past the type for the 'no step' row; JSON leaves such a property
    // out.
    expect(await finish(id, step as string)).toMatchObject({ code: 1, msg })
  })

  it('refuses a schedule whose day has not come and one of another user', async () => {
    const lesson = await makeLesson(t.app.db)
    const later = await makeSchedule(t.app.db, userId, lesson, '2026-07-01 09:00:00')
    expect(await finish(later, 'yindao')).toMatchObject({ code: 1, msg: '课程未到开启时间' })
    const theirs = await makeSchedule(t.app.db, await userIdOf(t.app.db, await t.signIn()), lesson)
    expect(await finish(theirs, 'yindao')).toMatchObject({ code: 404, msg: '课程不存在' })
    // Reads the stored column directly, because a refusal in the answer alone would not show that
    // the other user's progress stayed unwritten.
    expect(
      (
        await t.app.db
          .selectFrom('schedules')
          .select('unlock_json')
          .where('schedule_id', '=', theirs)
          .executeTakeFirstOrThrow()
      ).unlock_json,
    ).toBe('[]')
  })
})

describe('time and action reports', () => {
  it('adds up into the work record, and bad figures are refused', async () => {
    // 'homework' comes first in this lesson, so it is unlocked from the start and the work can be
    // handed in further down without finishing other steps.
    const id = await makeSchedule(t.app.db, userId, await makeLesson(t.app.db, { steps: ['homework', 'report'] }))
    const report = (body: object) =>
      t.call<{ learn_interval: number }>('POST', '/front/schedule/report_time', {
        token,
        body: { schedule_id: id, ...body },
      })
    expect((await report({ learn_seconds: 100, set_score_yindao: 7 })).data.learn_interval).toBe(100)
    expect((await report({ learn_seconds: 25 })).data.learn_interval).toBe(125)
    expect(
      (await t.call('POST', '/front/schedule/report_act_times', { token, body: { schedule_id: id, act_times: 9 } }))
        .data,
    ).toEqual({ interact_count: 9 })
    // The last three rows pair a valid time with a bad score. The whole report has to be refused:
    // if the 10 seconds still counted, the total checked at the end would be too high.
    const refused: Array<[object, string]> = [
      [{ learn_seconds: -5 }, '学习时长不正确'],
      [{ learn_seconds: 'lots' }, '学习时长不正确'],
      [{}, '学习时长不正确'],
      [{ learn_seconds: null }, '学习时长不正确'],
      [{ learn_seconds: [30] }, '学习时长不正确'],
      [{ learn_seconds: true }, '学习时长不正确'],
      [{ learn_seconds: 10, set_score_yindao: -1 }, '得分不正确'],
      [{ learn_seconds: 10, set_score_yindao: [3] }, '得分不正确'],
      [{ learn_seconds: 10, set_score_yindao: '' }, '得分不正确'],
    ]
    // The body is passed as the assertion message, so a failure names the input that caused it.
    for (const [body, msg] of refused) expect(await report(body), JSON.stringify(body)).toMatchObject({ code: 1, msg })
    // numeric text and fractions, as clients send them, still count
    expect((await report({ learn_seconds: '2.6', set_score_yindao: '2.0' })).code).toBe(0)
    // reports arriving together all add up
    await Promise.all([1, 2, 3, 4, 5].map(() => report({ learn_seconds: 10 })))
    // Unlike seconds, a count of actions has to be whole. The refused 1.5 leaves the earlier 9 in
    // place.
    expect(
      await t.call('POST', '/front/schedule/report_act_times', { token, body: { schedule_id: id, act_times: 1.5 } }),
    ).toMatchObject({ code: 1 })

    await t.call('POST', '/front/works/add', { token, body: { schedule_id: id, picture: '/media/uploads/x.png' } })
    const work = await t.call('GET', '/front/works/get', { token, query: { schedule_id: id } })
    // 100 + 25 + 2 + 5 × 10 = 177: the fraction of '2.6' is dropped, not rounded up, and a lost
    // update among the five parallel reports would show as a smaller sum. The figures were
    // reported before the work was handed in, and its record still carries them.
    expect(work.data).toMatchObject({ learn_interval: 177, interact_count: 9 })
    const row = await t.app.db
      .selectFrom('schedules')
      .select('scores_json')
      .where('schedule_id', '=', id)
      .executeTakeFirstOrThrow()
    // Scores replace each other where times add up: the later '2.0' took the place of 7, and is
    // stored as the number 2.
    expect(JSON.parse(row.scores_json)).toEqual({ yindao: 2 })
  })
})

describe('get_video_point_list', () => {
  it('answers the points of the video by its address, in time order, with media made absolute', async () => {
    const db = t.app.db
    // Builds the stored JSON of a question; only the title differs, so it identifies the point in
    // the answer.
    const conf = (title: string) =>
      JSON.stringify({
        type: 'choose',
        title,
        bgimg: '/media/q/bg.png',
        bgsound: '',
        choices: ['/media/q/a.png'],
        anwsers: [0],
      })
    // The later point goes in first and `sort` is equal throughout, so the order 6, 14 has to come
    // from `point_time`. The point of the other video must not appear.
    await db
      .insertInto('video_points')
      .values([
        { video_url: '/media/t/y.mp4', point_time: 14, point_conf_json: conf('b'), sort: 0 },
        { video_url: '/media/t/y.mp4', point_time: 6, point_conf_json: conf('a'), sort: 0 },
        { video_url: '/media/t/other.mp4', point_time: 3, point_conf_json: conf('x'), sort: 0 },
      ])
      .execute()
    const ask = (video_url: string) =>
      t.call<{ list: VideoPoint[] }>('POST', '/front/lesson/get_video_point_list', { token, body: { video_url } })
    // Rows hold the bare path while the player asks with the full address, so the app's own origin
    // has to be stripped before the lookup.
    const { data } = await ask('http://127.0.0.1:8080/media/t/y.mp4')
    expect(data.list.map((p) => [p.point_time, p.point_conf.title])).toEqual([
      [6, 'a'],
      [14, 'b'],
    ])
    expect(data.list[0].point_conf).toMatchObject({
      bgimg: 'http://127.0.0.1:8080/media/q/bg.png',
      choices: ['http://127.0.0.1:8080/media/q/a.png'],
      anwsers: [0],
    })
    expect((await ask('/media/t/none.mp4')).data.list).toEqual([])
    // The path matches stored points, but the host is not the app's own, so the call is refused
    // instead of being matched by path alone.
    expect(await ask('https://elsewhere.example/media/t/y.mp4')).toMatchObject({ code: 1, msg: '视频地址不正确' })
    expect(await ask('')).toMatchObject({ code: 1, msg: '请填写视频地址' })
  })
})
