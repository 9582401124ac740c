/*
 * Fires sign-in requests in parallel with `Promise.all` and tallies the answers, so a check and
 * its update that can be split by another request show up as a wrong count. Each test gets a new
 * app, which starts with no codes sent and no limits used. Codes are read from the app's record of
 * sent messages.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { IP_HOURLY_LIMIT, MAX_ATTEMPTS } from '../src/sms/codes.ts'
import { makeTestApp, newMobile, type TestApp } from './helpers.ts'

// The sign-in rules hold when the requests come all at once, as they do sequentially (run on both databases).

let t: TestApp
beforeEach(async () => {
  t = await makeTestApp()
})
afterEach(async () => {
  await t.close()
})

/**
 * `ip` can be varied because codes are limited both per number and per address, and each test
 * wants to hit just one of these.
 */
const askCode = (mobile: string, ip = '10.0.0.1') => t.call('POST', '/front/user/get_captcha', { body: { mobile }, ip })
const login = (mobile: string, code: string) =>
  t.call('POST', '/front/user/login', { body: { mobile, sms_captcha: code, agree: true } })
/**
 * Gives a six-digit code that differs from the given one: '000009' becomes '000010', and '999999'
 * wraps round to '000000'.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')
/**
 * Counts answers by message; a success has an empty message and is counted as 'ok'.
 */
const msgs = (answers: Array<{ code: number; msg: string }>) => {
  const out: Record<string, number> = {}
  for (const a of answers) out[a.msg || 'ok'] = (out[a.msg || 'ok'] ?? 0) + 1
  return out
}

describe('sign-in under parallel requests', () => {
  it('counts every wrong guess: 200 at once compare at most the allowed tries, then the right code is spent too', async () => {
    const mobile = newMobile()
    expect((await askCode(mobile)).code).toBe(0)
    const code = t.sms.last(mobile)
    const answers = await Promise.all(Array.from({ length: 200 }, () => login(mobile, wrong(code))))
    const seen = msgs(answers)
    // Exact on purpose: fewer would mean guesses were lost, more would mean that parallel requests
    // got past the limit.
    expect(seen['验证码错误']).toBe(MAX_ATTEMPTS)
    expect(seen['验证码已失效，请重新获取']).toBe(200 - MAX_ATTEMPTS)
    expect(await login(mobile, code)).toMatchObject({ code: 1, msg: '验证码已失效，请重新获取' })
  })

  it('lets the right code in once when it races wrong guesses, and never after the tries are used up', async () => {
    const mobile = newMobile()
    await askCode(mobile)
    const code = t.sms.last(mobile)
    // The right code is in there twice, so a code that could be used a second time would give two
    // sign-ins.
    const guesses = [...Array.from({ length: 30 }, () => wrong(code)), code, code]
    const answers = await Promise.all(guesses.map((g) => login(mobile, g)))
    const signedIn = answers.filter((a) => a.code === 0).length
    const wrongCounted = answers.filter((a) => a.msg === '验证码错误').length
    expect(signedIn).toBeLessThanOrEqual(1)
    expect(wrongCounted).toBeLessThanOrEqual(MAX_ATTEMPTS)
    // the right code only wins while fewer than the allowed wrong tries were counted before it
    if (signedIn === 0) expect(wrongCounted).toBe(MAX_ATTEMPTS)
  })

  it('sends one code for 30 parallel requests of one number', async () => {
    const mobile = newMobile()
    // Each request has its own address, so the hourly limit per address can't be what refuses the
    // other 29.
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => askCode(mobile, `10.0.1.${i}`)))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1)
    expect(t.sms.sent.filter((s) => s.mobile === mobile)).toHaveLength(1)
    expect(msgs(answers)['验证码发送太频繁，请60秒后再试']).toBe(29)
  })

  it('sends at most the hourly limit for 100 parallel requests from one address', async () => {
    // Here each request has a new number, so only the limit per address can apply.
    const answers = await Promise.all(Array.from({ length: 100 }, () => askCode(newMobile(), '10.0.2.1')))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(IP_HOURLY_LIMIT)
    expect(t.sms.sent).toHaveLength(IP_HOURLY_LIMIT)
  })
})
