import { sql } from 'kysely'
import type { Db } from '../db/index.ts'
import type { WorksTable } from '../db/schema.ts'
import { countRows, type RowsPage, type Window } from './paging.ts'

function worksQuery(db: Db, viewerId: number) {
  return db
    .selectFrom('works as w')
    .innerJoin('users as u', 'u.user_id', 'w.user_id')
    .innerJoin('lessons as l', 'l.lesson_id', 'w.lesson_id')
    .innerJoin('schedules as s', 's.schedule_id', 'w.schedule_id')
    .selectAll('w')
    .select([
      'u.name as user_name',
      'u.head_img as user_head_img',
      'u.birthday as user_birthday',
      'l.title as lesson_title',
      'l.keywords',
      'l.yishu_dian',
      'l.xueke_dian',
      's.learn_interval',
      's.interact_count',
    ])
    .select((eb) =>
      eb
        .exists(
          eb
            .selectFrom('works_zan as z')
            .select('z.works_id')
            .whereRef('z.works_id', '=', 'w.works_id')
            .where('z.user_id', '=', viewerId),
        )
        .as('liked'),
    )
}

export type WorksRow = Awaited<ReturnType<ReturnType<typeof worksQuery>['executeTakeFirstOrThrow']>>

/** The lessons whose walls a user sees: those of the user's own schedules. */
function visibleLessons(db: Db, userId: number) {
  return db.selectFrom('schedules').select('lesson_id').where('user_id', '=', userId)
}

/** A work the viewer may see: the viewer's own, or one on the wall of a lesson the viewer has. */
export function findVisible(db: Db, viewerId: number, worksId: number): Promise<WorksRow | undefined> {
  return worksQuery(db, viewerId)
    .where('w.works_id', '=', worksId)
    .where((eb) => eb.or([eb('w.user_id', '=', viewerId), eb('w.lesson_id', 'in', visibleLessons(db, viewerId))]))
    .executeTakeFirst()
}

export function findBySchedule(db: Db, userId: number, scheduleId: number): Promise<WorksRow | undefined> {
  return worksQuery(db, userId)
    .where('w.schedule_id', '=', scheduleId)
    .where('w.user_id', '=', userId)
    .executeTakeFirst()
}

// Works whose `column` equals `value`, newest first, as the viewer sees them.
async function listWhere(
  db: Db,
  viewerId: number,
  column: 'lesson_id' | 'user_id',
  value: number,
  win: Window,
): Promise<RowsPage<WorksRow>> {
  const rows = await worksQuery(db, viewerId)
    .where(`w.${column}`, '=', value)
    .orderBy('w.works_time', 'desc')
    .orderBy('w.works_id', 'desc')
    .limit(win.limit)
    .offset(win.offset)
    .execute()
  return { rows, total: await countRows(db.selectFrom('works').where(column, '=', value)) }
}

/** The wall of one lesson, newest first. */
export function listLesson(db: Db, viewerId: number, lessonId: number, win: Window): Promise<RowsPage<WorksRow>> {
  return listWhere(db, viewerId, 'lesson_id', lessonId, win)
}

/** The user's own works, newest first. */
export function listOwn(db: Db, userId: number, win: Window): Promise<RowsPage<WorksRow>> {
  return listWhere(db, userId, 'user_id', userId, win)
}

export type NewWork = Pick<WorksTable, 'user_id' | 'schedule_id' | 'lesson_id' | 'picture' | 'voice' | 'works_time'>

/** Inserts the work of a schedule; null when the schedule has one already. */
export async function addWork(db: Db, w: NewWork): Promise<number | null> {
  const row = await db
    .insertInto('works')
    .values({ ...w, teacher_voice: '', teacher_txt: '', teacher_avatar: '', teacher_name: '', zan: 0 })
    .onConflict((oc) => oc.column('schedule_id').doNothing())
    .returning('works_id')
    .executeTakeFirst()
  return row ? row.works_id : null
}

/** Likes or unlikes; answers the new count and state. */
export async function toggleZan(db: Db, worksId: number, userId: number): Promise<{ zan: number; is_zan: 0 | 1 }> {
  return db.transaction().execute(async (tx) => {
    const removed = await tx
      .deleteFrom('works_zan')
      .where('works_id', '=', worksId)
      .where('user_id', '=', userId)
      .executeTakeFirst()
    const liked = Number(removed.numDeletedRows) === 0
    if (liked)
      await tx
        .insertInto('works_zan')
        .values({ works_id: worksId, user_id: userId })
        .onConflict((oc) => oc.doNothing())
        .execute()
    // One more or one less: counts that came without like rows (imported or demo works) stay right.
    const row = await tx
      .updateTable('works')
      .set({ zan: liked ? sql<number>`zan + 1` : sql<number>`case when zan > 0 then zan - 1 else 0 end` })
      .where('works_id', '=', worksId)
      .returning('zan')
      .executeTakeFirstOrThrow()
    return { zan: Number(row.zan), is_zan: liked ? 1 : 0 }
  })
}
