import { PostgresAdapter, type Selectable } from 'kysely'
import { STEP_ORDER, type StepId } from '@tuvola/contract'
import { stepList } from '../lib/steps.ts'
import type { Db } from '../db/index.ts'
import { readJson } from '../db/json.ts'
import type { LessonsTable } from '../db/schema.ts'
import { countRows, TOTAL_ROWS, withTotal, type RowsPage, type Window } from './paging.ts'

export type LessonRow = Selectable<LessonsTable>

function scheduleQuery(db: Db) {
  return db
    .selectFrom('schedules as s')
    .innerJoin('lessons as l', 'l.lesson_id', 's.lesson_id')
    .innerJoin('grades as g', 'g.grade_id', 'l.grade_id')
    .innerJoin('subjects as sub', 'sub.subject_id', 'g.subject_id')
    .leftJoin('works as w', 'w.schedule_id', 's.schedule_id')
    .selectAll('l')
    .select([
      's.schedule_id',
      's.user_id',
      's.begin_time',
      's.unlock_json',
      's.learn_interval',
      's.interact_count',
      'g.name as grade_name',
      'sub.name as subject_name',
      'w.works_id as works_id',
    ])
}

export type ScheduleRow = Awaited<ReturnType<ReturnType<typeof scheduleQuery>['executeTakeFirstOrThrow']>>

// Open schedules are those whose day has come (newest first); coming ones are still locked (soonest first).
async function listByStart(
  db: Db,
  userId: number,
  nowText: string,
  win: Window,
  open: boolean,
): Promise<RowsPage<ScheduleRow>> {
  const op = open ? '<=' : '>'
  const dir = open ? 'desc' : 'asc'
  const rows = await scheduleQuery(db)
    .select((eb) => eb.fn.countAll<number>().over().as(TOTAL_ROWS))
    .where('s.user_id', '=', userId)
    .where('s.begin_time', op, nowText)
    .orderBy('s.begin_time', dir)
    .orderBy('s.schedule_id', dir)
    .limit(win.limit)
    .offset(win.offset)
    .execute()
  // one row per schedule (a schedule has one work at most), so the joined rows count the schedules
  return withTotal(rows, win, () =>
    countRows(db.selectFrom('schedules').where('user_id', '=', userId).where('begin_time', op, nowText)),
  )
}

/** Open schedules (their day has come), newest first. */
export function listOpen(db: Db, userId: number, nowText: string, win: Window): Promise<RowsPage<ScheduleRow>> {
  return listByStart(db, userId, nowText, win, true)
}

/** Schedules still locked, soonest first. */
export function listComing(db: Db, userId: number, nowText: string, win: Window): Promise<RowsPage<ScheduleRow>> {
  return listByStart(db, userId, nowText, win, false)
}

/** One schedule of the user, or undefined (also for another user's). */
export function findSchedule(db: Db, userId: number, scheduleId: number): Promise<ScheduleRow | undefined> {
  return scheduleQuery(db).where('s.schedule_id', '=', scheduleId).where('s.user_id', '=', userId).executeTakeFirst()
}

/** Adds a step to the unlocked ones (no change when it is there already). */
export async function unlockStep(db: Db, row: ScheduleRow, step: StepId): Promise<void> {
  const have = stepList(row.unlock_json)
  if (have.includes(step)) return
  await db
    .updateTable('schedules')
    .set({ unlock_json: JSON.stringify(STEP_ORDER.filter((s) => s === step || have.includes(s))) })
    .where('schedule_id', '=', row.schedule_id)
    .execute()
}

export async function addLearnTime(
  db: Db,
  scheduleId: number,
  seconds: number,
  scores: Partial<Record<StepId, number>>,
): Promise<number> {
  return db.transaction().execute(async (tx) => {
    const read = tx
      .selectFrom('schedules')
      .select(['learn_interval', 'scores_json'])
      .where('schedule_id', '=', scheduleId)
    // PostgreSQL: hold the row, so two reports at once both count (SQLite runs one transaction at a time)
    const row = await (
      tx.getExecutor().adapter instanceof PostgresAdapter ? read.forUpdate() : read
    ).executeTakeFirstOrThrow()
    const old = readJson<Record<string, number>>(row.scores_json, {})
    const learn = row.learn_interval + seconds
    await tx
      .updateTable('schedules')
      .set({ learn_interval: learn, scores_json: JSON.stringify({ ...old, ...scores }) })
      .where('schedule_id', '=', scheduleId)
      .execute()
    return learn
  })
}

export async function addActTimes(db: Db, scheduleId: number, times: number): Promise<number> {
  const row = await db
    .updateTable('schedules')
    .set((eb) => ({ interact_count: eb('interact_count', '+', times) }))
    .where('schedule_id', '=', scheduleId)
    .returning('interact_count')
    .executeTakeFirstOrThrow()
  return row.interact_count
}
