/*
 * Seeds the demo data into a new test app and checks the result from three sides: row counts,
 * files on disk, and the answers a client gets over HTTP. Each test calls `seedDemo` itself,
 * because the app starts without demo content. Its return value tells whether rows were written,
 * which is how a repeated start is told from a first one. The content checks mostly guard variety,
 * so that the demo shows the different states a screen can have.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { QuestionRecord } from '@tuvola/contract'
import { mediaRoot } from '../src/media/store.ts'
import { DEMO_MOBILE } from '../src/seed/content.ts'
import { seedDemo, DEMO_MEDIA_DIR } from '../src/seed/index.ts'
import { VIDEO_MARKS } from '../src/seed/media-plan.ts'
import { makeTestApp, type TestApp } from './helpers.ts'

let t: TestApp
beforeEach(async () => {
  t = await makeTestApp()
})
afterEach(async () => {
  await t.close()
})

async function counts(): Promise<Record<string, number>> {
  const out: Record<string, number> = {}
  // `as const` keeps the names as literal types, which the typed `selectFrom` needs.
  for (const table of [
    'subjects',
    'grades',
    'lessons',
    'users',
    'schedules',
    'works',
    'messages',
    'products',
    'video_points',
    'carousel',
  ] as const) {
    const { n } = await t.app.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    // `countAll<number>` only states a type. PostgreSQL's driver hands a count over as text, so it
    // is converted here to compare alike on both databases.
    out[table] = Number(n)
  }
  return out
}

describe('demo seed', () => {
  it('runs into a fresh database once; a second start changes nothing', async () => {
    expect(await seedDemo(t.app)).toBe(true)
    const first = await counts()
    // Without this, a seed that wrote nothing would pass, as two sets of zero counts are equal.
    expect(first.subjects).toBeGreaterThan(0)
    expect(await seedDemo(t.app)).toBe(false)
    expect(await counts()).toEqual(first)
  })

  it('copies the media again into a data folder that lost them, without seeding twice', async () => {
    await seedDemo(t.app)
    const demo = path.join(mediaRoot(t.dataDir), 'demo')
    // There is no `force`, so this throws if the folder is absent, which also proves that the
    // first seeding had copied the media.
    fs.rmSync(demo, { recursive: true })
    // False speaks of the rows only: the files are restored on this call even though nothing is
    // seeded.
    expect(await seedDemo(t.app)).toBe(false)
    expect(fs.existsSync(path.join(demo, 'video', 'yindao-a.mp4'))).toBe(true)
  })

  it('points only at media files that exist', async () => {
    await seedDemo(t.app)
    const texts: string[] = []
    for (const table of [
      'subjects',
      'lessons',
      'video_points',
      'works',
      'users',
      'products',
      'carousel',
      'settings',
    ] as const) {
      // Whole rows are turned into text, so a path is found in whichever column it stands,
      // including those that hold JSON themselves.
      texts.push(JSON.stringify(await t.app.db.selectFrom(table).selectAll().execute()))
    }
    // The match ends at the first character outside the class, such as a quote or the backslash of
    // an escaped quote. '/media/demo/video/yindao-a.mp4' yields 'video/yindao-a.mp4', and the set
    // drops repeats.
    const paths = new Set([...texts.join('\n').matchAll(/\/media\/demo\/([A-Za-z0-9._\-/]+)/g)].map((m) => m[1]))
    // Guards the check below, which would pass trivially if the pattern found no paths.
    expect(paths.size).toBeGreaterThan(40)
    const missing = [...paths].filter((p) => !fs.existsSync(path.join(mediaRoot(t.dataDir), 'demo', p)))
    expect(missing).toEqual([])
    // and the committed folder stays small
    const size = (dir: string): number =>
      fs
        .readdirSync(dir, { withFileTypes: true })
        .reduce(
          (sum, e) => sum + (e.isDirectory() ? size(path.join(dir, e.name)) : fs.statSync(path.join(dir, e.name)).size),
          0,
        )
    // The limit is 30 MiB, or 31,457,280 bytes, summed through all subfolders of the source folder
    // and not of the copy in the data folder.
    expect(size(DEMO_MEDIA_DIR)).toBeLessThan(30 * 1024 * 1024)
  })

  it('gives the demo parent open and locked schedules, works with comments and messages', async () => {
    await seedDemo(t.app)
    // Signs in with the seeded number, so the calls below see the demo parent's rows and not those
    // of a new user.
    const token = await t.signIn(DEMO_MOBILE)
    const open = await t.call<{ list: Array<{ begin_time: string; unlock_step_list: string[] }>; total: number }>(
      'GET',
      '/front/schedule/get_list',
      { token, query: { page_count: 999 } },
    )
    expect(open.code).toBe(0)
    expect(open.data.total).toBeGreaterThanOrEqual(12)
    const days = open.data.list.map((s) => s.begin_time.split(' ')[0])
    // Fewer distinct days than schedules means that at least two fall on the same day.
    expect(new Set(days).size).toBeLessThan(days.length)
    const progress = new Set(open.data.list.map((s) => s.unlock_step_list.length))
    // An open schedule has at least its first step unlocked, so 1 is one just begun and 5 is one
    // with all steps unlocked. Both ends have to occur in the demo.
    expect(Math.min(...progress)).toBe(1)
    expect(Math.max(...progress)).toBe(5)

    const locked = await t.call<{ list: unknown[] }>('GET', '/front/schedule/get_coming_list', { token })
    expect(locked.data.list).toHaveLength(3)

    const works = await t.call<{ list: Array<{ voice: string; teacher_voice: string; teacher_txt: string }> }>(
      'GET',
      '/front/works/get_self_list',
      { token, query: { page_count: 999 } },
    )
    expect(works.data.list.some((w) => w.voice && w.teacher_voice)).toBe(true)
    // Together with the line above, this asks for one work answered by voice and one answered in
    // writing only.
    expect(works.data.list.some((w) => w.teacher_txt && !w.teacher_voice)).toBe(true)

    const msgs = await t.call<{ list: Array<{ status: number; url?: string }>; total: number }>(
      'GET',
      '/front/home/msg_list',
      { token, query: { page_count: 999 } },
    )
    expect(msgs.data.total).toBe(25)
    // `url` is optional, and the empty string lets messages without a link go through `startsWith`
    // without matching.
    const urls = msgs.data.list.map((m) => m.url ?? '')
    expect(urls.some((u) => u.startsWith('/pages/'))).toBe(true)
    expect(urls.some((u) => u.startsWith('https://'))).toBe(true)
    expect(msgs.data.list.some((m) => m.status === 1)).toBe(true)
    expect(msgs.data.list.some((m) => m.status !== 1)).toBe(true)
  })

  it('offers the three kinds of course with grades, a running free-trial offer, a carousel and products', async () => {
    await seedDemo(t.app)
    const offers = await t.call<{
      list: Array<{ subject_id: number; type: number; price: number }>
      free_lesson_end_time?: number
    }>('GET', '/front/subject/get_list', { query: { page_count: 999 } })
    // Compared as sets: the order and number of offers are free, but a missing type or an
    // additional one fails.
    expect(new Set(offers.data.list.map((s) => s.type))).toEqual(new Set([9, 5, 0]))
    // Compared with the test app's clock, not the real time, so the test doesn't start failing as
    // time passes.
    expect(offers.data.free_lesson_end_time).toBeGreaterThan(t.clock.now)
    for (const s of offers.data.list) {
      const grades = await t.call<{ list: unknown[] }>('POST', '/front/grade/get_list', {
        body: { subject_id: s.subject_id },
      })
      expect(grades.data.list.length).toBeGreaterThan(0)
    }
    const carousel = await t.call<{ list: Array<{ url: string }> }>('GET', '/front/home/get_carousel', {
      query: { carousel_id: 'index_top' },
    })
    // Fixes the number and order of the slides as well: exactly two, the first with a link that
    // doesn't start with 'http', the second with one that does.
    expect(carousel.data.list.map((c) => c.url.startsWith('http'))).toEqual([false, true])
    const products = await t.call<{ total: number }>('GET', '/api/shop/product_list')
    expect(products.data.total).toBe(3)
    // the product list page's built-in entries lead to real products
    for (const code of ['123', '456', '789']) {
      const detail = await t.call<{ top_pic_list: unknown[] }>('GET', '/api/shop/product_detail', {
        query: { product_code: code },
      })
      expect(detail.code, code).toBe(0)
      expect(detail.data.top_pic_list.length).toBeGreaterThan(0)
    }
  })

  it('puts quiz points of the four kinds, the four tile layouts and the wildcard on the seconds the videos announce', async () => {
    await seedDemo(t.app)
    const token = await t.signIn()
    const kinds = new Set<string>()
    const layouts = new Set<string>()
    const wildcards = new Set<string>()
    // `VIDEO_MARKS` maps each video name to its expected seconds, so the seeded points are checked
    // against the plan for the videos.
    for (const [video, marks] of Object.entries(VIDEO_MARKS)) {
      const res = await t.call<{ list: Array<{ point_time: number; point_conf: QuestionRecord }> }>(
        'POST',
        '/front/lesson/get_video_point_list',
        {
          token,
          body: { video_url: `http://127.0.0.1:8080/media/demo/video/${video}.mp4` },
        },
      )
      expect(res.code).toBe(0)
      // Several points may share a second, so the times are reduced to distinct ones: 6, 6, 14
      // would give 6, 14. A set keeps insertion order, so the answer also has to be in the order
      // of the marks. `Number` evens out times that arrive as text.
      expect([...new Set(res.data.list.map((p) => Number(p.point_time)))]).toEqual([...marks])
      for (const { point_conf: q } of res.data.list) {
        kinds.add(q.type)
        if (q.type === 'changeimg') {
          // A question without a position counts as 'right', so that layout may be covered by
          // leaving the field out.
          layouts.add(q.choices_position ?? 'right')
          // The text form has to be tested first: indexing the string '*' also gives '*', so the
          // other order would count it as a list.
          if (q.anwsers === '*') wildcards.add('text')
          else if (q.anwsers[0] === '*') wildcards.add('list')
        }
      }
    }
    expect(kinds).toEqual(new Set(['point', 'choose', 'drag', 'changeimg']))
    expect(layouts).toEqual(new Set(['right', 'left', 'top', 'bottom']))
    expect(wildcards).toEqual(new Set(['text', 'list']))
  })
})
