/*
 * Inserts the rows tests start from and builds sample upload bodies. The row makers lean on each
 * other: a lesson creates its own subject and grade, its id goes into a schedule, and the user id
 * for schedules and messages comes from a signed-in token. Each call writes straight through the
 * database handle, so none of the routes' checks run. The multipart builder touches no database
 * and returns what an injected request needs.
 */
import type { Insertable } from 'kysely'
import type { StepId } from '@tuvola/contract'
import type { Db } from '../src/db/index.ts'
import type { SubjectsTable } from '../src/db/schema.ts'
import { hashToken } from '../src/plugins/auth.ts'

// Rows the tests need, made directly in the database (the demo seed is not used by tests).

export async function userIdOf(db: Db, token: string): Promise<number> {
  // Sessions are looked up by token hash, so the plain token is hashed the same way first. A token
  // without a session throws here, instead of letting a test go on with an undefined user id.
  const row = await db
    .selectFrom('sessions')
    .select('user_id')
    .where('token_hash', '=', hashToken(token))
    .executeTakeFirstOrThrow()
  return row.user_id
}

export interface LessonOptions {
  steps?: StepId[]
  title?: string
  /** Videos by step; default one per video step. */
  videos?: Partial<Record<StepId, string>>
}

/** A subject (free, full course unless `subject` says otherwise) with one grade "L1"; answers both ids. */
export async function makeGrade(
  db: Db,
  subject: Partial<Insertable<SubjectsTable>> = {},
): Promise<{ subject_id: number; grade_id: number }> {
  // The subject goes in first because the grade row needs its generated id. The overrides are
  // spread last, so they win: `{ name: 'A' }` changes the name and keeps the price at 0.
  const { subject_id } = await db
    .insertInto('subjects')
    .values({
      type: 0,
      name: '创意美术',
      desc: '',
      cover: '',
      pics_json: '[]',
      price: 0,
      old_price: 0,
      discount: '',
      sell_count: 0,
      sell_limit: 0,
      append_goods_json: '',
      sort: 0,
      ...subject,
    })
    .returning('subject_id')
    .executeTakeFirstOrThrow()
  const { grade_id } = await db
    .insertInto('grades')
    .values({ subject_id, name: 'L1', age_desc: '4-6岁', sort: 0 })
    .returning('grade_id')
    .executeTakeFirstOrThrow()
  return { subject_id, grade_id }
}

/** A subject with one grade and one lesson; answers the lesson id. */
export async function makeLesson(db: Db, opts: LessonOptions = {}): Promise<number> {
  // Only a missing list gets the five defaults; an empty array is kept and stores a lesson without
  // steps.
  const steps = opts.steps ?? ['yindao', 'showtime', 'tuozhan', 'homework', 'report']
  // Every call makes a new subject and grade, so two lessons made here never share one.
  const grade = await makeGrade(db)
  // Given videos replace the defaults as a whole, they are not merged: `{ yindao: 'x' }` leaves
  // showtime and tuozhan as ''. The steps play no part in this choice.
  const videos = opts.videos ?? {
    yindao: '/media/t/yindao.mp4',
    showtime: '/media/t/showtime.mp4',
    tuozhan: '/media/t/tuozhan.mp4',
  }
  const lesson = await db
    .insertInto('lessons')
    .values({
      grade_id: grade.grade_id,
      sort: 0,
      title: opts.title ?? '彩虹鱼',
      cover: '/media/t/cover.png',
      desc: '画一条彩虹鱼',
      keywords: '色彩',
      yishu_dian: '冷暖色',
      xueke_dian: '鱼的结构',
      step_list_json: JSON.stringify(steps),
      yindao_video: videos.yindao ?? '',
      showtime_video: videos.showtime ?? '',
      tuozhan_video: videos.tuozhan ?? '',
      homework_video: videos.homework ?? '',
      report_video: videos.report ?? '',
    })
    .returning('lesson_id')
    .executeTakeFirstOrThrow()
  return lesson.lesson_id
}

/** A schedule of the user for the lesson, opening at `begin` ("YYYY-MM-DD HH:mm:ss"). */
export async function makeSchedule(
  db: Db,
  userId: number,
  lessonId: number,
  begin = '2026-06-01 09:00:00',
): Promise<number> {
  // The row starts without progress: nothing unlocked, no scores. The default begin time lies two
  // weeks before the test clock's default start (2026-06-15 10:00), so such a schedule has already
  // opened.
  const row = await db
    .insertInto('schedules')
    .values({
      user_id: userId,
      lesson_id: lessonId,
      order_id: 0,
      begin_time: begin,
      unlock_json: '[]',
      learn_interval: 0,
      interact_count: 0,
      scores_json: '{}',
    })
    .returning('schedule_id')
    .executeTakeFirstOrThrow()
  return row.schedule_id
}

/**
 * `n` varies the row: odd numbers get a link, even ones an empty url. The day is 1 + n % 28, so 27
 * gives the 28th and 28 wraps to the 1st, which keeps the date valid.
 */
export async function makeMessage(db: Db, userId: number, n: number, status = 0): Promise<void> {
  await db
    .insertInto('messages')
    .values({
      user_id: userId,
      title: `通知${n}`,
      content: `内容${n}`,
      url: n % 2 ? '/pages/index/howtostudy' : '',
      status,
      create_time: `2026-06-${String(1 + (n % 28)).padStart(2, '0')} 10:00:00`,
    })
    .execute()
}

/** Smallest files each sniffer takes. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
)
/**
 * The tag name and seven more bytes make a ten-byte header; 64 zero bytes follow, 74 in all.
 */
export const MP3 = Buffer.concat([Buffer.from('ID3'), Buffer.from([3, 0, 0, 0, 0, 0, 0]), Buffer.alloc(64, 0)])

/** A multipart body with the given files under the field "file". */
export function multipart(
  files: Array<{ name: string; data: Buffer; type?: string }>,
  fields: Record<string, string> = {},
) {
  // The same boundary has to appear in the header and before each part, and must not occur inside
  // a file; the random tail makes that very unlikely.
  const boundary = '----tuvolatest' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  // Plain fields come before the files, so a handler reading the stream in order has them when the
  // first file arrives.
  for (const [k, val] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${val}\r\n`))
  }
  for (const f of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${f.name}"\r\nContent-Type: ${f.type ?? 'application/octet-stream'}\r\n\r\n`,
      ),
    )
    // The line break after the data belongs to the next delimiter, not to the file, so the
    // received file keeps its exact length.
    chunks.push(f.data, Buffer.from('\r\n'))
  }
  // The two extra dashes end the body; without them a parser would wait for another part.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
