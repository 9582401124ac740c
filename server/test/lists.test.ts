import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import pg from 'pg'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.ts'
import { WRITES_CHANNEL } from '../src/db/write-watch.ts'
import { makeGrade, makeLesson, makeSchedule, userIdOf } from './factory.ts'
import { makeTestApp, testConfig, testPgUrl, type TestApp } from './helpers.ts'

// The home page's offer list and the lessons tab's list: how many statements they cost, and that their cached
// answers stay right when other processes write (PostgreSQL).

let t: TestApp
let token: string
let userId: number
let lessonId: number
let scheduleId: number
beforeEach(async () => {
  t = await makeTestApp()
  token = await t.signIn()
  userId = await userIdOf(t.app.db, token)
  lessonId = await makeLesson(t.app.db)
})
afterEach(async () => {
  await t.close()
})

/** The answer's bytes; the schedule list with the user's token, the public offer list without one. */
async function get(app: FastifyInstance, url: string): Promise<string> {
  const headers: Record<string, string> = url.includes('/schedule/') ? { authorization: `Bearer ${token}` } : {}
  const res = await app.inject({ method: 'GET', url, headers })
  expect(res.json()).toMatchObject({ code: 0 })
  return res.body
}

/**
 * Waits until our server has heard of every write committed so far: on PostgreSQL its own writes are announced
 * back to it as well, a moment later. Notices arrive in commit order, so one more marks the point; it counts as
 * a write itself, so the next answer is read afresh. The marker can't be told from the others, and an earlier
 * write's notice may still be on its way when it is sent (and move the count first), so this waits until the
 * count has moved and then stayed put a while.
 */
async function settle(): Promise<void> {
  if (!testPgUrl) return
  const start = t.app.dbWrites.count
  const client = new pg.Client({ connectionString: testPgUrl })
  await client.connect()
  await client.query('select pg_notify($1, $2)', [WRITES_CHANNEL, t.schema])
  await client.end()
  let last = start
  let movedAt = 0
  for (const deadline = Date.now() + 5000; ;) {
    const count = t.app.dbWrites.count
    if (count !== last) [last, movedAt] = [count, Date.now()]
    else if (count !== start && Date.now() - movedAt >= QUIET_MS) return
    if (Date.now() > deadline) throw new Error('the write notices do not arrive')
    await new Promise((r) => setTimeout(r, 5))
  }
}

/** How long no notice may arrive before all of them count as in (they come a few milliseconds apart). */
const QUIET_MS = 100

/** Runs `f` until `done` holds for its answer (or a few seconds have passed); answers the last one. */
async function until<T>(f: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  for (const deadline = Date.now() + 5000; ;) {
    const value = await f()
    if (done(value) || Date.now() > deadline) return value
    await new Promise((r) => setTimeout(r, 10))
  }
}

/** Statements a request runs on `app`'s database. */
async function statementsOf(app: FastifyInstance, url: string): Promise<number> {
  const before = app.dbWrites.statements
  await get(app, url)
  return app.dbWrites.statements - before
}

describe('list statements', () => {
  // a miss of the offer list: the page with its count, and the free-trial setting; of the schedule list: the
  // session, then the page with its count
  it.each([
    { list: 'offers', url: '/front/subject/get_list?page_count=50', miss: 2 },
    { list: 'offers past the end', url: '/front/subject/get_list?curr_page=9&page_count=5', miss: 3 },
    { list: 'open schedules', url: '/front/schedule/get_list?curr_page=1&page_count=50', miss: 2 },
    { list: 'open schedules past the end', url: '/front/schedule/get_list?curr_page=9&page_count=5', miss: 3 },
  ])('$list: the same few however many rows, none when nothing was written', async ({ url, miss }) => {
    await makeSchedule(t.app.db, userId, lessonId)
    await settle()
    expect(await statementsOf(t.app, url)).toBe(miss)
    expect(await statementsOf(t.app, url)).toBe(0)

    for (let i = 0; i < 20; i++) {
      await makeGrade(t.app.db, { name: `课程${i}` })
      await makeSchedule(t.app.db, userId, lessonId, `2026-06-0${1 + (i % 9)} 09:00:00`)
    }
    await settle()
    expect(await statementsOf(t.app, url)).toBe(miss)
    expect(await statementsOf(t.app, url)).toBe(0)
  })

  it('counts the whole list on every page', async () => {
    for (let i = 0; i < 7; i++) await makeSchedule(t.app.db, userId, lessonId, `2026-06-0${1 + i} 09:00:00`)
    const pages = await Promise.all(
      [1, 2, 3].map(async (p) => JSON.parse(await get(t.app, `/front/schedule/get_list?curr_page=${p}&page_count=3`))),
    )
    expect(pages.map((p) => [p.data.list.length, p.data.total])).toEqual([
      [3, 7],
      [3, 7],
      [1, 7],
    ])
  })
})

describe.skipIf(!testPgUrl)('cached lists with a second server on the same database', () => {
  let other: FastifyInstance
  let otherDir: string
  beforeEach(async () => {
    otherDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvola-other-'))
    other = await buildApp(testConfig(otherDir), { clock: () => t.clock.now, logger: false, dbSchema: t.schema })
    await other.ready()
  })
  afterEach(async () => {
    await other.close()
    fs.rmSync(otherDir, { recursive: true, force: true })
  })

  it.each([
    {
      list: 'offers',
      url: '/front/subject/get_list?page_count=50',
      // through the other server's database handle
      write: () => makeGrade(other.db, { name: '新开的课' }),
      shows: '新开的课',
    },
    {
      list: 'open schedules',
      url: '/front/schedule/get_list',
      // through the other server's routes, with the same sign-in
      write: async () => {
        const res = await other.inject({
          method: 'POST',
          url: '/front/schedule/finish_step',
          headers: { authorization: `Bearer ${token}` },
          payload: { schedule_id: scheduleId, step: 'yindao' },
        })
        expect(res.json()).toMatchObject({ code: 0 })
      },
      shows: '"unlock_step_list":["yindao","showtime"]',
    },
    {
      list: 'offers',
      url: '/front/subject/get_list?page_count=50',
      // from outside any server, as from psql
      write: async () => {
        const client = new pg.Client({ connectionString: testPgUrl, options: `-c search_path="${t.schema}"` })
        await client.connect()
        await client.query(`update subjects set name = '改名的课'`)
        await client.end()
      },
      shows: '改名的课',
    },
  ])('$list: a write elsewhere reaches the cached answer, which matches a fresh one', async ({ url, write, shows }) => {
    scheduleId = await makeSchedule(t.app.db, userId, lessonId)
    await settle()
    const before = await get(t.app, url)
    expect(before).not.toContain(shows)
    expect(await statementsOf(t.app, url)).toBe(0)

    await write()
    // no waiting for our own notice here: it would make the next answer fresh by itself
    const after = await until(
      () => get(t.app, url),
      (body) => body.includes(shows),
    )
    expect(after).toContain(shows)
    // cached again once every notice of the write is in, and byte for byte what a server that never cached it answers
    expect(
      await until(
        () => statementsOf(t.app, url),
        (n) => n === 0,
      ),
    ).toBe(0)
    expect(await get(t.app, url)).toBe(after)
    await other.close()
    other = await buildApp(testConfig(otherDir), { clock: () => t.clock.now, logger: false, dbSchema: t.schema })
    expect(await get(other, url)).toBe(after)
  })
})
