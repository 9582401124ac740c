import { notFound } from '../plugins/errors.ts'
import type { RowsPage, Window } from '../repositories/paging.ts'
import * as subjects from '../repositories/subjects.ts'
import type { GradeRow, SubjectRow } from '../repositories/subjects.ts'
import type { AreaContext } from './context.ts'

// Course offers and the levels (grades) each is sold in.

/** A page of offers, and when the free-trial offer ends (ms) while it still runs, else 0. */
export async function list(
  ctx: AreaContext,
  win: Window,
): Promise<RowsPage<SubjectRow> & { freeLessonEndTime: number }> {
  const [{ rows, total }, end] = await Promise.all([
    subjects.listSubjects(ctx.db, win),
    subjects.freeLessonEndTime(ctx.db),
  ])
  return { rows, total, freeLessonEndTime: end > ctx.clock() ? end : 0 }
}

export async function get(ctx: AreaContext, subjectId: number): Promise<SubjectRow> {
  const row = await subjects.findSubject(ctx.db, subjectId)
  if (!row) throw notFound('课程')
  return row
}

export function grades(ctx: AreaContext, subjectId: number): Promise<GradeRow[]> {
  return subjects.listGrades(ctx.db, subjectId)
}

export async function grade(ctx: AreaContext, gradeId: number): Promise<GradeRow> {
  const row = await subjects.findGrade(ctx.db, gradeId)
  if (!row) throw notFound('课程级别')
  return row
}
