/*
 * Keeps teachers, their sessions and the courses given to them, and serves the desk where they
 * comment on works. A teacher sees a work only through teacher_subjects, a rule deskQuery holds
 * for the list, its count and the single lookup alike. A comment may be rewritten until
 * comment_seen is set: publishComment writes only while it is 0, and markCommentSeen sets it once
 * a comment exists.
 */
import type { Selectable } from 'kysely'
import type { Db } from '../db/index.ts'
import type { TeachersTable, WorksTable } from '../db/schema.ts'
import { countRows, type RowsPage, type Window } from './paging.ts'

export type TeacherRow = Selectable<TeachersTable>

export function findTeacherByMobile(db: Db, mobile: string): Promise<TeacherRow | undefined> {
  return db.selectFrom('teachers').selectAll().where('mobile', '=', mobile).executeTakeFirst()
}

export function findTeacher(db: Db, teacherId: number): Promise<TeacherRow | undefined> {
  return db.selectFrom('teachers').selectAll().where('teacher_id', '=', teacherId).executeTakeFirst()
}

/** Adds the teacher, or renames the one of that number; answers the row. */
export async function saveTeacher(
  db: Db,
  t: Pick<TeachersTable, 'mobile' | 'name' | 'avatar' | 'create_time'>,
): Promise<TeacherRow> {
  // On a known mobile only name and avatar change; teacher_id and the first create_time stay, so
  // sessions and assigned courses remain valid.
  await db
    .insertInto('teachers')
    .values(t)
    .onConflict((oc) => oc.column('mobile').doUpdateSet({ name: t.name, avatar: t.avatar }))
    .execute()
  // Read back by mobile, which finds the row whether it was inserted or updated.
  const row = await findTeacherByMobile(db, t.mobile)
  if (!row) throw new Error('teacher not saved')
  return row
}

/** Gives the teacher the works of these courses (those given before stay). */
export async function assignSubjects(db: Db, teacherId: number, subjectIds: number[]): Promise<void> {
  // Skips the insert when there is nothing to give, as an insert needs at least one row of values.
  if (subjectIds.length === 0) return
  await db
    .insertInto('teacher_subjects')
    .values(subjectIds.map((subject_id) => ({ teacher_id: teacherId, subject_id })))
    .onConflict((oc) => oc.columns(['teacher_id', 'subject_id']).doNothing())
    .execute()
}

export async function createTeacherSession(db: Db, teacherId: number, tokenHash: string, now: string): Promise<void> {
  await db
    .insertInto('teacher_sessions')
    .values({ teacher_id: teacherId, token_hash: tokenHash, create_time: now })
    .execute()
}

export function findTeacherSession(
  db: Db,
  tokenHash: string,
): Promise<{ session_id: number; teacher_id: number } | undefined> {
  // The inner join makes a session whose teacher row is gone find nothing.
  return db
    .selectFrom('teacher_sessions as s')
    .innerJoin('teachers as t', 't.teacher_id', 's.teacher_id')
    .select(['s.session_id', 't.teacher_id'])
    .where('s.token_hash', '=', tokenHash)
    .executeTakeFirst()
}

export async function deleteTeacherSession(db: Db, sessionId: number): Promise<void> {
  await db.deleteFrom('teacher_sessions').where('session_id', '=', sessionId).execute()
}

// Works of the courses the teacher is given: work → lesson → grade → course.
function deskQuery(db: Db, teacherId: number) {
  // The teacher and course pair is unique, as the conflict clause of assignSubjects requires, so
  // the last join adds no duplicates and the joined rows can be counted as works. All joins are
  // inner: a work whose user, lesson, grade or course is gone drops out.
  return db
    .selectFrom('works as w')
    .innerJoin('users as u', 'u.user_id', 'w.user_id')
    .innerJoin('lessons as l', 'l.lesson_id', 'w.lesson_id')
    .innerJoin('grades as g', 'g.grade_id', 'l.grade_id')
    .innerJoin('subjects as c', 'c.subject_id', 'g.subject_id')
    .innerJoin('teacher_subjects as ts', (j) =>
      j.onRef('ts.subject_id', '=', 'c.subject_id').on('ts.teacher_id', '=', teacherId),
    )
}

function deskRows(db: Db, teacherId: number) {
  // The selection is kept apart from deskQuery because countRows needs a query without one.
  return deskQuery(db, teacherId)
    .selectAll('w')
    .select(['u.name as child_name', 'u.head_img as child_head_img', 'u.birthday as child_birthday'])
    .select(['l.title as lesson_title', 'c.name as subject_name'])
}

/**
 * Derived from the query, so a column added to deskRows appears here by itself.
 */
export type DeskWorkRow = Awaited<ReturnType<ReturnType<typeof deskRows>['executeTakeFirstOrThrow']>>

/** Waiting works oldest first (the queue); commented ones newest comment first. */
export async function listDeskWorks(
  db: Db,
  teacherId: number,
  commented: boolean,
  win: Window,
): Promise<RowsPage<DeskWorkRow>> {
  // works_id breaks ties between equal times in the same direction, so a work neither repeats nor
  // goes missing between pages of an unchanged list.
  const rows = await deskRows(db, teacherId)
    .where('w.comment_time', commented ? '!=' : '=', '')
    .orderBy(commented ? 'w.comment_time' : 'w.works_time', commented ? 'desc' : 'asc')
    .orderBy('w.works_id', commented ? 'desc' : 'asc')
    .limit(win.limit)
    .offset(win.offset)
    .execute()
  // The condition must stay the same as the one on the rows above, or the total would belong to
  // another list.
  const total = await countRows(deskQuery(db, teacherId).where('w.comment_time', commented ? '!=' : '=', ''))
  return { rows, total }
}

/**
 * Answers undefined both for an unknown work and for one outside the teacher's courses;
 * workExists, which ignores the teacher, tells the two apart.
 */
export function findDeskWork(db: Db, teacherId: number, worksId: number): Promise<DeskWorkRow | undefined> {
  return deskRows(db, teacherId).where('w.works_id', '=', worksId).executeTakeFirst()
}

export function workExists(db: Db, worksId: number): Promise<{ works_id: number } | undefined> {
  return db.selectFrom('works').select('works_id').where('works_id', '=', worksId).executeTakeFirst()
}

export type CommentChange = Pick<WorksTable, 'teacher_txt' | 'teacher_voice' | 'teacher_name' | 'teacher_avatar'> & {
  teacher_id: number
  comment_time: string
}

/**
 * Writes the comment and (on the first publish) the family's message in one transaction; refused (false) once the family has seen the
 * comment, checked in the same statement so that a look in between cannot be overwritten.
 */
export async function publishComment(
  db: Db,
  worksId: number,
  change: CommentChange,
  message: { title: string; content: string; url: string } | null,
): Promise<boolean> {
  return db.transaction().execute(async (tx) => {
    const updated = await tx
      .updateTable('works')
      .set(change)
      .where('works_id', '=', worksId)
      .where('comment_seen', '=', 0)
      .returning('user_id')
      .executeTakeFirst()
    // Nothing matched: the comment was seen already, or there is no such work. No message is
    // written then.
    if (!updated) return false
    if (!message) return true
    // The recipient is the work's owner, taken from the updated row, and the message bears the
    // same time as the comment. If this insert fails, the comment is rolled back with it.
    await tx
      .insertInto('messages')
      .values({ user_id: updated.user_id, ...message, status: 0, create_time: change.comment_time })
      .execute()
    return true
  })
}

/** The owner opened the work: a comment on it is seen and fixed from now on. */
export async function markCommentSeen(db: Db, worksId: number, userId: number): Promise<void> {
  // Without the comment_time condition, opening a work still waiting for its comment would set
  // comment_seen, and publishComment would then refuse the first comment. The user_id condition
  // keeps views by others from fixing it.
  await db
    .updateTable('works')
    .set({ comment_seen: 1 })
    .where('works_id', '=', worksId)
    .where('user_id', '=', userId)
    .where('comment_time', '!=', '')
    .where('comment_seen', '=', 0)
    .execute()
}
