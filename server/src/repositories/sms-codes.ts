import type { Db } from '../db/index.ts'
import type { SmsCodesTable } from '../db/schema.ts'
import { countRows } from './paging.ts'

// Rows of sign-in codes; the rules about them (expiry, rate limits, tries) live in sms/codes.ts.

export type NewCode = Pick<SmsCodesTable, 'mobile' | 'code_hash' | 'ip' | 'created_at' | 'expires_at'>

/** When the number was last sent a code (ms), or undefined. */
export async function lastCodeAt(db: Db, mobile: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('sms_codes')
    .select('created_at')
    .where('mobile', '=', mobile)
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirst()
  return row ? Number(row.created_at) : undefined
}

/** How many codes an address asked for after `since` (ms). */
export function codesFromIpSince(db: Db, ip: string, since: number): Promise<number> {
  return countRows(db.selectFrom('sms_codes').where('ip', '=', ip).where('created_at', '>', since))
}

/** Stores a new code and retires every earlier unused one of the number. */
export async function replaceCode(db: Db, code: NewCode): Promise<void> {
  await db.updateTable('sms_codes').set({ used: 1 }).where('mobile', '=', code.mobile).where('used', '=', 0).execute()
  await db
    .insertInto('sms_codes')
    .values({ ...code, used: 0, attempts: 0 })
    .execute()
}

/** The number's newest unused code. */
export function currentCode(db: Db, mobile: string) {
  return db
    .selectFrom('sms_codes')
    .select(['sms_id', 'code_hash', 'attempts', 'expires_at'])
    .where('mobile', '=', mobile)
    .where('used', '=', 0)
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirst()
}

export async function setAttempts(db: Db, smsId: number, attempts: number): Promise<void> {
  await db.updateTable('sms_codes').set({ attempts }).where('sms_id', '=', smsId).execute()
}

/** Marks a code used; false when another request spent it first. */
export async function spendCode(db: Db, smsId: number): Promise<boolean> {
  const res = await db
    .updateTable('sms_codes')
    .set({ used: 1 })
    .where('sms_id', '=', smsId)
    .where('used', '=', 0)
    .executeTakeFirst()
  return Number(res.numUpdatedRows) === 1
}
