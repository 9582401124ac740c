import type { FastifyInstance } from 'fastify'
import type { CallData } from '@tuvola/contract'
import { notFound } from '../plugins/errors.ts'
import * as v from '../plugins/input.ts'
import * as subjects from '../repositories/subjects.ts'

/** The levels a course offer is sold in. */
export async function gradeRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  app.post('/front/grade/get_list', async (req): Promise<CallData<'/front/grade/get_list'>> => {
    const subjectId = v.id(v.record(req.body).subject_id, '课程')
    const rows = await subjects.listGrades(db, subjectId)
    return { list: rows.map(subjects.toGradeRecord), total: rows.length, curr_page: 1, page_count: rows.length }
  })

  app.post('/front/grade/get', async (req): Promise<CallData<'/front/grade/get'>> => {
    const gradeId = v.id(v.record(req.body).grade_id, '课程级别')
    const row = await subjects.findGrade(db, gradeId)
    if (!row) throw notFound('课程级别')
    return subjects.toGradeRecord(row)
  })
}
