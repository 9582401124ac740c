/*
 * Sends bursts of signed-out requests and checks that the QR picture is drawn only when needed and
 * that each address is held to its limit. A wrapper around the QR library counts drawings, while
 * chosen remote addresses and the hand-moved clock decide which limit a request falls under. Each
 * test starts with its own app and a zeroed counter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeTestApp, newMobile, type TestApp } from './helpers.ts'

// Count the QR drawings the server makes.
const drawn = vi.hoisted(() => ({ count: 0 }))
// Vitest moves this call above the imports, so the factory may only use state made with
// `vi.hoisted`. Drawing is still done by the real library; only `toBuffer` is counted.
vi.mock('qrcode', async (importOriginal) => {
  const real = (await importOriginal<{ default: typeof import('qrcode') }>()).default
  return {
    default: {
      ...real,
      toBuffer: (...args: Parameters<typeof real.toBuffer>) => {
        drawn.count += 1
        return real.toBuffer(...args)
      },
    },
  }
})

let t: TestApp
beforeEach(async () => {
  t = await makeTestApp()
  drawn.count = 0
})
afterEach(async () => {
  await t.close()
})

const qr = (ip: string) => t.app.inject({ url: '/front/home/get_app_qr', remoteAddress: ip })

describe('anonymous floods', () => {
  it('draws the QR picture once per setting value, and again when the value changes', async () => {
    // Twenty addresses keep the per-address limit out of play. The requests run together, so those
    // arriving while the first picture is being drawn must share it too.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => qr(`10.1.0.${i}`)))
    expect(answers.every((a) => a.headers['content-type'] === 'image/png')).toBe(true)
    // Buffers in a Set compare by identity, so their base64 text is compared instead.
    expect(new Set(answers.map((a) => a.rawPayload.toString('base64'))).size).toBe(1)
    expect(drawn.count).toBe(1)

    await t.app.db.insertInto('settings').values({ key: 'yingyongbao_url', value: 'https://example.com/app' }).execute()
    const changed = await qr('10.1.1.1')
    expect(changed.rawPayload.equals(answers[0].rawPayload)).toBe(false)
    expect(drawn.count).toBe(2)
  })

  it('limits the QR picture per address, leaving other addresses and the next minute alone', async () => {
    const answers = await Promise.all(Array.from({ length: 100 }, () => qr('10.2.0.1')))
    const pictures = answers.filter((a) => a.headers['content-type'] === 'image/png')
    expect(pictures).toHaveLength(30)
    const refused = answers.filter((a) => a.headers['content-type'] !== 'image/png')
    expect(refused[0].json()).toEqual({ code: 1, data: {}, msg: '请求太频繁，请稍后再试' })

    expect((await qr('10.2.0.2')).headers['content-type']).toBe('image/png')
    // The clock stood still during the burst, so 59,999 ms is just inside the minute and one more
    // reaches 60,000. The refused request in between must not prolong the wait.
    t.clock.advance(59_999)
    expect((await qr('10.2.0.1')).headers['content-type']).not.toBe('image/png')
    t.clock.advance(1)
    expect((await qr('10.2.0.1')).headers['content-type']).toBe('image/png')
  })

  it('limits code requests per address before they reach the database', async () => {
    // A new number each time rules out any limit per number; with one address, 30 of the 40 pass
    // and 10 are refused.
    const ask = () => t.call('POST', '/front/user/get_captcha', { body: { mobile: newMobile() }, ip: '10.3.0.1' })
    const answers = await Promise.all(Array.from({ length: 40 }, ask))
    expect(answers.filter((a) => a.msg === '请求太频繁，请稍后再试')).toHaveLength(10)
  })
})
