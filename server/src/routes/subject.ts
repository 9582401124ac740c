import type { FastifyInstance } from 'fastify'
import type { CallData } from '@tuvola/contract'
import { notFound } from '../plugins/errors.ts'
import * as v from '../plugins/input.ts'
import { mediaUrlFor } from '../repositories/media-url.ts'
import * as subjects from '../repositories/subjects.ts'

/** Course offers: the home page's list and one offer for its introduction page. */
export async function subjectRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app
  const url = mediaUrlFor(app.config.publicUrl)

  app.get('/front/subject/get_list', async (req): Promise<CallData<'/front/subject/get_list'>> => {
    const p = v.page(v.record(req.query))
    const { rows, total } = await subjects.listSubjects(db, p)
    const answer: CallData<'/front/subject/get_list'> = v.paged(
      rows.map((r) => subjects.toSubjectRecord(r, url)),
      total,
      p,
    )
    // The home page's free-trial banner counts down to this; only sent while the offer still runs.
    const end = await subjects.freeLessonEndTime(db)
    if (end > app.clock()) answer.free_lesson_end_time = end
    return answer
  })

  app.post('/front/subject/get', async (req): Promise<CallData<'/front/subject/get'>> => {
    const subjectId = v.id(v.record(req.body).subject_id, '课程')
    const row = await subjects.findSubject(db, subjectId)
    if (!row) throw notFound('课程')
    return subjects.toSubjectRecord(row, url)
  })
}
