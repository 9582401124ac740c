/*
 * Builds the short product record for lists and the fuller one for a product's page, which spreads
 * the short one and adds its picture lists.
 */
import type { ProductDetail, ProductRecord } from '@tuvola/contract'
import { readJson } from '../db/json.ts'
import type { ProductRow } from '../repositories/products.ts'
import type { MediaUrl } from './media-url.ts'

/**
 * Non-string entries are dropped: `["a.png", 3]` gives `["a.png"]`, and JSON holding an object
 * gives `[]`.
 */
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
