/*
 * Lists the grades of one subject and reads a single grade, both by an id in the POST body.
 * Neither handler asks for the current user.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { CallData } from '@tuvola/contract'
import * as subjects from '../areas/subjects.ts'
import * as v from '../input/fields.ts'
import { toGradeRecord } from '../records/subjects.ts'

const parseList = (req: FastifyRequest) => v.id(v.record(req.body).subject_id, '课程')
const parseGet = (req: FastifyRequest) => v.id(v.record(req.body).grade_id, '课程级别')

/** The levels a course offer is sold in. */
export async function gradeRoutes(app: FastifyInstance): Promise<void> {
  app.post('/front/grade/get_list', async (req): Promise<CallData<'/front/grade/get_list'>> => {
    const rows = await subjects.grades(app, parseList(req))
    // The whole list goes out as one page, so curr_page is fixed and both counts follow the rows:
    // three grades give 3 and 3, none gives 0 and 0.
    return { list: rows.map(toGradeRecord), total: rows.length, curr_page: 1, page_count: rows.length }
  })

  app.post('/front/grade/get', async (req): Promise<CallData<'/front/grade/get'>> => {
    return toGradeRecord(await subjects.grade(app, parseGet(req)))
  })
}
