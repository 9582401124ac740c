/*
 * Stores and reads users' addresses. Every query is tied to the user's id: reads, edits and
 * deletes filter on it, and inserts write it. An address of another user therefore looks the same
 * as one that does not exist.
 */
import type { Selectable } from 'kysely'
import type { Db } from '../db/index.ts'
import type { AddressesTable } from '../db/schema.ts'
import { countRows, type RowsPage, type Window } from './paging.ts'

export type AddressRow = Selectable<AddressesTable>

/** The checked fields of an address form. */
export type AddressFields = Pick<AddressesTable, 'name' | 'mobile' | 'area' | 'detail'>

/**
 * `mine` serves both queries. Kysely builders are immutable, so the limit and offset do not reach
 * the count, and `total` covers all the user's addresses.
 */
export async function listAddresses(db: Db, userId: number, win: Window): Promise<RowsPage<AddressRow>> {
  const mine = db.selectFrom('addresses').where('user_id', '=', userId)
  // The order must be fixed for paging to work: highest id first.
  const rows = await mine.selectAll().orderBy('address_id', 'desc').limit(win.limit).offset(win.offset).execute()
  return { rows, total: await countRows(mine) }
}

/** The user's own address; another user's id finds nothing. */
export function findAddress(db: Db, userId: number, addressId: number): Promise<AddressRow | undefined> {
  return db
    .selectFrom('addresses')
    .selectAll()
    .where('address_id', '=', addressId)
    .where('user_id', '=', userId)
    .executeTakeFirst()
}

/**
 * The inserted row is returned whole, with its generated `address_id`.
 */
export async function addAddress(db: Db, userId: number, fields: AddressFields, now: string): Promise<AddressRow> {
  return db
    .insertInto('addresses')
    .values({ user_id: userId, ...fields, create_time: now })
    .returningAll()
    .executeTakeFirstOrThrow()
}

export async function editAddress(
  db: Db,
  userId: number,
  addressId: number,
  fields: AddressFields,
): Promise<AddressRow | undefined> {
  // Undefined when no row matches both ids; nothing is changed then.
  return db
    .updateTable('addresses')
    .set(fields)
    .where('address_id', '=', addressId)
    .where('user_id', '=', userId)
    .returningAll()
    .executeTakeFirst()
}

export async function deleteAddress(db: Db, userId: number, addressId: number): Promise<boolean> {
  const res = await db
    .deleteFrom('addresses')
    .where('address_id', '=', addressId)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  // Kysely reports the count as a bigint. False means nothing matched.
  return Number(res.numDeletedRows) > 0
}
