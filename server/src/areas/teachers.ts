import type { FastifyBaseLogger } from 'fastify'
import { dateTimeText } from '../lib/time.ts'
import { hashToken, newToken } from '../plugins/auth.ts'
import { ApiError, notFound, unauthorized } from '../plugins/errors.ts'
import * as teachers from '../repositories/teachers.ts'
import type { DeskWorkRow, TeacherRow } from '../repositories/teachers.ts'
import type { RowsPage, Window } from '../repositories/paging.ts'
import { consumeCode } from '../sms/codes.ts'
import type { SmsSender } from '../sms/sender.ts'
import type { AreaContext } from './context.ts'
import { sendCode } from './users.ts'

// Desk codes are kept apart from the app's: a code asked for on one side does not sign in on the other.
const codeKey = (mobile: string) => `desk:${mobile}`

const NOT_TEACHER = '该手机号还不是老师账号，请联系管理员开通'

export async function sendDeskCode(
  ctx: AreaContext,
  sms: SmsSender,
  mobile: string,
  ip: string,
  log: FastifyBaseLogger,
): Promise<{ expire_seconds: number; resend_seconds: number }> {
  if (!(await teachers.findTeacherByMobile(ctx.db, mobile))) throw new ApiError(NOT_TEACHER)
  return sendCode(ctx, { send: (_key, code) => sms.send(mobile, code) }, codeKey(mobile), ip, log)
}

/** Spends the code and opens a desk session; only numbers added as teachers may sign in. */
export async function signInTeacher(
  ctx: AreaContext,
  mobile: string,
  code: string,
): Promise<{ teacher: TeacherRow; token: string }> {
  const teacher = await teachers.findTeacherByMobile(ctx.db, mobile)
  if (!teacher) throw new ApiError(NOT_TEACHER)
  const now = ctx.clock()
  await consumeCode(ctx.db, codeKey(mobile), code, now)
  const token = newToken()
  await teachers.createTeacherSession(ctx.db, teacher.teacher_id, hashToken(token), dateTimeText(now))
  return { teacher, token }
}

export function signOutTeacher(ctx: AreaContext, sessionId: number): Promise<void> {
  return teachers.deleteTeacherSession(ctx.db, sessionId)
}

export async function teacherProfile(ctx: AreaContext, teacherId: number): Promise<TeacherRow> {
  const row = await teachers.findTeacher(ctx.db, teacherId)
  if (!row) throw unauthorized()
  return row
}

export function deskWorks(
  ctx: AreaContext,
  teacherId: number,
  commented: boolean,
  win: Window,
): Promise<RowsPage<DeskWorkRow>> {
  return teachers.listDeskWorks(ctx.db, teacherId, commented, win)
}

/** A work of the teacher's courses; another course's and a deleted one are both "not found". */
export async function deskWork(ctx: AreaContext, teacherId: number, worksId: number): Promise<DeskWorkRow> {
  const row = await teachers.findDeskWork(ctx.db, teacherId, worksId)
  if (!row) throw notFound('作品')
  return row
}

export interface CommentInput {
  teacher_txt: string
  /** Stored media path of the voice, or empty. */
  teacher_voice: string
}

/** Publishes (or changes) the comment; the family gets a message that opens the work on the first publish. */
export async function publish(
  ctx: AreaContext,
  teacherId: number,
  worksId: number,
  input: CommentInput,
): Promise<DeskWorkRow> {
  if (!input.teacher_txt && !input.teacher_voice) throw new ApiError('请写下点评或录一段语音点评')
  const teacher = await teacherProfile(ctx, teacherId)
  const work = await deskWork(ctx, teacherId, worksId)
  if (work.comment_seen) throw new ApiError('家长已经看过这条点评，不能再修改')
  if (work.teacher_id && work.teacher_id !== teacherId) throw new ApiError('这件作品已由其他老师点评')
  const first = work.comment_time === ''
  const done = await teachers.publishComment(
    ctx.db,
    worksId,
    {
      ...input,
      teacher_id: teacherId,
      teacher_name: teacher.name,
      teacher_avatar: teacher.avatar,
      comment_time: dateTimeText(ctx.clock()),
    },
    first
      ? {
          title: '老师点评了作品',
          content: `${teacher.name}点评了${work.child_name || '宝贝'}的作品《${work.lesson_title}》`,
          url: `/pages/works/detail?works_id=${worksId}`,
        }
      : null,
  )
  if (!done) throw new ApiError('家长已经看过这条点评，不能再修改')
  return deskWork(ctx, teacherId, worksId)
}

/** Adds a teacher (or renames one) and gives them the works of these courses. */
export async function addTeacher(
  ctx: AreaContext,
  t: { mobile: string; name: string; avatar: string; subjectIds: number[] },
): Promise<TeacherRow> {
  const row = await teachers.saveTeacher(ctx.db, {
    mobile: t.mobile,
    name: t.name,
    avatar: t.avatar,
    create_time: dateTimeText(ctx.clock()),
  })
  await teachers.assignSubjects(ctx.db, row.teacher_id, t.subjectIds)
  return row
}
