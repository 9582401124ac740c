import type { FastifyInstance } from 'fastify'
import type { CallData } from '@tuvola/contract'
import { currentUser } from '../plugins/auth.ts'
import { dateTimeText } from '../plugins/context.ts'
import { ApiError, notFound } from '../plugins/errors.ts'
import * as v from '../plugins/input.ts'
import { mediaOrigins, ownMediaPath } from '../media/urls.ts'
import { mediaUrlFor } from '../repositories/media-url.ts'
import * as schedules from '../repositories/schedules.ts'
import * as works from '../repositories/works.ts'

export async function worksRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app
  const base = config.publicUrl
  const url = mediaUrlFor(base)

  app.post('/front/works/add', async (req): Promise<CallData<'/front/works/add'>> => {
    const me = currentUser(req)
    const body = v.record(req.body)
    const row = await schedules.findSchedule(db, me.user_id, v.id(body.schedule_id, '课程'))
    if (!row) throw notFound('课程')
    const now = app.clock()
    const record = schedules.toScheduleRecord(row, url, dateTimeText(now))
    if (row.works_id) throw new ApiError('作品已提交，不能重复提交')
    if (!record.step_list.includes('homework')) throw new ApiError('本节课没有作业环节')
    if (!record.unlock_step_list.includes('homework')) throw new ApiError('请先完成前面的环节')
    const origins = mediaOrigins(base, req.protocol, req.host)
    if (!body.picture) throw new ApiError('请先上传作品')
    const picture = ownMediaPath(body.picture, origins)
    if (!picture) throw new ApiError('作品图片地址不正确')
    let voice = ''
    if (body.voice) {
      const own = ownMediaPath(body.voice, origins)
      if (!own) throw new ApiError('录音地址不正确')
      voice = own
    }
    const worksId = await works.addWork(db, {
      user_id: me.user_id,
      schedule_id: row.schedule_id,
      lesson_id: row.lesson_id,
      picture,
      voice,
      works_time: dateTimeText(now),
    })
    if (worksId === null) throw new ApiError('作品已提交，不能重复提交')
    const next = schedules.nextStep(record.step_list, 'homework')
    if (next) await schedules.unlockStep(db, row, next)
    return { works_id: worksId }
  })

  app.get('/front/works/get', async (req): Promise<CallData<'/front/works/get'>> => {
    const me = currentUser(req)
    const q = v.record(req.query)
    const worksId = v.optionalId(q.works_id, '作品')
    const row = worksId
      ? await works.findVisible(db, me.user_id, worksId)
      : await works.findBySchedule(db, me.user_id, v.id(q.schedule_id, '作品'))
    if (!row) throw notFound('作品')
    return works.toWorksRecord(row, url)
  })

  app.get('/front/works/get_list', async (req): Promise<CallData<'/front/works/get_list'>> => {
    const me = currentUser(req)
    const q = v.record(req.query)
    const p = v.page(q)
    const schedule = await schedules.findSchedule(db, me.user_id, v.id(q.schedule_id, '课程'))
    if (!schedule) throw notFound('课程')
    const { rows, total } = await works.listLesson(db, me.user_id, schedule.lesson_id, p)
    return v.paged(
      rows.map((r) => works.toWorksRecord(r, url)),
      total,
      p,
    )
  })

  app.get('/front/works/get_self_list', async (req): Promise<CallData<'/front/works/get_self_list'>> => {
    const me = currentUser(req)
    const p = v.page(v.record(req.query))
    const { rows, total } = await works.listOwn(db, me.user_id, p)
    return v.paged(
      rows.map((r) => works.toWorksRecord(r, url)),
      total,
      p,
    )
  })

  app.post('/front/works/zan', async (req): Promise<CallData<'/front/works/zan'>> => {
    const me = currentUser(req)
    const worksId = v.id(v.record(req.body).works_id, '作品')
    if (!(await works.findVisible(db, me.user_id, worksId))) throw notFound('作品')
    return works.toggleZan(db, worksId, me.user_id)
  })
}
