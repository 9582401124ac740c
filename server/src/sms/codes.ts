import crypto from 'node:crypto'
import type { Db } from '../db/index.ts'
import { ApiError } from '../plugins/errors.ts'
import * as rows from '../repositories/sms-codes.ts'

/** Code requests one address may make per minute, before the stored hourly limit is even looked at. */
export const CAPTCHA_RATE = { max: 30, windowMs: 60_000 }

export const CODE_TTL_MS = 5 * 60_000
/** One code per number per minute. */
export const RESEND_MS = 60_000
/** Codes one address may ask for per hour, whatever the numbers. */
export const IP_HOURLY_LIMIT = 20
const HOUR_MS = 60 * 60_000
/** Wrong tries after which a code is spent, so six digits cannot be guessed. */
export const MAX_ATTEMPTS = 5

function codeHash(mobile: string, code: string): string {
  return crypto.createHash('sha256').update(`${mobile}:${code}`).digest('hex')
}

export function randomCode(): string {
  return String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
}

/** Records a new code for the number after checking the rate limits; earlier codes of the number stop working. */
export async function issueCode(db: Db, mobile: string, ip: string, code: string, now: number): Promise<void> {
  // checks and insert in one turn: parallel requests must not all pass the checks before any is stored
  await rows.inTurn(db, async (tx) => {
    const last = await rows.lastCodeAt(tx, mobile)
    if (last !== undefined && now - last < RESEND_MS) throw new ApiError('验证码发送太频繁，请60秒后再试')
    if ((await rows.codesFromIpSince(tx, ip, now - HOUR_MS)) >= IP_HOURLY_LIMIT)
      throw new ApiError('获取验证码次数太多，请稍后再试')
    await rows.replaceCode(tx, {
      mobile,
      code_hash: codeHash(mobile, code),
      ip,
      created_at: now,
      expires_at: now + CODE_TTL_MS,
    })
  })
}

export const CODE_GONE_TEXT = '验证码已失效，请重新获取'
/** A number that was never sent a code is told to ask for one, not that its code has gone. */
export const NO_CODE_TEXT = '请先获取验证码'

/** Spends the number's current code if `code` matches it; throws a message otherwise. */
export async function consumeCode(db: Db, mobile: string, code: string, now: number): Promise<void> {
  const row = await rows.currentCode(db, mobile)
  if (!row) throw new ApiError((await rows.lastCodeAt(db, mobile)) === undefined ? NO_CODE_TEXT : CODE_GONE_TEXT)
  if (Number(row.expires_at) <= now || row.attempts >= MAX_ATTEMPTS) throw new ApiError(CODE_GONE_TEXT)
  const given = Buffer.from(codeHash(mobile, code))
  if (!crypto.timingSafeEqual(given, Buffer.from(row.code_hash))) {
    // a guess whose try can no longer be counted learns nothing from its comparison
    if (!(await rows.countWrongTry(db, row.sms_id, MAX_ATTEMPTS))) throw new ApiError(CODE_GONE_TEXT)
    throw new ApiError('验证码错误')
  }
  // Only one of two racing sign-ins with the same code may win, and none after the last wrong try.
  if (!(await rows.spendCode(db, row.sms_id, MAX_ATTEMPTS))) throw new ApiError(CODE_GONE_TEXT)
}
