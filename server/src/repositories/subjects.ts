/*
 * Reads courses, their grades and the setting that ends the free trial. Courses come in pages,
 * whose total travels with the rows as a window count and is split off by withTotal; grades come
 * as one full list per course. Both lists break ties of sort by id, so their order is fixed.
 */
import type { Selectable } from 'kysely'
import type { Db } from '../db/index.ts'
import { getSetting } from './home.ts'
import type { GradesTable, SubjectsTable } from '../db/schema.ts'
import { countRows, TOTAL_ROWS, withTotal, type RowsPage, type Window } from './paging.ts'

export type SubjectRow = Selectable<SubjectsTable>
export type GradeRow = Selectable<GradesTable>

export async function listSubjects(db: Db, win: Window): Promise<RowsPage<SubjectRow>> {
  const rows = await db
    .selectFrom('subjects')
    .selectAll()
    .select((eb) => eb.fn.countAll<number>().over().as(TOTAL_ROWS))
    .orderBy('sort')
    .orderBy('subject_id')
    .limit(win.limit)
    .offset(win.offset)
    .execute()
  return withTotal(rows, win, () => countRows(db.selectFrom('subjects')))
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
  // A missing, non-numeric or negative setting all end as 0: 'soon' becomes NaN and '-5' fails n >
  // 0. An end already past is returned unchanged, so the caller has to compare it with the clock.
  const n = value === undefined ? 0 : Number(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}
