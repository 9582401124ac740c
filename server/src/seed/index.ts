/*
 * Loads the demo content into a new database and puts the demo media beside it. seedDemo copies
 * the media first, then writes catalogue, home page data, family data and the marker row in one
 * transaction, so a failure leaves none of the rows behind. The catalogue comes first because the
 * family's order and schedules need its level ids. All times are counted back or ahead from a
 * single clock reading. seedDemoTeacher works separately, on whatever subjects the database holds
 * when it is called.
 */
import { addTeacher } from '../areas/teachers.ts'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import type { Transaction } from 'kysely'
import { ORDER_PAID, STEP_ORDER, type StepId } from '@tuvola/contract'
import type { Database, Db } from '../db/index.ts'
import type { UsersTable } from '../db/schema.ts'
import { mediaRoot } from '../media/store.ts'
import { dateTimeText } from '../lib/time.ts'
import { newOrderSn } from '../repositories/orders.ts'
import {
  CLASSMATES,
  DEMO_MOBILE,
  DETAIL_PICS,
  LESSONS,
  MESSAGES,
  PRODUCTS,
  SUBJECTS,
  TEACHER,
  UNREAD_MESSAGES,
} from './content.ts'
import { M, VIDEO_POINTS, videoPath } from './questions.ts'
import type { DemoVideo } from './media-plan.ts'

/**
 * The seeding helpers take this and not app.db, since a write made outside the transaction would
 * survive a rollback.
 */
type Tx = Transaction<Database>

/** Settings row that marks a database as seeded; its presence keeps the seed from running twice. */
export const SEED_MARKER = 'demo_seed'
/** How long the demo's free-trial offer runs from the first start. */
export const FREE_OFFER_MS = 7 * 24 * 3600 * 1000

const here = path.dirname(fileURLToPath(import.meta.url))
/**
 * Resolved from this module's own folder, two levels up, so the working directory of the process
 * does not matter.
 */
export const DEMO_MEDIA_DIR = path.resolve(here, '..', '..', 'demo-media')

const HOUR = 3600 * 1000
const DAY = 24 * HOUR

/** Copies the committed demo media into the media folder, once per data folder. */
function installDemoMedia(dataDir: string): void {
  const target = path.join(mediaRoot(dataDir), 'demo')
  // Existence of the folder is the only test. Files changed in the demo media later do not reach a
  // data folder that already has its copy.
  if (fs.existsSync(target)) return
  fs.mkdirSync(path.dirname(target), { recursive: true })
  // Lies next to the target so that the rename stays within one file system, and carries the
  // process id so that two servers starting together do not write into the same partial folder.
  const partial = `${target}.part-${process.pid}`
  fs.cpSync(DEMO_MEDIA_DIR, partial, { recursive: true, filter: (src) => !src.endsWith('README.md') })
  // Renamed into place whole, so a start that dies half-way copies again instead of keeping half the files.
  fs.renameSync(partial, target)
}

async function isSeeded(db: Db): Promise<boolean> {
  return !!(await db.selectFrom('settings').select('key').where('key', '=', SEED_MARKER).executeTakeFirst())
}

/** A local date-time `days` days from today's midnight, at `hour` o'clock. */
function dayAt(now: number, days: number, hour: number): number {
  // With now at 10 March 14:30, days -3 and hour 10 give 7 March 10:00 local time. Days are moved
  // with setDate and not by adding 24 hours, so the result still starts from local midnight when
  // the clocks change in between.
  const d = new Date(now)
  d.setHours(0, 0, 0, 0)
  d.setDate(d.getDate() + days)
  return d.getTime() + hour * HOUR
}

/**
 * Called with the lesson's position in its level by seedCatalogue and with the position in
 * OPEN_PLAN by seedFamily. The two agree because the plan takes the lessons in order; if it
 * skipped one, a schedule could unlock a step its lesson does not have.
 */
function lessonSteps(index: number): StepId[] {
  // One lesson without the extension video, as real courses have.
  return index === 3 ? STEP_ORDER.filter((s) => s !== 'tuozhan') : [...STEP_ORDER]
}

/**
 * Inserts subjects, levels and lessons from the top down, since each row needs the id generated
 * for its parent, then the video questions and the products. Answers the level ids by subject key,
 * in the order of the subject's levels.
 */
async function seedCatalogue(tx: Tx): Promise<Map<string, number[]>> {
  const gradesBySubject = new Map<string, number[]>()
  for (const [si, s] of SUBJECTS.entries()) {
    const { subject_id } = await tx
      .insertInto('subjects')
      .values({
        type: s.type,
        name: s.name,
        desc: s.desc,
        cover: s.cover,
        pics_json: JSON.stringify(DETAIL_PICS),
        price: s.price,
        old_price: s.old_price,
        discount: s.discount,
        sell_count: s.sell_count,
        sell_limit: s.sell_limit,
        append_goods_json: s.append_goods ? JSON.stringify(s.append_goods) : '',
        sort: si,
      })
      .returning('subject_id')
      .executeTakeFirstOrThrow()
    const gradeIds: number[] = []
    for (const [gi, g] of s.grades.entries()) {
      const { grade_id } = await tx
        .insertInto('grades')
        .values({ subject_id, name: g.name, age_desc: g.age_desc, sort: gi })
        .returning('grade_id')
        .executeTakeFirstOrThrow()
      gradeIds.push(grade_id)
      await tx
        .insertInto('lessons')
        .values(
          Array.from({ length: g.lessons }, (_, li) => {
            // Starts over when the level is longer than the list.
            const l = LESSONS[li % LESSONS.length]
            // Two videos of each kind take turns: even positions get the a version, odd ones the b
            // version.
            const guide: DemoVideo = li % 2 === 0 ? 'yindao-a' : 'yindao-b'
            const extension: DemoVideo = li % 2 === 0 ? 'tuozhan-a' : 'tuozhan-b'
            const steps = lessonSteps(li)
            // Covers repeat after eight: position 0 and position 8 both get cover-1. The extension
            // video is left empty where lessonSteps dropped its step, so the step list and the
            // video agree.
            return {
              grade_id,
              sort: li,
              title: l.title,
              cover: M(`lesson/cover-${(li % 8) + 1}.jpg`),
              desc: l.desc,
              keywords: l.keywords,
              yishu_dian: l.yishu_dian,
              xueke_dian: l.xueke_dian,
              step_list_json: JSON.stringify(steps),
              yindao_video: videoPath(guide),
              showtime_video: videoPath('showtime'),
              tuozhan_video: steps.includes('tuozhan') ? videoPath(extension) : '',
              homework_video: '',
              report_video: '',
            }
          }),
        )
        .execute()
    }
    gradesBySubject.set(s.key, gradeIds)
  }

  // Each entry lists pairs of a second and the questions asked there. Every question becomes its
  // own row, and sort starts again from 0 at each second, so it orders only questions that share a
  // moment.
  for (const [video, points] of Object.entries(VIDEO_POINTS)) {
    await tx
      .insertInto('video_points')
      .values(
        points.flatMap(([second, questions]) =>
          questions.map((q, i) => ({
            video_url: videoPath(video as DemoVideo),
            point_time: second,
            point_conf_json: JSON.stringify(q),
            sort: i,
          })),
        ),
      )
      .execute()
  }

  // Pictures follow from the position: the first product uses product-1.jpg and its two top
  // pictures. The spread copies the remaining fields by name, so a field added to PRODUCTS must
  // also be a column of the table.
  await tx
    .insertInto('products')
    .values(
      PRODUCTS.map((p, i) => ({
        ...p,
        pic: M(`product/product-${i + 1}.jpg`),
        top_pics_json: JSON.stringify([
          M(`product/product-${i + 1}-top-1.jpg`),
          M(`product/product-${i + 1}-top-2.jpg`),
          M(`product/product-${i + 1}.jpg`),
        ]),
        pics_json: JSON.stringify([M(`product/product-${i + 1}-top-1.jpg`)]),
        sort: i,
      })),
    )
    .execute()
  return gradesBySubject
}

/**
 * Fills the home page: two banners in sort order, the end of the free offer and the how-to-study
 * page.
 */
async function seedHome(tx: Tx, now: number): Promise<void> {
  await tx
    .insertInto('carousel')
    .values([
      { carousel_id: 'index_top', img: M('banner/banner-1.jpg'), url: '/pages/index/howtostudy', sort: 0 },
      { carousel_id: 'index_top', img: M('banner/banner-2.jpg'), url: 'https://example.com/parents', sort: 1 },
    ])
    .execute()
  // Setting values are texts, so the end time is stored as the digits of a millisecond time and
  // the page data as JSON.
  await tx
    .insertInto('settings')
    .values([
      { key: 'free_lesson_end_time', value: String(now + FREE_OFFER_MS) },
      {
        key: 'how_to_study',
        value: JSON.stringify({
          pics: [1, 2, 3].map((i) => M(`howto/howto-${i}.jpg`)),
          video_url: videoPath('howtostudy'),
          video_poster: M('howto/poster.jpg'),
        }),
      },
    ])
    .execute()
}

type UserSeed = Pick<UsersTable, 'mobile' | 'name' | 'sex' | 'birthday' | 'head_img'>

/**
 * Used for the demo parent and the classmates alike. The account is dated 30 days before the
 * seeding time, and the generated id is returned for the rows that belong to the user.
 */
async function addUser(tx: Tx, u: UserSeed, now: number): Promise<number> {
  const { user_id } = await tx
    .insertInto('users')
    .values({ ...u, create_time: dateTimeText(now - 30 * DAY) })
    .returning('user_id')
    .executeTakeFirstOrThrow()
  return user_id
}

/**
 * The order by sort is what makes array position equal lesson position, which the schedule plans
 * rely on.
 */
async function lessonIds(tx: Tx, gradeId: number): Promise<number[]> {
  const rows = await tx
    .selectFrom('lessons')
    .select('lesson_id')
    .where('grade_id', '=', gradeId)
    .orderBy('sort')
    .execute()
  return rows.map((r) => r.lesson_id)
}

/** Open schedules of the demo child: days ago, hour, and how many steps after the first are unlocked. */
const OPEN_PLAN: Array<[number, number, number]> = [
  [45, 10, 4],
  [43, 10, 4],
  [43, 15, 4],
  [40, 19, 4],
  [38, 10, 4],
  [36, 10, 4],
  [36, 15, 4],
  [33, 19, 4],
  [31, 10, 4],
  [29, 10, 4],
  [27, 15, 4],
  [24, 10, 4],
  [22, 10, 4],
  [20, 10, 4],
  [18, 10, 4],
  [18, 15, 4],
  [15, 19, 4],
  [13, 10, 3],
  [13, 15, 3],
  [13, 19, 2],
  [10, 10, 2],
  [7, 10, 1],
  [5, 15, 1],
  [3, 10, 0],
  [1, 19, 0],
]
/** Locked schedules: days ahead and hour. */
const LOCKED_PLAN: Array<[number, number]> = [
  [1, 10],
  [3, 10],
  [3, 15],
]

/** What the teacher said about each finished lesson's work of the demo child. */
const COMMENTS: Array<{ voice: boolean; teacher_voice: boolean; teacher_txt: string }> = [
  { voice: true, teacher_voice: true, teacher_txt: '颜色搭配很大胆，小鱼的鳞片画得特别认真，继续加油！' },
  { voice: false, teacher_voice: false, teacher_txt: '房子的形状很准确，下次可以试着给房子加上花园哦。' },
  { voice: true, teacher_voice: true, teacher_txt: '' },
  { voice: false, teacher_voice: false, teacher_txt: '' },
]

/**
 * Builds the demo parent's whole history in dependency order: account, address and cart, a paid
 * order, schedules under that order, then works for the finished schedules. Classmates with works
 * on the same lessons, likes and messages follow.
 */
async function seedFamily(tx: Tx, gradesBySubject: Map<string, number[]>, now: number): Promise<void> {
  const parent = await addUser(
    tx,
    { mobile: DEMO_MOBILE, name: '小星', sex: 2, birthday: '2019-05-20', head_img: M('avatar/child-4.png') },
    now,
  )
  // Kept in one object because it is written twice: as the address row and, with its id, as the
  // copy inside the order.
  const address = { name: '张妈妈', mobile: DEMO_MOBILE, area: '北京朝阳区三环以内', detail: '幸福小区3号楼2单元501' }
  const { address_id } = await tx
    .insertInto('addresses')
    .values({ user_id: parent, ...address, create_time: dateTimeText(now - 30 * DAY) })
    .returning('address_id')
    .executeTakeFirstOrThrow()
  await tx
    .insertInto('cart')
    .values({
      user_id: parent,
      product_code: PRODUCTS[0].product_code,
      number: 1,
      update_time: dateTimeText(now - DAY),
    })
    .execute()

  // The demo child takes the first level of the full course. Neither this lookup nor the next has
  // a fallback, so the key 'full' must stay in SUBJECTS with at least one level.
  const fullL1 = gradesBySubject.get('full')![0]
  const full = SUBJECTS.find((s) => s.key === 'full')!
  // The map holds only level ids, so the subject id the order needs is read back from the level.
  const fullSubject = await tx
    .selectFrom('grades')
    .select('subject_id')
    .where('grade_id', '=', fullL1)
    .executeTakeFirstOrThrow()
  const paidAt = now - 21 * DAY
  // The amount comes from the subject's price with no delivery fee, and payment is dated one
  // minute after the order was placed.
  const { order_id } = await tx
    .insertInto('orders')
    .values({
      order_sn: newOrderSn(paidAt),
      user_id: parent,
      type: 'course',
      subject_id: fullSubject.subject_id,
      grade_id: fullL1,
      address_id,
      address_json: JSON.stringify({ address_id, ...address }),
      pay_type: '1',
      status: ORDER_PAID,
      total_price: full.price,
      delivery_fee: 0,
      create_time: dateTimeText(paidAt),
      paid_time: dateTimeText(paidAt + 60_000),
    })
    .returning('order_id')
    .executeTakeFirstOrThrow()

  const lessons = await lessonIds(tx, fullL1)
  const doneSchedules: Array<{ schedule_id: number; lesson_id: number; begin: number }> = []
  for (const [i, [daysAgo, hour, unlocked]] of OPEN_PLAN.entries()) {
    // The plan counts days into the past, hence the minus sign.
    const begin = dayAt(now, -daysAgo, hour)
    const steps = lessonSteps(i)
    // The unlocked list leaves out the first step and takes the next ones: a count of 2 stores the
    // second and third steps, and 0 stores an empty list. A count beyond the end just stops there.
    // The learning figures grow with the count, so 2 gives an interval of 725 and 8 interactions,
    // and 0 still gives 125 and 2.
    const { schedule_id } = await tx
      .insertInto('schedules')
      .values({
        user_id: parent,
        lesson_id: lessons[i],
        order_id,
        begin_time: dateTimeText(begin),
        unlock_json: JSON.stringify(steps.slice(1, 1 + unlocked)),
        scores_json: '{}',
        learn_interval: unlocked * 300 + 125,
        interact_count: unlocked * 3 + 2,
      })
      .returning('schedule_id')
      .executeTakeFirstOrThrow()
    // Every step open means the homework is in (the report opens after it).
    if (unlocked >= steps.length - 1) doneSchedules.push({ schedule_id, lesson_id: lessons[i], begin })
  }
  // Continues where the open plan stopped: positions 25, 26 and 27, the last three of the level's
  // 28 lessons. A row added to either plan needs one more lesson in content.ts.
  for (const [i, [daysAhead, hour]] of LOCKED_PLAN.entries()) {
    await tx
      .insertInto('schedules')
      .values({
        user_id: parent,
        lesson_id: lessons[OPEN_PLAN.length + i],
        order_id,
        begin_time: dateTimeText(dayAt(now, daysAhead, hour)),
        unlock_json: '[]',
        scores_json: '{}',
        learn_interval: 0,
        interact_count: 0,
      })
      .execute()
  }

  // Ids are collected in schedule order, so the first is the oldest finished lesson.
  const works: number[] = []
  for (const [i, s] of doneSchedules.entries()) {
    // The four comments repeat in turn. The third has a voice but no text and still counts as
    // commented; the fourth has neither, so its work gets no teacher name, picture or comment
    // time.
    const c = COMMENTS[i % COMMENTS.length]
    // The work is dated two hours after the lesson began and the comment a day after that, 26
    // hours from the beginning.
    const { works_id } = await tx
      .insertInto('works')
      .values({
        user_id: parent,
        schedule_id: s.schedule_id,
        lesson_id: s.lesson_id,
        picture: M(`works/work-${(i % 4) + 1}.jpg`),
        voice: c.voice ? M('sound/voice-story.mp3') : '',
        teacher_voice: c.teacher_voice ? M('sound/teacher-comment.mp3') : '',
        teacher_txt: c.teacher_txt,
        teacher_avatar: c.teacher_voice || c.teacher_txt ? TEACHER.avatar : '',
        teacher_name: c.teacher_voice || c.teacher_txt ? TEACHER.name : '',
        works_time: dateTimeText(s.begin + 2 * HOUR),
        // the demo comments count as seen, so the desk cannot change them
        ...(c.teacher_voice || c.teacher_txt
          ? { comment_time: dateTimeText(s.begin + 26 * HOUR), comment_seen: 1 }
          : {}),
        zan: 0,
      })
      .returning('works_id')
      .executeTakeFirstOrThrow()
    works.push(works_id)
  }

  // Classmates took the first two lessons too, so the works walls of those lessons show several works.
  const classmateWorks: number[] = []
  // The position decides what a classmate's works carry: the first has a voice recording, the
  // second a written teacher comment, the third neither.
  for (const [ci, mate] of CLASSMATES.entries()) {
    const mateId = await addUser(tx, mate, now)
    for (let li = 0; li < 2; li++) {
      // Gives 20 days ago for the first lesson and 18 days ago for the second, both at 10 o'clock.
      const begin = dayAt(now, -20 + li * 2, 10)
      // No order is created for classmates, so order_id is 0. Everything after the first step is
      // unlocked, as their works are already handed in.
      const { schedule_id } = await tx
        .insertInto('schedules')
        .values({
          user_id: mateId,
          lesson_id: lessons[li],
          order_id: 0,
          begin_time: dateTimeText(begin),
          unlock_json: JSON.stringify(STEP_ORDER.slice(1)),
          scores_json: '{}',
          learn_interval: 900,
          interact_count: 12,
        })
        .returning('schedule_id')
        .executeTakeFirstOrThrow()
      // Pictures are shifted by child and lesson so that one wall does not repeat itself: the
      // first lesson shows work-2, work-3 and work-4, the second work-3, work-4 and work-1. Likes
      // run from 3 to 12 by the same two positions; the third child's second work gets 3 + 8 + 1 =
      // 12.
      const { works_id } = await tx
        .insertInto('works')
        .values({
          user_id: mateId,
          schedule_id,
          lesson_id: lessons[li],
          picture: M(`works/work-${((ci + li + 1) % 4) + 1}.jpg`),
          voice: ci === 0 ? M('sound/voice-story.mp3') : '',
          teacher_voice: '',
          teacher_txt: ci === 1 ? '线条很流畅，想象力真丰富！' : '',
          teacher_avatar: ci === 1 ? TEACHER.avatar : '',
          teacher_name: ci === 1 ? TEACHER.name : '',
          works_time: dateTimeText(begin + (ci + 1) * HOUR),
          zan: 3 + ci * 4 + li,
        })
        .returning('works_id')
        .executeTakeFirstOrThrow()
      classmateWorks.push(works_id)
    }
  }
  // The demo parent already likes one classmate's work; its count includes that like.
  await tx.insertInto('works_zan').values({ works_id: classmateWorks[0], user_id: parent }).execute()
  // The like row and the counter are separate, so both must be written. The first classmate's
  // first work goes from 3 to 4.
  await tx
    .updateTable('works')
    .set((eb) => ({ zan: eb('zan', '+', 1) }))
    .where('works_id', '=', classmateWorks[0])
    .execute()
  // The guard covers a plan without any finished schedule, where there is no work to update.
  if (works[0]) await tx.updateTable('works').set({ zan: 5 }).where('works_id', '=', works[0]).execute()

  // Messages are spaced seven hours apart, the newest ten minutes old and the 25th seven days and
  // ten minutes old. The first four get status 0 for unread. List order and dates must run the
  // same way, or the unread ones would not be the newest.
  await tx
    .insertInto('messages')
    .values(
      MESSAGES.map((m, i) => ({
        user_id: parent,
        title: m.title,
        content: m.content,
        url: m.url,
        status: i < UNREAD_MESSAGES ? 0 : 1,
        create_time: dateTimeText(now - i * 7 * HOUR - 10 * 60_000),
      })),
    )
    .execute()
}

/** The demo teacher's number on the desk. */
export const DEMO_TEACHER_MOBILE = '13900000000'

/** Makes sure the demo teacher exists and reviews every course (databases seeded earlier get it too). */
export async function seedDemoTeacher(app: FastifyInstance): Promise<void> {
  // Reads the subjects present at this moment, so on a new database it has to run after seedDemo
  // to find any.
  const subjects = await app.db.selectFrom('subjects').select('subject_id').execute()
  await addTeacher(app, {
    mobile: DEMO_TEACHER_MOBILE,
    name: TEACHER.name,
    avatar: TEACHER.avatar,
    subjectIds: subjects.map((s) => s.subject_id),
  })
}

/**
 * Fills a fresh database with the demo content and copies the demo media into the media folder. Runs once per
 * database: the marker row is written in the same transaction as the content. Answers whether it seeded.
 */
export async function seedDemo(app: FastifyInstance): Promise<boolean> {
  // Comes before the marker check, so a database that is already seeded still gets its media back
  // when the data folder is new. It is file work and not undone by a rollback.
  installDemoMedia(app.config.dataDir)
  if (await isSeeded(app.db)) return false
  // Read once and passed down, so that orders, schedules and messages keep their distances from
  // each other however long the inserts take.
  const now = app.clock()
  try {
    await app.db.transaction().execute(async (tx) => {
      const grades = await seedCatalogue(tx)
      await seedHome(tx, now)
      await seedFamily(tx, grades, now)
      // Written last, but what counts is that it shares the transaction: the marker becomes
      // visible together with the content or not at all.
      await tx
        .insertInto('settings')
        .values({ key: SEED_MARKER, value: dateTimeText(now) })
        .execute()
    })
  } catch (err) {
    // Another server on the same database seeded first: its marker made this transaction fail and roll back.
    if (await isSeeded(app.db)) return false
    // Any other failure goes to the caller. The marker was rolled back too, so the next start
    // tries again.
    throw err
  }
  // Reached only once the transaction has committed.
  app.log.info('demo content seeded')
  return true
}
