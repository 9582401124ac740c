/*
 * Reads the product catalogue, as a page with its total or by product code. The rows come back as
 * stored, so any shaping is left to the caller.
 */
import type { Selectable } from 'kysely'
import type { Db } from '../db/index.ts'
import type { ProductsTable } from '../db/schema.ts'
import { countRows, type RowsPage, type Window } from './paging.ts'

export type ProductRow = Selectable<ProductsTable>

export async function listProducts(db: Db, win: Window): Promise<RowsPage<ProductRow>> {
  const rows = await db
    .selectFrom('products')
    .selectAll()
    .orderBy('sort')
    .orderBy('product_code')
    .limit(win.limit)
    .offset(win.offset)
    .execute()
  // A second query counts the whole table, so a page past the end still carries the total.
  return { rows, total: await countRows(db.selectFrom('products')) }
}

export function findProduct(db: Db, code: string): Promise<ProductRow | undefined> {
  return db.selectFrom('products').selectAll().where('product_code', '=', code).executeTakeFirst()
}

export function findProducts(db: Db, codes: string[]): Promise<ProductRow[]> {
  // No codes means no query; a repeated code still yields one row.
  if (codes.length === 0) return Promise.resolve([])
  return db.selectFrom('products').selectAll().where('product_code', 'in', codes).execute()
}
