/*
 * Registers the endpoints for children's works: handing one in, showing one, the wall of a
 * schedule, the user's own list, and the like toggle. Each handler combines the signed-in user's
 * id with parsed input, calls the works area and, for reads, builds records with the viewer's id
 * and the current time.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { CallData } from '@tuvola/contract'
import * as works from '../areas/works.ts'
import type { WorkUpload } from '../areas/works.ts'
import * as v from '../input/fields.ts'
import { ownMedia, requestOrigins } from '../input/media.ts'
import { currentUser } from '../plugins/auth.ts'
import { ApiError } from '../plugins/errors.ts'
import { mediaUrlFor } from '../records/media-url.ts'
import { toWorksRecord } from '../records/works.ts'

function parseAdd(req: FastifyRequest): WorkUpload {
  const body = v.record(req.body)
  const scheduleId = v.id(body.schedule_id, '课程')
  const origins = requestOrigins(req)
  // Checked ahead of ownMedia so that a missing picture gets its own message and not the one about
  // a wrong address. The recording is optional, and an empty text stands for none.
  if (!body.picture) throw new ApiError('请先上传作品')
  const picture = ownMedia(body.picture, origins, '作品图片地址不正确')
  const voice = body.voice ? ownMedia(body.voice, origins, '录音地址不正确') : ''
  return { scheduleId, picture, voice }
}

/**
 * A works_id wins and schedule_id is then not looked at. Without one, schedule_id becomes
 * required, so the result holds exactly one of the two ids and works.get can tell the cases apart
 * by key.
 */
function parseGet(req: FastifyRequest): { worksId: number } | { scheduleId: number } {
  const q = v.record(req.query)
  const worksId = v.optionalId(q.works_id, '作品')
  return worksId ? { worksId } : { scheduleId: v.id(q.schedule_id, '作品') }
}

function parseGetList(req: FastifyRequest) {
  const q = v.record(req.query)
  return { page: v.page(q), scheduleId: v.id(q.schedule_id, '课程') }
}

const parseGetSelfList = (req: FastifyRequest) => v.page(v.record(req.query))
const parseZan = (req: FastifyRequest) => v.id(v.record(req.body).works_id, '作品')

export async function worksRoutes(app: FastifyInstance): Promise<void> {
  const url = mediaUrlFor(app.config.publicUrl)

  app.post('/front/works/add', async (req): Promise<CallData<'/front/works/add'>> => {
    return { works_id: await works.submit(app, currentUser(req).user_id, parseAdd(req)) }
  })

  app.get('/front/works/get', async (req): Promise<CallData<'/front/works/get'>> => {
    const me = currentUser(req).user_id
    return toWorksRecord(await works.get(app, me, parseGet(req)), url, me, new Date(app.clock()))
  })

  app.get('/front/works/get_list', async (req): Promise<CallData<'/front/works/get_list'>> => {
    const { page, scheduleId } = parseGetList(req)
    const me = currentUser(req).user_id
    const { rows, total } = await works.wall(app, me, scheduleId, page)
    // Taken once per answer so that all rows are built against the same moment, even if the clock
    // passes midnight during the mapping.
    const today = new Date(app.clock())
    return v.paged(
      rows.map((r) => toWorksRecord(r, url, me, today)),
      total,
      page,
    )
  })

  app.get('/front/works/get_self_list', async (req): Promise<CallData<'/front/works/get_self_list'>> => {
    const p = parseGetSelfList(req)
    const me = currentUser(req).user_id
    const { rows, total } = await works.own(app, me, p)
    const today = new Date(app.clock())
    return v.paged(
      rows.map((r) => toWorksRecord(r, url, me, today)),
      total,
      p,
    )
  })

  app.post('/front/works/zan', async (req): Promise<CallData<'/front/works/zan'>> => {
    // The same call likes and unlikes, so sending it twice is not the same as sending it once.
    return works.toggleZan(app, currentUser(req).user_id, parseZan(req))
  })
}
