import crypto from 'node:crypto'
import type { Db } from '../db/index.ts'
import { ApiError } from '../plugins/errors.ts'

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
  const last = await db
    .selectFrom('sms_codes')
    .select('created_at')
    .where('mobile', '=', mobile)
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (last && now - Number(last.created_at) < RESEND_MS) throw new ApiError('验证码发送太频繁，请60秒后再试')
  const fromIp = await db
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('ip', '=', ip)
    .where('created_at', '>', now - HOUR_MS)
    .executeTakeFirstOrThrow()
  if (Number(fromIp.n) >= IP_HOURLY_LIMIT) throw new ApiError('获取验证码次数太多，请稍后再试')
  await db.updateTable('sms_codes').set({ used: 1 }).where('mobile', '=', mobile).where('used', '=', 0).execute()
  await db
    .insertInto('sms_codes')
    .values({ mobile, code_hash: codeHash(mobile, code), ip, created_at: now, expires_at: now + CODE_TTL_MS, used: 0, attempts: 0 })
    .execute()
}

/** Spends the number's current code if `code` matches it; throws a message otherwise. */
export async function consumeCode(db: Db, mobile: string, code: string, now: number): Promise<void> {
  const row = await db
    .selectFrom('sms_codes')
    .select(['sms_id', 'code_hash', 'attempts', 'expires_at'])
    .where('mobile', '=', mobile)
    .where('used', '=', 0)
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (!row || Number(row.expires_at) <= now || row.attempts >= MAX_ATTEMPTS) throw new ApiError('验证码已失效，请重新获取')
  const given = Buffer.from(codeHash(mobile, code))
  if (!crypto.timingSafeEqual(given, Buffer.from(row.code_hash))) {
    await db.updateTable('sms_codes').set({ attempts: row.attempts + 1 }).where('sms_id', '=', row.sms_id).execute()
    throw new ApiError('验证码错误')
  }
  // Only one of two racing sign-ins with the same code may win.
  const res = await db.updateTable('sms_codes').set({ used: 1 }).where('sms_id', '=', row.sms_id).where('used', '=', 0).executeTakeFirst()
  if (Number(res.numUpdatedRows) !== 1) throw new ApiError('验证码已失效，请重新获取')
}
