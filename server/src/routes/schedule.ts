/*
 * Lists the signed-in user's schedules, opens one, and records finished steps, learning time and
 * interactions. Parsers limit what a single report can carry before the schedules area sees it,
 * and the area calls receive the user id from currentUser. The list of open schedules is kept as
 * ready-made bytes in a read cache, while the other answers are built for each request. Handlers
 * that build records take the current time as text and pass it to toScheduleRecord.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { STEP_ORDER, type CallData, type StepId } from '@tuvola/contract'
import * as schedules from '../areas/schedules.ts'
import * as v from '../input/fields.ts'
import { currentUser } from '../plugins/auth.ts'
import { envelopeJson } from '../plugins/envelope.ts'
import { mediaUrlFor } from '../records/media-url.ts'
import { toScheduleRecord } from '../records/schedules.ts'

/** Longest visit one report may add, so a broken client cannot inflate the figures. */
export const MAX_REPORT_SECONDS = 4 * 60 * 60
/**
 * Caps a single report, not the total: a client may report again.
 */
export const MAX_REPORT_ACTIONS = 10_000
const MAX_STARS = 1000

const scheduleId = (body: Record<string, unknown>) => v.id(body.schedule_id, '课程')

const parseList = (req: FastifyRequest) => v.page(v.record(req.query))
// the app asks for this list whole
const parseComingList = (req: FastifyRequest) => v.page(v.record(req.query), v.MAX_PAGE_SIZE)
const parseGet = (req: FastifyRequest) => scheduleId(v.record(req.body))
function parseFinishStep(req: FastifyRequest): { scheduleId: number; step: StepId } {
  const body = v.record(req.body)
  return { scheduleId: scheduleId(body), step: v.oneOf(body.step, STEP_ORDER, '课程环节') }
}
function parseReportTime(req: FastifyRequest) {
  const body = v.record(req.body)
  // The range applies to the number as sent, then the fraction is dropped: 59.9 seconds count as
  // 59.
  const seconds = Math.floor(v.num(body.learn_seconds, '学习时长', 0, MAX_REPORT_SECONDS))
  // Holds just the steps the body mentions. A step left out stays absent instead of becoming 0, so
  // the area can tell "no score sent" from a score of zero.
  const scores: Partial<Record<StepId, number>> = {}
  for (const step of STEP_ORDER) {
    const key = `set_score_${step}`
    // stars are whole, but a client may send 2.0 or "2"
    if (body[key] !== undefined) scores[step] = Math.round(v.num(body[key], '得分', 0, MAX_STARS))
  }
  return { scheduleId: scheduleId(body), seconds, scores }
}
function parseReportActTimes(req: FastifyRequest) {
  const body = v.record(req.body)
  // Read with v.int, not v.num with rounding as the stars above are.
  return { scheduleId: scheduleId(body), times: v.int(body.act_times, '互动次数', 0, MAX_REPORT_ACTIONS) }
}

export async function scheduleRoutes(app: FastifyInstance): Promise<void> {
  const url = mediaUrlFor(app.config.publicUrl)

  // The lessons tab asks for this on every show; answers (serialised and encoded once) hold until the next write or the
  // next second.
  const openLists = app.readCache<Buffer>()
  app.get('/front/schedule/get_list', async (req, reply) => {
    const me = currentUser(req)
    const p = parseList(req)
    // Taken once, so the cache key, the query and the records all speak of the same moment.
    const now = schedules.nowText(app)
    // The key must name everything the answer depends on. Without the user id one user could get
    // another's list, and without page and limit one page could stand in for another. User 7 on
    // page 1 with limit 10 gets a key starting "7|1|10|".
    const json = await openLists.get(`${me.user_id}|${p.page}|${p.limit}|${now}`, async () => {
      const { rows, total } = await schedules.listOpen(app, me.user_id, now, p)
      // The handler sends bytes, so its return type checks nothing; this annotation is what holds
      // the answer to the contract.
      const data: CallData<'/front/schedule/get_list'> = v.paged(
        rows.map((r) => toScheduleRecord(r, url, now)),
        total,
        p,
      )
      // The envelope is put on here because Fastify sends a Buffer as it is, without serialising
      // it.
      return Buffer.from(envelopeJson(data))
    })
    // The type is set by hand, since Fastify would otherwise label a Buffer as
    // application/octet-stream.
    return reply.type('application/json; charset=utf-8').send(json)
  })

  app.get('/front/schedule/get_coming_list', async (req): Promise<CallData<'/front/schedule/get_coming_list'>> => {
    const p = parseComingList(req)
    // The same text picks the rows and shapes their records, so a second ticking over in between
    // cannot make them disagree.
    const now = schedules.nowText(app)
    const { rows, total } = await schedules.listComing(app, currentUser(req).user_id, now, p)
    return v.paged(
      rows.map((r) => toScheduleRecord(r, url, now)),
      total,
      p,
    )
  })

  app.post('/front/schedule/get', async (req): Promise<CallData<'/front/schedule/get'>> => {
    const row = await schedules.mine(app, currentUser(req).user_id, parseGet(req))
    return toScheduleRecord(row, url, schedules.nowText(app))
  })

  app.post('/front/schedule/finish_step', async (req): Promise<CallData<'/front/schedule/finish_step'>> => {
    const { scheduleId, step } = parseFinishStep(req)
    // The answer is the list finishStep returns, so the client need not fetch the schedule again.
    return { unlock_step_list: await schedules.finishStep(app, currentUser(req).user_id, scheduleId, step) }
  })

  app.post('/front/schedule/report_time', async (req): Promise<CallData<'/front/schedule/report_time'>> => {
    const { scheduleId, seconds, scores } = parseReportTime(req)
    // Answers with the figure reportTime returns, not with the seconds just sent.
    return { learn_interval: await schedules.reportTime(app, currentUser(req).user_id, scheduleId, seconds, scores) }
  })

  app.post('/front/schedule/report_act_times', async (req): Promise<CallData<'/front/schedule/report_act_times'>> => {
    const { scheduleId, times } = parseReportActTimes(req)
    return { interact_count: await schedules.reportActs(app, currentUser(req).user_id, scheduleId, times) }
  })
}
