import type { FastifyInstance } from 'fastify'
import { STEP_ORDER, type CallData, type StepId } from '@tuvola/contract'
import { currentUser } from '../plugins/auth.ts'
import { dateTimeText } from '../plugins/context.ts'
import { ApiError, notFound } from '../plugins/errors.ts'
import * as v from '../plugins/input.ts'
import { envelopeJson } from '../plugins/envelope.ts'
import { mediaUrlFor } from '../repositories/media-url.ts'
import * as schedules from '../repositories/schedules.ts'

/** Longest visit one report may add, so a broken client cannot inflate the figures. */
export const MAX_REPORT_SECONDS = 4 * 60 * 60
export const MAX_REPORT_ACTIONS = 10_000
const MAX_STARS = 1000

export async function scheduleRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app
  const url = mediaUrlFor(app.config.publicUrl)
  const nowText = () => dateTimeText(app.clock())

  async function mine(userId: number, rawId: unknown) {
    const row = await schedules.findSchedule(db, userId, v.id(rawId, '课程'))
    if (!row) throw notFound('课程')
    return row
  }

  // The lessons tab asks for this on every show; answers (already serialised) hold until the next write or the
  // next second.
  const openLists = app.readCache<string>()
  app.get('/front/schedule/get_list', async (req, reply) => {
    const me = currentUser(req)
    const p = v.page(v.record(req.query))
    const now = nowText()
    const json = await openLists.get(`${me.user_id}|${p.page}|${p.limit}|${now}`, async () => {
      const { rows, total } = await schedules.listOpen(db, me.user_id, now, p)
      const data: CallData<'/front/schedule/get_list'> = v.paged(
        rows.map((r) => schedules.toScheduleRecord(r, url, now)),
        total,
        p,
      )
      return envelopeJson(data)
    })
    return reply.type('application/json; charset=utf-8').send(json)
  })

  app.get('/front/schedule/get_coming_list', async (req): Promise<CallData<'/front/schedule/get_coming_list'>> => {
    const me = currentUser(req)
    // the app asks for this list whole
    const p = v.page(v.record(req.query), v.MAX_PAGE_SIZE)
    const now = nowText()
    const { rows, total } = await schedules.listComing(db, me.user_id, now, p)
    return v.paged(
      rows.map((r) => schedules.toScheduleRecord(r, url, now)),
      total,
      p,
    )
  })

  app.post('/front/schedule/get', async (req): Promise<CallData<'/front/schedule/get'>> => {
    const row = await mine(currentUser(req).user_id, v.record(req.body).schedule_id)
    return schedules.toScheduleRecord(row, url, nowText())
  })

  app.post('/front/schedule/finish_step', async (req): Promise<CallData<'/front/schedule/finish_step'>> => {
    const body = v.record(req.body)
    const row = await mine(currentUser(req).user_id, body.schedule_id)
    const step = v.oneOf(body.step, STEP_ORDER, '课程环节')
    const now = nowText()
    const record = schedules.toScheduleRecord(row, url, now)
    if (row.begin_time > now) throw new ApiError('课程未到开启时间')
    if (!record.step_list.includes(step)) throw new ApiError('本节课没有这个环节')
    if (!record.unlock_step_list.includes(step)) throw new ApiError('请先完成前面的环节')
    if (step === 'homework' && !row.works_id) throw new ApiError('请先提交作品')
    const next = schedules.nextStep(record.step_list, step)
    if (next && !record.unlock_step_list.includes(next)) {
      await schedules.unlockStep(db, row, next)
      return { unlock_step_list: record.step_list.filter((s) => s === next || record.unlock_step_list.includes(s)) }
    }
    return { unlock_step_list: record.unlock_step_list }
  })

  app.post('/front/schedule/report_time', async (req): Promise<CallData<'/front/schedule/report_time'>> => {
    const body = v.record(req.body)
    const row = await mine(currentUser(req).user_id, body.schedule_id)
    const seconds = Math.floor(v.num(body.learn_seconds, '学习时长', 0, MAX_REPORT_SECONDS))
    const scores: Partial<Record<StepId, number>> = {}
    for (const step of STEP_ORDER) {
      const key = `set_score_${step}`
      // stars are whole, but a client may send 2.0 or "2"
      if (body[key] !== undefined) scores[step] = Math.round(v.num(body[key], '得分', 0, MAX_STARS))
    }
    const learn_interval = await schedules.addLearnTime(db, row.schedule_id, seconds, scores)
    return { learn_interval }
  })

  app.post('/front/schedule/report_act_times', async (req): Promise<CallData<'/front/schedule/report_act_times'>> => {
    const body = v.record(req.body)
    const row = await mine(currentUser(req).user_id, body.schedule_id)
    const times = v.int(body.act_times, '互动次数', 0, MAX_REPORT_ACTIONS)
    const interact_count = await schedules.addActTimes(db, row.schedule_id, times)
    return { interact_count }
  })
}
