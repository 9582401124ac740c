import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { CallData } from '@tuvola/contract'
import * as subjects from '../areas/subjects.ts'
import * as v from '../input/fields.ts'
import { envelopeJson } from '../plugins/envelope.ts'
import { mediaUrlFor } from '../records/media-url.ts'
import { toSubjectRecord } from '../records/subjects.ts'

const parseList = (req: FastifyRequest) => v.page(v.record(req.query))
const parseGet = (req: FastifyRequest) => v.id(v.record(req.body).subject_id, '课程')

/** Course offers: the home page's list and one offer for its introduction page. */
export async function subjectRoutes(app: FastifyInstance): Promise<void> {
  const url = mediaUrlFor(app.config.publicUrl)

  // The home page asks for this on every start; answers (serialised and encoded once) hold until the next write or the
  // next second (the free-trial end is compared with the clock).
  const lists = app.readCache<Buffer>()
  app.get('/front/subject/get_list', async (req, reply) => {
    const p = parseList(req)
    const json = await lists.get(`${p.page}|${p.limit}|${Math.floor(app.clock() / 1000)}`, async () => {
      const { rows, total, freeLessonEndTime } = await subjects.list(app, p)
      const answer: CallData<'/front/subject/get_list'> = v.paged(
        rows.map((r) => toSubjectRecord(r, url)),
        total,
        p,
      )
      // The home page's free-trial banner counts down to this; only sent while the offer still runs.
      if (freeLessonEndTime) answer.free_lesson_end_time = freeLessonEndTime
      return Buffer.from(envelopeJson(answer))
    })
    return reply.type('application/json; charset=utf-8').send(json)
  })

  app.post('/front/subject/get', async (req): Promise<CallData<'/front/subject/get'>> => {
    return toSubjectRecord(await subjects.get(app, parseGet(req)), url)
  })
}
