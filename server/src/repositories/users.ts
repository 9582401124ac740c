import type { Selectable } from 'kysely'
import type { Db } from '../db/index.ts'
import type { UsersTable } from '../db/schema.ts'

export type UserRow = Selectable<UsersTable>

export type ProfileChange = Pick<UsersTable, 'name' | 'sex' | 'birthday' | 'head_img'>

export function findUser(db: Db, userId: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('user_id', '=', userId).executeTakeFirst()
}

/** The account of a number, made on its first sign-in; `created` tells which. */
export async function findOrCreateUser(
  db: Db,
  mobile: string,
  now: string,
): Promise<{ user: UserRow; created: boolean }> {
  const found = await db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst()
  if (found) return { user: found, created: false }
  const inserted = await db
    .insertInto('users')
    .values({ mobile, name: '', head_img: '', sex: 0, birthday: '', create_time: now })
    .onConflict((oc) => oc.column('mobile').doNothing())
    .returningAll()
    .executeTakeFirst()
  if (inserted) return { user: inserted, created: true }
  // Lost a race with a parallel first sign-in of the same number.
  const user = await db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirstOrThrow()
  return { user, created: false }
}

export async function updateProfile(db: Db, userId: number, change: ProfileChange): Promise<UserRow> {
  return db.updateTable('users').set(change).where('user_id', '=', userId).returningAll().executeTakeFirstOrThrow()
}

export async function createSession(db: Db, userId: number, tokenHash: string, now: string): Promise<void> {
  await db.insertInto('sessions').values({ user_id: userId, token_hash: tokenHash, create_time: now }).execute()
}

/** The session of a token (by its hash) and whose it is. */
export function findSession(
  db: Db,
  tokenHash: string,
): Promise<{ session_id: number; user_id: number; mobile: string } | undefined> {
  return db
    .selectFrom('sessions')
    .innerJoin('users', 'users.user_id', 'sessions.user_id')
    .select(['sessions.session_id', 'users.user_id', 'users.mobile'])
    .where('sessions.token_hash', '=', tokenHash)
    .executeTakeFirst()
}

export async function deleteSession(db: Db, sessionId: number): Promise<void> {
  await db.deleteFrom('sessions').where('session_id', '=', sessionId).execute()
}

/**
 * Deletes the account and everything personal to it: profile, sessions, works (with their likes), likes given,
 * schedules, messages, feedback, uploads, addresses, cart and the number's sign-in codes. Orders stay for
 * the books, without the delivery address and no longer tied to the person. Answers the uploaded files to remove
 * from disk.
 */
export async function deleteAccount(db: Db, userId: number): Promise<string[]> {
  return db.transaction().execute(async (tx) => {
    const user = await tx.selectFrom('users').select('mobile').where('user_id', '=', userId).executeTakeFirst()
    // spent codes too: they hold the number and are never pruned otherwise
    if (user) await tx.deleteFrom('sms_codes').where('mobile', '=', user.mobile).execute()
    const files = await tx.selectFrom('uploads').select('file').where('user_id', '=', userId).execute()
    const works = tx.selectFrom('works').select('works_id').where('user_id', '=', userId)
    await tx
      .deleteFrom('works_zan')
      .where((eb) => eb.or([eb('works_id', 'in', works), eb('user_id', '=', userId)]))
      .execute()
    await tx.deleteFrom('works').where('user_id', '=', userId).execute()
    for (const t of [
      'sessions',
      'schedules',
      'messages',
      'feedback',
      'uploads',
      'addresses',
      'cart',
      'cart_checkout',
    ] as const) {
      await tx.deleteFrom(t).where('user_id', '=', userId).execute()
    }
    await tx.updateTable('orders').set({ user_id: 0, address_json: '' }).where('user_id', '=', userId).execute()
    await tx.deleteFrom('users').where('user_id', '=', userId).execute()
    return files.map((f) => f.file)
  })
}
