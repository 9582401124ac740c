import { nextStep } from '../lib/steps.ts'
import { dateTimeText } from '../lib/time.ts'
import { ApiError, notFound } from '../plugins/errors.ts'
import type { RowsPage, Window } from '../repositories/paging.ts'
import * as schedules from '../repositories/schedules.ts'
import * as works from '../repositories/works.ts'
import type { WorksRow } from '../repositories/works.ts'
import { markCommentSeen } from '../repositories/teachers.ts'
import type { AreaContext } from './context.ts'
import { mine, nowText, steps } from './schedules.ts'

/** A work handed in for a schedule: stored paths of our own media host. */
export interface WorkUpload {
  scheduleId: number
  picture: string
  /** '' without a recording. */
  voice: string
}

/** Hands in the homework of a schedule (once), which finishes its homework step and opens the next. */
export async function submit(ctx: AreaContext, userId: number, work: WorkUpload): Promise<number> {
  const row = await mine(ctx, userId, work.scheduleId)
  const { all, open } = steps(row, nowText(ctx))
  if (row.works_id) throw new ApiError('作品已提交，不能重复提交')
  if (!all.includes('homework')) throw new ApiError('本节课没有作业环节')
  if (!open.includes('homework')) throw new ApiError('请先完成前面的环节')
  const worksId = await works.addWork(ctx.db, {
    user_id: userId,
    schedule_id: row.schedule_id,
    lesson_id: row.lesson_id,
    picture: work.picture,
    voice: work.voice,
    works_time: dateTimeText(ctx.clock()),
  })
  if (worksId === null) throw new ApiError('作品已提交，不能重复提交')
  const next = nextStep(all, 'homework')
  if (next) await schedules.unlockStep(ctx.db, row, next)
  return worksId
}

/** A work the viewer may see: by its id (own, or on a wall the viewer has), or the viewer's own of a schedule. */
export async function get(
  ctx: AreaContext,
  viewerId: number,
  by: { worksId: number } | { scheduleId: number },
): Promise<WorksRow> {
  const row =
    'worksId' in by
      ? await works.findVisible(ctx.db, viewerId, by.worksId)
      : await works.findBySchedule(ctx.db, viewerId, by.scheduleId)
  if (!row) throw notFound('作品')
  // the family opening its commented work fixes the comment
  if (row.user_id === viewerId && row.comment_time && !row.comment_seen) {
    await markCommentSeen(ctx.db, row.works_id, viewerId)
  }
  return row
}

/** The wall of a schedule's lesson, newest first. */
export async function wall(
  ctx: AreaContext,
  viewerId: number,
  scheduleId: number,
  win: Window,
): Promise<RowsPage<WorksRow>> {
  const schedule = await mine(ctx, viewerId, scheduleId)
  return works.listLesson(ctx.db, viewerId, schedule.lesson_id, win)
}

/** The user's own works, newest first; the comments shown count as seen by the family. */
export async function own(ctx: AreaContext, userId: number, win: Window): Promise<RowsPage<WorksRow>> {
  const page = await works.listOwn(ctx.db, userId, win)
  for (const row of page.rows) {
    if (row.comment_time && !row.comment_seen) await markCommentSeen(ctx.db, row.works_id, userId)
  }
  return page
}

/** Likes or unlikes a work the viewer may see. */
export async function toggleZan(
  ctx: AreaContext,
  viewerId: number,
  worksId: number,
): Promise<{ zan: number; is_zan: 0 | 1 }> {
  if (!(await works.findVisible(ctx.db, viewerId, worksId))) throw notFound('作品')
  return works.toggleZan(ctx.db, worksId, viewerId)
}
