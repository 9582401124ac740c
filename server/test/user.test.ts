/*
 * Follows a family account from the SMS code through sign-in, session and profile to its deletion.
 * Codes are read from the test app's SMS sender, and their age and the sending limits are tested
 * by moving the app's clock. Most tests sign in with a new random number so that limits per number
 * do not get in each other's way. The deletion test comes last and builds up data in many tables
 * first, so that it can show what goes and what stays.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { readConfig } from '../src/config.ts'
import { makeTestApp, newMobile, type TestApp } from './helpers.ts'
import { makeLesson, makeSchedule, multipart, PNG, userIdOf } from './factory.ts'

let t: TestApp
beforeEach(async () => {
  t = await makeTestApp()
})
afterEach(async () => {
  await t.close()
})

/**
 * `ip` sets the address the request seems to come from, for the limit per address.
 */
const askCode = (mobile: string, ip?: string) =>
  t.call('POST', '/front/user/get_captcha', { body: { mobile, sms_captcha: '', agree: true }, ip })
/**
 * Sends the code under both names, `sms_captcha` and `code`.
 */
const login = (mobile: string, code: string) =>
  t.call<{ token: string; new_user: number; mobile: string }>('POST', '/front/user/login', {
    body: { mobile, sms_captcha: code, code, agree: true, extra_data: {}, push_info: {} },
  })

describe('SMS sign-in', () => {
  it('sends a random 6-digit code to the sender only, and the first sign-in creates the account', async () => {
    const mobile = newMobile()
    const sent = await askCode(mobile)
    expect(sent.code).toBe(0)
    const code = t.sms.last(mobile)
    expect(code).toMatch(/^\d{6}$/)
    // The answer goes to whoever asked, who need not own the phone, so the code must not be in it.
    expect(JSON.stringify(sent)).not.toContain(code)

    const first = await login(mobile, code)
    expect(first).toMatchObject({ code: 0, data: { mobile, new_user: 1 } })
    expect(first.data.token.length).toBeGreaterThanOrEqual(40)
    // the token is kept hashed only
    const sessions = await t.app.db.selectFrom('sessions').select('token_hash').execute()
    expect(sessions.map((s) => s.token_hash)).not.toContain(first.data.token)

    // Moves past the 60 seconds between two codes for one number. Without this the second request
    // would be refused and `last` would still give the used code.
    t.clock.advance(61_000)
    await askCode(mobile)
    const again = await login(mobile, t.sms.last(mobile))
    expect(again.data.new_user).toBe(0)
    expect(again.data.token).not.toBe(first.data.token)
  })

  // The messages differ because the state does: a used code leaves nothing valid to compare with,
  // while after a replacement a newer code is waiting and the old one simply does not match it.
  it.each([
    ['is used a second time', async (m: string, c: string) => void (await login(m, c)), '验证码已失效，请重新获取'],
    [
      'was replaced by a newer code',
      async (m: string) => {
        t.clock.advance(60_000)
        await askCode(m)
      },
      '验证码错误',
    ],
  ])('refuses a code that %s', async (_name, before, msg) => {
    const mobile = newMobile()
    await askCode(mobile)
    const code = t.sms.last(mobile)
    await before(mobile, code)
    expect(await login(mobile, code)).toMatchObject({ code: 1, msg })
  })

  // The numbers users are promised, as literals: a wrong constant in the code fails here.
  it.each([
    ['4:59', 299_000, { code: 0 }],
    ['5:00', 300_000, { code: 1, msg: '验证码已失效，请重新获取' }],
  ])('a code %s old', async (_age, ms, answer) => {
    const mobile = newMobile()
    await askCode(mobile)
    // The limit itself is already too late: 299 s still passes, 300 s does not.
    t.clock.advance(ms)
    expect(await login(mobile, t.sms.last(mobile))).toMatchObject(answer)
  })

  it('sends at most one code per number per 60 s', async () => {
    const mobile = newMobile()
    expect((await askCode(mobile)).code).toBe(0)
    // 59 s after the first code is too early. One second more makes exactly 60, and that is
    // enough.
    t.clock.advance(59_000)
    expect(await askCode(mobile)).toMatchObject({ code: 1, msg: '验证码发送太频繁，请60秒后再试' })
    t.clock.advance(1_000)
    expect((await askCode(mobile)).code).toBe(0)
  })

  it('sends 20 codes per address per hour, the 21st in the same hour is refused', async () => {
    // A new number each time keeps the limit per number out of it, so only the address is counted.
    for (let i = 0; i < 20; i++) expect((await askCode(newMobile(), '10.0.0.1')).code).toBe(0)
    expect(await askCode(newMobile(), '10.0.0.1')).toMatchObject({ code: 1, msg: '获取验证码次数太多，请稍后再试' })
    expect((await askCode(newMobile(), '10.0.0.2')).code).toBe(0)
    // The twenty codes still count 3,599 s later. With the next second the hour is full and the
    // address may ask again.
    t.clock.advance(3_599_000)
    expect((await askCode(newMobile(), '10.0.0.1')).code).toBe(1)
    t.clock.advance(1_000)
    expect((await askCode(newMobile(), '10.0.0.1')).code).toBe(0)
  })

  it.each([
    [4, { code: 0 }],
    [5, { code: 1, msg: '验证码已失效，请重新获取' }],
  ])('after %i wrong tries the right code answers %j', async (wrongTries, answer) => {
    const mobile = newMobile()
    await askCode(mobile)
    const right = t.sms.last(mobile)
    // Picks a wrong code that cannot happen to be the right one.
    const wrong = right === '000000' ? '111111' : '000000'
    // Every wrong try, the fifth included, gets the same "wrong code" answer. Only the try after
    // it finds the code no longer valid, even when it is right.
    for (let i = 0; i < wrongTries; i++)
      expect(await login(mobile, wrong)).toMatchObject({ code: 1, msg: '验证码错误' })
    expect(await login(mobile, right)).toMatchObject(answer)
  })

  // Ten digits, a wrong first digit, a list around a valid number and no number at all. The list
  // must be refused and not turned into text, which would make it look valid.
  it.each([
    [{ mobile: '1380000000' }, '请输入正确的手机号码'],
    [{ mobile: '23800000000' }, '请输入正确的手机号码'],
    [{ mobile: ['13800000000'] }, '请输入正确的手机号码'],
    [{}, '请输入正确的手机号码'],
  ])('refuses get_captcha with %j', async (body, msg) => {
    expect(await t.call('POST', '/front/user/get_captcha', { body })).toMatchObject({ code: 1, msg })
    // A refusal must come before anything is sent, since the number cannot be relied on.
    expect(t.sms.sent).toHaveLength(0)
  })

  // The number is checked first, then whether a code was given, then its form, and only then
  // whether one was ever requested.
  it.each([
    [{ mobile: '13800000000', sms_captcha: '' }, '请输入验证码'],
    [{ mobile: '13800000000', sms_captcha: '12ab56' }, '验证码错误'],
    // never asked for a code: told to ask for one first
    [{ mobile: '13800000000', sms_captcha: '123456' }, '请先获取验证码'],
    [{ mobile: 'x', sms_captcha: '123456' }, '请输入正确的手机号码'],
  ])('refuses login with %j', async (body, msg) => {
    expect(await t.call('POST', '/front/user/login', { body })).toMatchObject({ code: 1, msg })
  })

  it('uses the fixed development code only in development', async () => {
    const dev = await makeTestApp({ smsDevCode: '246810' })
    // This second app is not the one the afterEach hook closes, so the test has to close it even
    // when an expectation fails.
    try {
      const mobile = newMobile()
      await dev.call('POST', '/front/user/get_captcha', { body: { mobile } })
      expect(dev.sms.last(mobile)).toBe('246810')
    } finally {
      await dev.close()
    }
    // In production the setting is dropped while the configuration is read, so a value left in the
    // environment has no effect there.
    expect(readConfig({ TUVOLA_ENV: 'production', TUVOLA_SMS_DEV_CODE: '246810' }).smsDevCode).toBe('')
    expect(readConfig({ TUVOLA_SMS_DEV_CODE: '246810' }).smsDevCode).toBe('246810')
  })
})

describe('session', () => {
  it.each([
    ['no header', {}],
    ['a made-up token', { authorization: 'Bearer ' + 'x'.repeat(43) }],
    ['another scheme', { authorization: 'Basic abc' }],
  ])('answers 401 with %s', async (_n, headers) => {
    expect(await t.call('POST', '/front/user/get_info', { headers })).toEqual({ code: 401, data: {}, msg: '请先登录' })
  })

  it('logout ends only that token', async () => {
    const mobile = newMobile()
    // Two sign-ins of the same number give two sessions of one account. Ending the first must not
    // touch the second.
    const a = await t.signIn(mobile)
    const b = await t.signIn(mobile)
    expect((await t.call('POST', '/front/user/logout', { token: a, body: { push_info: {} } })).code).toBe(0)
    expect((await t.call('POST', '/front/user/get_info', { token: a })).code).toBe(401)
    expect((await t.call('POST', '/front/user/get_info', { token: b })).code).toBe(0)
  })
})

describe('profile', () => {
  // A form that is accepted as it stands. Each refusal below changes one field of it, so the
  // message can only be about that field.
  const good = {
    name: '小画家',
    sex: '2',
    birthday: '2019-05-01',
    head_img: 'http://127.0.0.1:8080/media/uploads/a.png',
  }

  it('saves the profile and get_info answers it with the token and a date-time birthday', async () => {
    const token = await t.signIn()
    // The `token` in the form is not the session's. The answer of `get_info` below must carry the
    // real one.
    expect(
      (await t.call('POST', '/front/user/edit_info', { token, body: { ...good, new_user: 1, token: 'ignored' } })).code,
    ).toBe(0)
    const info = await t.call('POST', '/front/user/get_info', { token })
    // `sex` was sent as the text '2' and comes back as a number; the birthday gains a time of day.
    expect(info.data).toMatchObject({
      name: '小画家',
      sex: 2,
      birthday: '2019-05-01 00:00:00',
      head_img: good.head_img,
      token,
    })
  })

  // 2019-02-30 has the right form but is no day of the calendar, and 2099 lies in the future. The
  // photo may not point to another host or climb out of the media folder. The last cases send
  // other JSON types, which are refused even where a conversion would give a valid value, as with
  // [1] for the sex.
  it.each([
    [{ name: '' }, '请填写宝贝的名字'],
    [{ name: '一二三四五六七八九' }, '宝贝的名字不能超过8个字'],
    [{ sex: 0 }, '请选择宝贝的性别'],
    [{ sex: '3' }, '性别不正确'],
    [{ birthday: '' }, '请选择宝贝的生日'],
    [{ birthday: '2019-02-30' }, '生日不正确'],
    [{ birthday: '2099-01-01' }, '生日不正确'],
    [{ head_img: 'https://evil.example/a.png' }, '头像地址不正确'],
    [{ head_img: '/media/../secret.png' }, '头像地址不正确'],
    [{ name: 12345 }, '宝贝的名字不正确'],
    [{ name: ['小画家'] }, '宝贝的名字不正确'],
    [{ sex: [1] }, '性别不正确'],
    [{ sex: true }, '性别不正确'],
    [{ birthday: 20190501 }, '生日不正确'],
  ])('refuses %j', async (change, msg) => {
    const token = await t.signIn()
    expect(await t.call('POST', '/front/user/edit_info', { token, body: { ...good, ...change } })).toMatchObject({
      code: 1,
      msg,
    })
  })

  it('keeps the photo when the form leaves it out, and removes it for an empty text', async () => {
    const token = await t.signIn()
    await t.call('POST', '/front/user/edit_info', { token, body: good })
    // Takes the field out of the object entirely. A missing field and an empty text mean different
    // things here: the first keeps the photo, the second removes it.
    const { head_img: _left, ...withoutPhoto } = good
    expect(
      (await t.call('POST', '/front/user/edit_info', { token, body: { ...withoutPhoto, name: '小明' } })).data,
    ).toMatchObject({ name: '小明', head_img: good.head_img })
    expect(
      (await t.call('POST', '/front/user/edit_info', { token, body: { ...good, head_img: '' } })).data,
    ).toMatchObject({ head_img: '' })
  })

  // These eight characters take 24 bytes in UTF-8, so a limit counted in bytes would refuse them.
  // Nine characters are refused above.
  it('counts the name in characters: 8 Chinese characters are fine', async () => {
    const token = await t.signIn()
    expect(
      (await t.call('POST', '/front/user/edit_info', { token, body: { ...good, name: '一二三四五六七八' } })).code,
    ).toBe(0)
  })
})

describe('delete_account', () => {
  it('removes the profile, sessions, works, uploads, addresses and cart, and the number starts afresh', async () => {
    const mobile = newMobile()
    const token = await t.signIn(mobile)
    const other = await t.signIn()
    const db = t.app.db
    const userId = await userIdOf(db, token)

    // Uploaded through the route and not inserted, so that there is a real file on disk to be
    // deleted along with its record.
    const up = multipart([{ name: 'a.png', data: PNG }])
    const uploaded = (
      await t.app.inject({
        method: 'POST',
        url: '/front/home/user_upload_file',
        payload: up.payload,
        headers: { ...up.headers, authorization: `Bearer ${token}` },
      })
    ).json()
    const url: string = uploaded.data.file_urls[0]
    const file = path.join(t.dataDir, 'media', new URL(url).pathname.replace('/media/', ''))
    expect(fs.existsSync(file)).toBe(true)

    const lesson = await makeLesson(db, { steps: ['homework', 'report'] })
    const schedule = await makeSchedule(db, userId, lesson)
    // The uploaded picture is now used by a work as well, and has to go all the same.
    expect(
      (await t.call('POST', '/front/works/add', { token, body: { schedule_id: schedule, picture: url, voice: '' } }))
        .code,
    ).toBe(0)
    await db
      .insertInto('addresses')
      .values({ user_id: userId, name: '张三', mobile, area: '北京朝阳区', detail: '一号', create_time: '' })
      .execute()
    await db.insertInto('cart').values({ user_id: userId, product_code: 'p1', number: 2, update_time: '' }).execute()
    // Another account's schedule for the same lesson: a deletion that went by lesson instead of by
    // user would take this one too.
    const otherSchedule = await makeSchedule(db, await userIdOf(db, other), lesson)
    // a code asked for after signing in and never used is personal data too
    t.clock.advance(61_000)
    await askCode(mobile)
    const codes = () => db.selectFrom('sms_codes').select('used').where('mobile', '=', mobile).execute()
    // 1 is the code spent at sign-in, 0 the one just requested. Sorting makes the check
    // independent of row order, and both must be there for the empty result after the deletion to
    // mean anything.
    expect((await codes()).map((c) => c.used).sort()).toEqual([0, 1])

    expect((await t.call('POST', '/front/user/delete_account', { token })).code).toBe(0)
    expect(await codes()).toHaveLength(0)
    expect((await t.call('POST', '/front/user/get_info', { token })).code).toBe(401)
    expect(fs.existsSync(file)).toBe(false)
    for (const table of ['users', 'sessions', 'works', 'uploads', 'addresses', 'cart', 'schedules'] as const) {
      // The name passed to `expect` tells which table still has rows when this fails.
      const left = await db.selectFrom(table).selectAll().where('user_id', '=', userId).execute()
      expect(left, table).toHaveLength(0)
    }
    // someone else's rows stay
    expect(
      await db
        .selectFrom('schedules')
        .select('schedule_id')
        .where('schedule_id', '=', otherSchedule)
        .executeTakeFirst(),
    ).toBeTruthy()
    // The other account's session must survive as well as its rows.
    expect((await t.call('POST', '/front/user/get_info', { token: other })).code).toBe(0)

    // with the number's codes gone, a new one may be asked for at once
    await askCode(mobile)
    // The clock has not moved since the last code was requested, so a remaining record would have
    // held this one back for 60 seconds. `new_user` is 1 again because the number no longer
    // belongs to any account.
    expect((await login(mobile, t.sms.last(mobile))).data.new_user).toBe(1)
  })
})
