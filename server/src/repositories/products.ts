import type { Selectable } from 'kysely'
import type { ProductDetail, ProductRecord } from '@tuvola/contract'
import type { Db } from '../db/index.ts'
import { readJson } from '../db/json.ts'
import type { ProductsTable } from '../db/schema.ts'
import type { MediaUrl } from './media-url.ts'
import { countRows, type RowsPage, type Window } from './paging.ts'

type ProductRow = Selectable<ProductsTable>

function pictures(json: string): string[] {
  const v = readJson<unknown>(json, [])
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
}

export function toProductRecord(row: ProductRow, url: MediaUrl): ProductRecord {
  return {
    product_code: row.product_code,
    pic: url(row.pic),
    name: row.name,
    desc: row.desc,
    price: row.price,
    sold_num: row.sold_num,
  }
}

export function toProductDetail(row: ProductRow, url: MediaUrl): ProductDetail {
  return {
    ...toProductRecord(row, url),
    top_pic_list: pictures(row.top_pics_json).map((p) => ({ img: url(p) })),
    pics: pictures(row.pics_json).map(url),
  }
}

export async function listProducts(db: Db, win: Window): Promise<RowsPage<ProductRow>> {
  const rows = await db
    .selectFrom('products')
    .selectAll()
    .orderBy('sort')
    .orderBy('product_code')
    .limit(win.limit)
    .offset(win.offset)
    .execute()
  return { rows, total: await countRows(db.selectFrom('products')) }
}

export function findProduct(db: Db, code: string): Promise<ProductRow | undefined> {
  return db.selectFrom('products').selectAll().where('product_code', '=', code).executeTakeFirst()
}

export function findProducts(db: Db, codes: string[]): Promise<ProductRow[]> {
  if (codes.length === 0) return Promise.resolve([])
  return db.selectFrom('products').selectAll().where('product_code', 'in', codes).execute()
}
