/*
 * Exercises the teachers' desk against the app: who may open it, which works a teacher sees, and
 * how a comment reaches the family. `teacher` and `handedIn` set up the two sides through the
 * login and works calls, and the small helpers below them wrap the calls the tests repeat. A work
 * starts in the waiting queue, moves to the commented one once a teacher writes, and can be
 * rewritten until its own family opens it. A fresh app for each test lets the last test make
 * claims about whole tables.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  CALL_METHODS,
  DESK_PREFIX,
  PUBLIC_CALLS,
  type CallPath,
  type DeskWorkRecord,
  type Paged,
} from '@tuvola/contract'
import type { MessageRecord, WorksRecord } from '@tuvola/contract'
import { addTeacher } from '../src/areas/teachers.ts'
import { dateTimeText } from '../src/lib/time.ts'
import { makeTestApp, newMobile, type TestApp } from './helpers.ts'
import { makeLesson, makeSchedule, multipart, MP3, PNG, userIdOf } from './factory.ts'

let t: TestApp
beforeEach(async () => {
  t = await makeTestApp()
})
afterEach(async () => {
  await t.close()
})

/**
 * Teachers are tied to courses, while the tests think in lessons, so this climbs from lesson to
 * grade to subject. It throws for a lesson that does not exist.
 */
async function subjectOf(lessonId: number): Promise<number> {
  const row = await t.app.db
    .selectFrom('lessons as l')
    .innerJoin('grades as g', 'g.grade_id', 'l.grade_id')
    .select('g.subject_id')
    .where('l.lesson_id', '=', lessonId)
    .executeTakeFirstOrThrow()
  return row.subject_id
}

/** A teacher of the lessons' courses, signed in on the desk; answers the desk token. */
async function teacher(lessons: number[], mobile = newMobile(), name = '李老师'): Promise<string> {
  const subjectIds = await Promise.all(lessons.map(subjectOf))
  await addTeacher(t.app, { mobile, name, avatar: '/media/avatar/li.png', subjectIds })
  // The setup goes through the same two calls a teacher would use. Failures throw with the
  // server's message, so a broken sign-in is not mistaken for the behaviour under test.
  const sent = await t.call('POST', '/api/desk/get_captcha', { body: { mobile } })
  if (sent.code !== 0) throw new Error(sent.msg)
  const res = await t.call<{ token: string }>('POST', '/api/desk/login', {
    body: { mobile, sms_captcha: t.sms.last(mobile) },
  })
  if (res.code !== 0) throw new Error(res.msg)
  t.clock.advance(61_000)
  return res.data.token
}

/** A child who handed in the homework of `lesson`; answers the parent's token and the work. */
async function handedIn(lesson: number, name: string, birthday = '2020-03-01') {
  const token = await t.signIn()
  const userId = await userIdOf(t.app.db, token)
  await t.app.db.updateTable('users').set({ name, birthday }).where('user_id', '=', userId).execute()
  const schedule = await makeSchedule(t.app.db, userId, lesson)
  // Read before the call. The test clock is moved by hand, so the work's stored time can be
  // compared with this text exactly.
  const time = dateTimeText(t.clock.now)
  const res = await t.call<{ works_id: number }>('POST', '/front/works/add', {
    token,
    body: { schedule_id: schedule, picture: '/media/uploads/p.png', voice: '/media/uploads/v.mp3' },
  })
  if (res.code !== 0) throw new Error(res.msg)
  // Puts a minute between this work and the next one handed in, which gives the queue's
  // oldest-first order distinct times to sort by.
  t.clock.advance(60_000)
  return { token, userId, worksId: res.data.works_id, time }
}

const comment = (token: string, body: object) => t.call<DeskWorkRecord>('POST', '/api/desk/comment', { token, body })
/**
 * `commented` picks the half of the queue: 0 for works still waiting, 1 for those with a comment.
 */
const queue = (token: string, commented = 0) =>
  t.call<Paged<DeskWorkRecord>>('GET', '/api/desk/works_list', { token, query: { commented } })
const messages = (token: string) =>
  t.call<Paged<MessageRecord>>('GET', '/front/home/msg_list', { token, query: { curr_page: 1 } })

const paths = Object.keys(CALL_METHODS) as CallPath[]
/**
 * Public calls are left out of both lists because they need no session, so a wrong token would not
 * bring the expected 401.
 */
const deskCalls = paths.filter((p) => p.startsWith(DESK_PREFIX) && !PUBLIC_CALLS.includes(p))
const parentCalls = paths.filter((p) => !p.startsWith(DESK_PREFIX) && !PUBLIC_CALLS.includes(p))
/**
 * `t.call` takes GET or POST, so the contract's other kinds are mapped: FILE is fetched with GET,
 * and the rest go out as POST.
 */
const method = (p: CallPath) => (CALL_METHODS[p] === 'GET' || CALL_METHODS[p] === 'FILE' ? 'GET' : 'POST')

describe('desk roles', () => {
  it.each(parentCalls)("a teacher's token does not open %s", async (p) => {
    // The calls are made without body or query, so the 401 has to come before any complaint about
    // missing fields.
    const desk = await teacher([await makeLesson(t.app.db)])
    expect(await t.call(method(p), p, { token: desk })).toMatchObject({ code: 401 })
  })

  it.each(deskCalls)("a parent's token does not open %s", async (p) => {
    const parent = await t.signIn()
    expect(await t.call(method(p), p, { token: parent })).toMatchObject({ code: 401 })
  })

  it('signs in only numbers added as teachers, with codes of the desk', async () => {
    const parentMobile = newMobile()
    await t.signIn(parentMobile)
    expect(await t.call('POST', '/api/desk/get_captcha', { body: { mobile: parentMobile } })).toMatchObject({
      code: 1,
      msg: '该手机号还不是老师账号，请联系管理员开通',
    })

    const mobile = newMobile()
    // No courses are given: being a teacher is enough to sign in, whatever there is to see
    // afterwards.
    await addTeacher(t.app, { mobile, name: '周老师', avatar: '', subjectIds: [] })
    expect((await t.call('POST', '/api/desk/get_captcha', { body: { mobile } })).code).toBe(0)
    const code = t.sms.last(mobile)
    // a desk code does not sign the number into the app
    expect(
      await t.call('POST', '/front/user/login', { body: { mobile, sms_captcha: code, agree: true } }),
    ).toMatchObject({ code: 1, msg: '请先获取验证码' })
    // The same code still works here, so the refused try at the family login did not use it up.
    const res = await t.call<{ token: string; name: string }>('POST', '/api/desk/login', {
      body: { mobile, sms_captcha: code },
    })
    expect(res.data).toMatchObject({ name: '周老师', mobile })
    const info = await t.call('POST', '/api/desk/get_info', { token: res.data.token })
    expect(info.data).toMatchObject({ name: '周老师' })
    await t.call('POST', '/api/desk/logout', { token: res.data.token })
    // The token that opened `get_info` a moment ago now gets 401, so logging out ends the session
    // on the server.
    expect((await t.call('POST', '/api/desk/get_info', { token: res.data.token })).code).toBe(401)
  })
})

describe('desk queue', () => {
  it("lists the works of the teacher's courses only, oldest first, and commented ones apart", async () => {
    const mine = await makeLesson(t.app.db, { title: '彩虹鱼', steps: ['homework'] })
    const other = await makeLesson(t.app.db, { title: '大象', steps: ['homework'] })
    const first = await handedIn(mine, '乐乐', '2020-06-16')
    await handedIn(other, '朵朵')
    const second = await handedIn(mine, '豆豆', '2019-01-01')
    // The teacher is added after the three works were handed in, so the queue also covers works
    // older than the account. Two of the three belong to the course.
    const desk = await teacher([mine])

    const waiting = await queue(desk)
    expect(waiting.data.total).toBe(2)
    // The ages depend on the test clock as well as on the birthdays, so starting the clock at
    // another date can change the 5 and the 7.
    expect(waiting.data.list.map((w) => [w.works_id, w.child_name, w.child_age, w.lesson_title])).toEqual([
      [first.worksId, '乐乐', 5, '彩虹鱼'],
      [second.worksId, '豆豆', 7, '彩虹鱼'],
    ])
    expect(waiting.data.list[0].works_time).toBe(first.time)
    expect(waiting.data.list[0].voice).toMatch(/\/media\/uploads\/v\.mp3$/)

    await comment(desk, { works_id: second.worksId, teacher_txt: '画得真好' })
    // One comment moves a work from one half to the other: the waiting list drops to the first
    // work, and the commented list holds the second.
    expect((await queue(desk)).data.list.map((w) => w.works_id)).toEqual([first.worksId])
    const done = await queue(desk, 1)
    expect(done.data.list.map((w) => [w.works_id, w.teacher_txt, w.teacher_name])).toEqual([
      [second.worksId, '画得真好', '李老师'],
    ])
  })
})

describe('desk comments', () => {
  it('publishes to the family with a message, changes until the family has seen it, then stays', async () => {
    const lesson = await makeLesson(t.app.db, { title: '彩虹鱼', steps: ['homework'] })
    const kid = await handedIn(lesson, '乐乐')
    const desk = await teacher([lesson])

    const mp3 = multipart([{ name: 'c.mp3', data: MP3 }])
    const up = await t.app.inject({
      method: 'POST',
      url: '/api/desk/upload_voice',
      payload: mp3.payload,
      headers: { ...mp3.headers, authorization: `Bearer ${desk}` },
    })
    expect(up.json().code, up.body).toBe(0)
    const voice: string = up.json().data.file_urls[0]
    expect(voice).toMatch(/\/media\/uploads\/.+\.mp3$/)

    const published = await comment(desk, { works_id: kid.worksId, teacher_txt: '颜色很大胆', teacher_voice: voice })
    expect(published.data).toMatchObject({ teacher_txt: '颜色很大胆', teacher_voice: voice, comment_seen: 0 })
    // A later comment replaces the earlier one as a whole. No voice is sent this time, so the
    // recording published before is gone from the answer.
    const changed = await comment(desk, { works_id: kid.worksId, teacher_txt: '颜色很大胆，继续加油' })
    expect(changed.data).toMatchObject({ teacher_txt: '颜色很大胆，继续加油', teacher_voice: '' })

    // the wall of the lesson shows the work to classmates, which is not the family seeing the comment
    const classmate = await handedIn(lesson, '朵朵')
    await t.call('GET', '/front/works/get', { token: classmate.token, query: { works_id: kid.worksId } })
    // That this still succeeds is the proof: had the classmate's visit counted as seen, it would
    // be refused like the last comment of this test.
    expect((await comment(desk, { works_id: kid.worksId, teacher_txt: '颜色很大胆，继续加油' })).code).toBe(0)

    // one message for the family, opening the work
    const inbox = await messages(kid.token)
    // Three comments have been sent by now, yet there is one message, so changing a comment does
    // not notify the family again.
    expect(inbox.data.list).toHaveLength(1)
    expect(inbox.data.list[0]).toMatchObject({
      title: '老师点评了作品',
      content: '李老师点评了乐乐的作品《彩虹鱼》',
      url: `/pages/works/detail?works_id=${kid.worksId}`,
      status: 0,
    })

    // The turning point of the test: the owner's own token opens the work, and from here on the
    // comment is fixed.
    const seen = await t.call<WorksRecord>('GET', '/front/works/get', {
      token: kid.token,
      query: { works_id: kid.worksId },
    })
    expect(seen.data).toMatchObject({ teacher_txt: '颜色很大胆，继续加油', teacher_name: '李老师' })
    expect(seen.data.teacher_avatar).toMatch(/\/media\/avatar\/li\.png$/)

    expect(await comment(desk, { works_id: kid.worksId, teacher_txt: '改一下' })).toMatchObject({
      code: 1,
      msg: '家长已经看过这条点评，不能再修改',
    })
    const after = await t.call<DeskWorkRecord>('GET', '/api/desk/works_get', {
      token: desk,
      query: { works_id: kid.worksId },
    })
    // The refused text left no trace, and the desk can now see that the family has read the
    // comment.
    expect(after.data).toMatchObject({ teacher_txt: '颜色很大胆，继续加油', comment_seen: 1 })
  })

  it('refuses bad comments with a message and stores nothing', async () => {
    const lesson = await makeLesson(t.app.db, { steps: ['homework'] })
    const otherLesson = await makeLesson(t.app.db, { steps: ['homework'] })
    const kid = await handedIn(lesson, '乐乐')
    const stranger = await handedIn(otherLesson, '朵朵')
    const gone = await handedIn(lesson, '豆豆')
    // The work was handed in before the account went, so its id was once valid and its course is
    // one the teacher has. The 404 below comes from the deletion.
    await t.call('POST', '/front/user/delete_account', { token: gone.token })
    const desk = await teacher([lesson])

    // Each case holds a label, the body, and the expected code and message. Faults in the comment
    // itself answer 1; works this teacher cannot reach answer 404 with the same words, whether
    // foreign or deleted.
    const cases: Array<[string, object, number, string]> = [
      ['empty', { works_id: kid.worksId }, 1, '请写下点评或录一段语音点评'],
      ['blank text', { works_id: kid.worksId, teacher_txt: '   ', teacher_voice: '' }, 1, '请写下点评或录一段语音点评'],
      [
        'a picture as voice',
        { works_id: kid.worksId, teacher_voice: '/media/uploads/p.png' },
        1,
        '语音点评必须是录音文件',
      ],
      [
        'a foreign voice',
        { works_id: kid.worksId, teacher_voice: 'https://evil.example/v.mp3' },
        1,
        '语音点评地址不正确',
      ],
      ["another course's work", { works_id: stranger.worksId, teacher_txt: '好' }, 404, '作品不存在'],
      ['a deleted work', { works_id: gone.worksId, teacher_txt: '好' }, 404, '作品不存在'],
    ]
    for (const [label, body, code, msg] of cases) {
      expect(await comment(desk, body), label).toMatchObject({ code, msg })
    }
    expect(
      await t.call('GET', '/api/desk/works_get', { token: desk, query: { works_id: stranger.worksId } }),
    ).toMatchObject({ code: 404 })

    // No token is sent, so the answer is about the missing session and not about the file,
    // although the file is wrong too.
    const notAudio = await t.app.inject({
      method: 'POST',
      url: '/api/desk/upload_voice',
      ...multipart([{ name: 'x.mp3', data: PNG }]),
    })
    expect(notAudio.json()).toMatchObject({ code: 401 })
    // PNG bytes under an `.mp3` name: the refusal shows that the content is examined, not just the
    // name.
    const boundary = multipart([{ name: 'x.mp3', data: PNG }])
    const refused = await t.app.inject({
      method: 'POST',
      url: '/api/desk/upload_voice',
      payload: boundary.payload,
      headers: { ...boundary.headers, authorization: `Bearer ${desk}` },
    })
    expect(refused.json()).toMatchObject({ code: 1, msg: '请上传音频文件' })

    const works = await t.app.db.selectFrom('works').select(['teacher_txt', 'comment_time']).execute()
    // The works handed in above keep their empty comment fields, so none of the refused cases
    // wrote part of a comment before failing.
    expect(works.every((w) => w.teacher_txt === '' && w.comment_time === '')).toBe(true)
    expect(await t.app.db.selectFrom('messages').selectAll().execute()).toEqual([])
    // `handedIn` passes media paths as plain text and uploads nothing, so a row here could come
    // just from the two refused uploads.
    expect(await t.app.db.selectFrom('uploads').selectAll().execute()).toEqual([])
  })
})
