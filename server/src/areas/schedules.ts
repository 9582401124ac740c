import type { StepId } from '@tuvola/contract'
import { nextStep, openSteps, stepList } from '../lib/steps.ts'
import { dateTimeText } from '../lib/time.ts'
import { ApiError, notFound } from '../plugins/errors.ts'
import type { RowsPage, Window } from '../repositories/paging.ts'
import * as schedules from '../repositories/schedules.ts'
import type { ScheduleRow } from '../repositories/schedules.ts'
import type { AreaContext } from './context.ts'

/** The time text schedules are compared with: a schedule opens once its `begin_time` is not after it. */
export const nowText = (ctx: AreaContext): string => dateTimeText(ctx.clock())

/** One of the user's schedules; another user's is "not found". */
export async function mine(ctx: AreaContext, userId: number, scheduleId: number): Promise<ScheduleRow> {
  const row = await schedules.findSchedule(ctx.db, userId, scheduleId)
  if (!row) throw notFound('课程')
  return row
}

/** Open schedules (their day has come at `now`), newest first. */
export function listOpen(ctx: AreaContext, userId: number, now: string, win: Window): Promise<RowsPage<ScheduleRow>> {
  return schedules.listOpen(ctx.db, userId, now, win)
}

/** Schedules still locked at `now`, soonest first. */
export function listComing(ctx: AreaContext, userId: number, now: string, win: Window): Promise<RowsPage<ScheduleRow>> {
  return schedules.listComing(ctx.db, userId, now, win)
}

/** The steps of a schedule and those open now. */
export function steps(row: ScheduleRow, now: string): { all: StepId[]; open: StepId[] } {
  const all = stepList(row.step_list_json)
  return { all, open: openSteps(all, row.unlock_json, row.begin_time <= now) }
}

/** Finishing an open step opens the next one the lesson has; homework is finished by handing in a work first. */
export async function finishStep(
  ctx: AreaContext,
  userId: number,
  scheduleId: number,
  step: StepId,
): Promise<StepId[]> {
  const row = await mine(ctx, userId, scheduleId)
  const now = nowText(ctx)
  const { all, open } = steps(row, now)
  if (row.begin_time > now) throw new ApiError('课程未到开启时间')
  if (!all.includes(step)) throw new ApiError('本节课没有这个环节')
  if (!open.includes(step)) throw new ApiError('请先完成前面的环节')
  if (step === 'homework' && !row.works_id) throw new ApiError('请先提交作品')
  const next = nextStep(all, step)
  if (next && !open.includes(next)) {
    await schedules.unlockStep(ctx.db, row, next)
    return all.filter((s) => s === next || open.includes(s))
  }
  return open
}

/** Adds a visit's seconds and the stars of its steps; answers the schedule's total seconds. */
export async function reportTime(
  ctx: AreaContext,
  userId: number,
  scheduleId: number,
  seconds: number,
  scores: Partial<Record<StepId, number>>,
): Promise<number> {
  const row = await mine(ctx, userId, scheduleId)
  return schedules.addLearnTime(ctx.db, row.schedule_id, seconds, scores)
}

/** Adds interactions; answers the schedule's total. */
export async function reportActs(ctx: AreaContext, userId: number, scheduleId: number, times: number): Promise<number> {
  const row = await mine(ctx, userId, scheduleId)
  return schedules.addActTimes(ctx.db, row.schedule_id, times)
}
