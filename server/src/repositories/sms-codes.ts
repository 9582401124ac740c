import { PostgresAdapter, sql } from 'kysely'
import type { Db } from '../db/index.ts'
import type { SmsCodesTable } from '../db/schema.ts'
import { countRows } from './paging.ts'

// Rows of sign-in codes; the rules about them (expiry, rate limits, tries) live in sms/codes.ts.

export type NewCode = Pick<SmsCodesTable, 'mobile' | 'code_hash' | 'ip' | 'created_at' | 'expires_at'>

/** Any fixed number: with the schema, the lock under which code requests take turns on PostgreSQL. */
const ISSUE_LOCK = 7_310_002

/**
 * Runs `work` while no other code request runs, so that its checks of the limits and its insert are one step.
 * SQLite's one connection runs a transaction at a time already; PostgreSQL needs the lock.
 */
export function inTurn<T>(db: Db, work: (tx: Db) => Promise<T>): Promise<T> {
  return db.transaction().execute(async (tx) => {
    if (tx.getExecutor().adapter instanceof PostgresAdapter)
      await sql`select pg_advisory_xact_lock(${ISSUE_LOCK}, hashtext(current_schema()))`.execute(tx)
    return work(tx)
  })
}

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

/**
 * Counts a wrong try, in one statement, while the code has tries left; false when it had none (another request
 * used the last one), so that parallel guesses compare no more often than sequential ones.
 */
export async function countWrongTry(db: Db, smsId: number, maxAttempts: number): Promise<boolean> {
  const res = await db
    .updateTable('sms_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('sms_id', '=', smsId)
    .where('used', '=', 0)
    .where('attempts', '<', maxAttempts)
    .executeTakeFirst()
  return Number(res.numUpdatedRows) === 1
}

/** Marks a code used while it has tries left; false when another request spent it or used its tries first. */
export async function spendCode(db: Db, smsId: number, maxAttempts: number): Promise<boolean> {
  const res = await db
    .updateTable('sms_codes')
    .set({ used: 1 })
    .where('sms_id', '=', smsId)
    .where('used', '=', 0)
    .where('attempts', '<', maxAttempts)
    .executeTakeFirst()
  return Number(res.numUpdatedRows) === 1
}
