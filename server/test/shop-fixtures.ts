/*
 * Inserts a course or a product through the given `Db`, so a test can choose prices and limits
 * without calling any route. A course is made in two steps: `makeGrade` creates the subject and
 * grade, then the lessons are added under the returned grade id.
 */
import type { Db } from '../src/db/index.ts'
import { makeGrade } from './factory.ts'

// Small catalogue rows for the shop tests, made directly in the database.

export interface CourseOptions {
  /**
   * Also decides the type: 0 or left out gives type 9, any other price gives type 0.
   */
  price?: number
  /**
   * Two when left out; 0 makes a grade without lessons.
   */
  lessons?: number
  sellLimit?: number
  sellCount?: number
}

/** A course offer with one grade of `lessons` lessons; answers both ids. */
export async function makeCourse(db: Db, opts: CourseOptions = {}): Promise<{ subject_id: number; grade_id: number }> {
  const { subject_id, grade_id } = await makeGrade(db, {
    type: opts.price ? 0 : 9,
    cover: '/media/t/cover.png',
    price: opts.price ?? 0,
    sell_count: opts.sellCount ?? 0,
    sell_limit: opts.sellLimit ?? 0,
  })
  const n = opts.lessons ?? 2
  // An insert with an empty list of values is not valid SQL, so it is skipped for 0.
  if (n > 0) {
    await db
      .insertInto('lessons')
      .values(
        Array.from({ length: n }, (_, i) => ({
          grade_id,
          sort: i,
          title: `第${i + 1}课`,
          cover: '',
          desc: '',
          keywords: '',
          yishu_dian: '',
          xueke_dian: '',
          step_list_json: JSON.stringify(['yindao', 'showtime', 'tuozhan', 'homework', 'report']),
          yindao_video: '/media/t/y.mp4',
          showtime_video: '',
          tuozhan_video: '',
          homework_video: '',
          report_video: '',
        })),
      )
      .execute()
  }
  return { subject_id, grade_id }
}

/**
 * `code` also names the picture and the product: 'a1' gives '/media/t/a1.png'.
 */
export async function makeProduct(db: Db, code: string, price: number): Promise<void> {
  await db
    .insertInto('products')
    .values({
      product_code: code,
      pic: `/media/t/${code}.png`,
      name: `商品${code}`,
      desc: '',
      price,
      sold_num: 0,
      top_pics_json: '[]',
      pics_json: '[]',
      sort: 0,
    })
    .execute()
}

export const ADDRESS = {
  address_id: '',
  name: '张三',
  mobile: '13912345678',
  area: '北京朝阳区三环以内',
  detail: '幸福小区1号',
}
