import type { Selectable } from 'kysely'
import type { AppendGoods, GradeRecord, SubjectRecord, SubjectType } from '@tuvola/contract'
import type { Db } from '../db/index.ts'
import { readJson } from '../db/json.ts'
import { getSetting } from './home.ts'
import type { GradesTable, SubjectsTable } from '../db/schema.ts'
import type { MediaUrl } from './media-url.ts'
import { countRows, type RowsPage, type Window } from './paging.ts'

type SubjectRow = Selectable<SubjectsTable>
type GradeRow = Selectable<GradesTable>

const SUBJECT_TYPES: readonly number[] = [9, 5, 0]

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

export async function listSubjects(db: Db, win: Window): Promise<RowsPage<SubjectRow>> {
  const rows = await db
    .selectFrom('subjects')
    .selectAll()
    .orderBy('sort')
    .orderBy('subject_id')
    .limit(win.limit)
    .offset(win.offset)
    .execute()
  return { rows, total: await countRows(db.selectFrom('subjects')) }
}

export function findSubject(db: Db, subjectId: number): Promise<SubjectRow | undefined> {
  return db.selectFrom('subjects').selectAll().where('subject_id', '=', subjectId).executeTakeFirst()
}

export function listGrades(db: Db, subjectId: number): Promise<GradeRow[]> {
  return db
    .selectFrom('grades')
    .selectAll()
    .where('subject_id', '=', subjectId)
    .orderBy('sort')
    .orderBy('grade_id')
    .execute()
}

export function findGrade(db: Db, gradeId: number): Promise<GradeRow | undefined> {
  return db.selectFrom('grades').selectAll().where('grade_id', '=', gradeId).executeTakeFirst()
}

/** End of the free-trial offer (ms), kept as a setting; 0 when none runs. */
export async function freeLessonEndTime(db: Db): Promise<number> {
  const value = await getSetting(db, 'free_lesson_end_time')
  const n = value === undefined ? 0 : Number(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}
