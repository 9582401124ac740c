import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.ts'
import { watchWrites } from '../src/db/write-watch.ts'
import { WriteCounter } from '../src/db/writes.ts'
import { testConfig } from './helpers.ts'
import { canRunCluster, startCluster, type Cluster } from './pg-cluster.ts'

// Restarts a PostgreSQL cluster of its own under a running server; reported as skipped without the binaries.
// It does not use the pass's database, so it runs in the PostgreSQL pass only (not again in the SQLite pass).
const runs = canRunCluster() && process.env.TUVOLA_TEST_DB === 'postgres'

describe.skipIf(!runs)('the database goes away under the server', () => {
  let cluster: Cluster
  let app: FastifyInstance
  let dataDir: string
  const lines: Array<{ level: number; msg: string }> = []

  beforeAll(async () => {
    cluster = await startCluster()
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvola-outage-'))
    const stream = new Writable({
      write(chunk, _enc, done) {
        for (const line of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(line))
        done()
      },
    })
    app = await buildApp(testConfig(dataDir, { databaseUrl: cluster.url }), { logger: { level: 'info', stream } })
    await app.ready()
  }, 60_000)

  afterAll(async () => {
    await app?.close()
    cluster?.destroy()
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true })
  })

  const list = async (size = 10) =>
    (await app.inject({ method: 'GET', url: `/front/subject/get_list?page_count=${size}` })).json()

  it('answers 500 while it is away, logs that once, and serves again once it is back', async () => {
    expect(await list()).toMatchObject({ code: 0 })
    // a pool with idle connections: these are the ones a restart breaks
    await Promise.all(Array.from({ length: 5 }, list))

    cluster.stop()
    // sizes not asked for before: the cached page may still be answered until the server notices the outage
    const during = [...(await Promise.all(Array.from({ length: 20 }, (_, i) => list(20 + i)))), await list(50)]
    for (const answer of during) expect(answer).toEqual({ code: 500, data: {}, msg: '服务异常，请稍后再试' })
    const outageLines = lines.filter((l) => l.msg === 'database unavailable')
    expect(outageLines).toHaveLength(1)
    expect(lines.filter((l) => l.msg === 'request failed')).toHaveLength(0)
    // once it has noticed, nothing is answered from the cache: writes may have been missed
    for (let i = 0; i < 40 && app.dbWrites.watching; i++) await new Promise((r) => setTimeout(r, 50))
    expect(await list()).toEqual({ code: 500, data: {}, msg: '服务异常，请稍后再试' })

    cluster.start()
    let back: { code: number } = { code: -1 }
    for (let i = 0; i < 20 && back.code !== 0; i++) {
      back = await list()
      if (back.code !== 0) await new Promise((r) => setTimeout(r, 250))
    }
    expect(back.code).toBe(0)
    expect(await list()).toMatchObject({ code: 0 })
    expect(lines.filter((l) => l.msg === 'database reachable again')).toHaveLength(1)
  }, 60_000)

  it('steps the caches aside when the connection that hears of writes stops answering without closing', async () => {
    const writes = new WriteCounter(false)
    const watch = await watchWrites(
      writes,
      { connectionString: cluster.url, application_name: 'heartbeat test' },
      { retryMs: 100, heartbeatMs: 100, heartbeatTimeoutMs: 300 },
    )
    const admin = new pg.Client({ connectionString: cluster.url })
    await admin.connect()
    const settle = async (watching: boolean) => {
      for (let i = 0; i < 100 && writes.watching !== watching; i++) await new Promise((r) => setTimeout(r, 20))
      return writes.watching
    }
    let backend = 0
    try {
      expect(writes.watching).toBe(true)
      const { rows } = await admin.query<{ pid: number }>(
        `select pid from pg_stat_activity where application_name = 'heartbeat test'`,
      )
      backend = rows[0].pid
      // its server process frozen: the link stays open and nothing comes back, as when a host or network is gone
      process.kill(backend, 'SIGSTOP')
      expect(await settle(false)).toBe(false)
      process.kill(backend, 'SIGCONT')
      backend = 0
      // a new connection, and the caches answer again
      expect(await settle(true)).toBe(true)
    } finally {
      if (backend) process.kill(backend, 'SIGCONT')
      await admin.end()
      await watch.close()
    }
  }, 30_000)
})
