/*
 * Shapes subject and grade rows for the client, decoding the JSON columns with fallbacks and
 * sending the cover and pictures through the `url` mapper.
 */
import type { AppendGoods, GradeRecord, SubjectRecord, SubjectType } from '@tuvola/contract'
import { readJson } from '../db/json.ts'
import type { GradeRow, SubjectRow } from '../repositories/subjects.ts'
import type { MediaUrl } from './media-url.ts'

/**
 * The types let through; a row with any other, say 7, is answered as 0.
 */
const SUBJECT_TYPES: readonly number[] = [9, 5, 0]

/**
 * Without stored goods `append_goods` is null; goods stored without a `goods_list` get an empty
 * one.
 */
export function toSubjectRecord(row: SubjectRow, url: MediaUrl): SubjectRecord {
  const goods = readJson<AppendGoods | null>(row.append_goods_json, null)
  return {
    subject_id: row.subject_id,
    type: (SUBJECT_TYPES.includes(row.type) ? row.type : 0) as SubjectType,
    name: row.name,
    desc: row.desc,
    cover: url(row.cover),
    pics: readJson<string[]>(row.pics_json, []).map(url),
    price: row.price,
    old_price: row.old_price,
    discount: row.discount,
    sell_count: row.sell_count,
    sell_limit: row.sell_limit,
    append_goods: goods ? { name: goods.name, pic: url(goods.pic), goods_list: goods.goods_list ?? [] } : null,
  }
}

export function toGradeRecord(row: GradeRow): GradeRecord {
  return { grade_id: row.grade_id, subject_id: row.subject_id, name: row.name, age_desc: row.age_desc }
}
