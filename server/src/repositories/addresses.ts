import type { Selectable } from 'kysely'
import type { AddressRecord } from '@tuvola/contract'
import type { Db } from '../db/index.ts'
import type { AddressesTable } from '../db/schema.ts'

type AddressRow = Selectable<AddressesTable>

/** The checked fields of an address form. */
export interface AddressFields {
  name: string
  mobile: string
  area: string
  detail: string
}

export function toAddressRecord(row: AddressRow): AddressRecord {
  return { address_id: row.address_id, name: row.name, mobile: row.mobile, area: row.area, detail: row.detail }
}

export async function listAddresses(db: Db, userId: number, offset: number, size: number): Promise<{ rows: AddressRow[]; total: number }> {
  const rows = await db
    .selectFrom('addresses')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('address_id', 'desc')
    .limit(size)
    .offset(offset)
    .execute()
  const { n } = await db
    .selectFrom('addresses')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow()
  return { rows, total: Number(n) }
}

/** The user's own address; another user's id finds nothing. */
export function findAddress(db: Db, userId: number, addressId: number): Promise<AddressRow | undefined> {
  return db.selectFrom('addresses').selectAll().where('address_id', '=', addressId).where('user_id', '=', userId).executeTakeFirst()
}

export async function addAddress(db: Db, userId: number, fields: AddressFields, now: string): Promise<AddressRow> {
  return db
    .insertInto('addresses')
    .values({ user_id: userId, ...fields, create_time: now })
    .returningAll()
    .executeTakeFirstOrThrow()
}

export async function editAddress(db: Db, userId: number, addressId: number, fields: AddressFields): Promise<AddressRow | undefined> {
  return db
    .updateTable('addresses')
    .set(fields)
    .where('address_id', '=', addressId)
    .where('user_id', '=', userId)
    .returningAll()
    .executeTakeFirst()
}

export async function deleteAddress(db: Db, userId: number, addressId: number): Promise<boolean> {
  const res = await db.deleteFrom('addresses').where('address_id', '=', addressId).where('user_id', '=', userId).executeTakeFirst()
  return Number(res.numDeletedRows) > 0
}
