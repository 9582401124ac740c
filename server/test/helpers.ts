import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import type { CallPath, Envelope } from '@tuvola/contract'
import { inject } from 'vitest'
import { buildApp } from '../src/app.ts'
import type { ServerConfig } from '../src/config.ts'
import { dropSchema } from '../src/db/index.ts'
import type { SmsSender } from '../src/sms/sender.ts'

/** A clock the test moves by hand. */
export interface FakeClock {
  now: number
  advance(ms: number): void
}

export function fakeClock(start = Date.parse('2026-06-15T10:00:00')): FakeClock {
  const c = { now: start, advance: (ms: number) => void (c.now += ms) }
  return c
}

/** Keeps every code "sent", so tests can sign in without the log. */
export class FakeSms implements SmsSender {
  readonly sent: Array<{ mobile: string; code: string }> = []
  async send(mobile: string, code: string): Promise<void> {
    this.sent.push({ mobile, code })
  }
  last(mobile: string): string {
    const hit = [...this.sent].reverse().find((s) => s.mobile === mobile)
    if (!hit) throw new Error(`no code sent to ${mobile}`)
    return hit.code
  }
}

export interface CallOptions {
  token?: string
  body?: unknown
  query?: Record<string, string | number>
  ip?: string
  headers?: Record<string, string>
}

export interface TestApp {
  app: FastifyInstance
  dataDir: string
  /** Its own PostgreSQL schema (none on SQLite). */
  schema?: string
  clock: FakeClock
  sms: FakeSms
  /** Calls an API path (method from the request: GET with a query, POST with a body) and answers the envelope. */
  call<T = Record<string, unknown>>(
    method: 'GET' | 'POST',
    url: CallPath | string,
    opts?: CallOptions,
  ): Promise<Envelope<T>>
  /** Signs a number in through get_captcha + login; answers its token. */
  signIn(mobile?: string): Promise<string>
  close(): Promise<void>
}

/** PostgreSQL address in the PostgreSQL pass (see `pg-setup.ts`); '' in the SQLite pass. */
export const testPgUrl = process.env.TUVOLA_TEST_DB === 'postgres' ? (inject('pgUrl') ?? '') : ''

/** The settings a test app runs with: a fresh temp DATA_DIR; PostgreSQL in the PostgreSQL pass. */
export function testConfig(dataDir: string, extra: Partial<ServerConfig> = {}): ServerConfig {
  return {
    port: 0,
    host: '127.0.0.1',
    dataDir,
    databaseUrl: testPgUrl,
    env: 'development',
    smsDevCode: '',
    publicUrl: 'http://127.0.0.1:8080',
    appDist: path.join(dataDir, 'no-app'),
    hybridDir: path.join(dataDir, 'no-hybrid'),
    playerLibDir: '',
    logLevel: 'info',
    logFile: path.join(dataDir, 'logs', 'server.log'),
    ...extra,
  }
}

let nextMobile = 0
/** A fresh valid mobile number for each call. */
export function newMobile(): string {
  nextMobile += 1
  return `139${String(process.pid % 10000).padStart(4, '0')}${String(nextMobile).padStart(4, '0')}`
}

export interface TestAppOptions {
  /** Collects the messages of error-level log lines (otherwise nothing is logged). */
  errors?: string[]
  /** Logs as the server does, to `DATA_DIR/logs/server.log` at the config's level. */
  ownLog?: boolean
}

/** A logger (at `level`) that keeps the messages of error-level lines in `errors`. */
export function errorLogger(errors: string[], level = 'warn') {
  const stream = new Writable({
    write(chunk, _enc, done) {
      for (const line of String(chunk).split('\n').filter(Boolean)) {
        const entry = JSON.parse(line) as { level: number; msg: string }
        if (entry.level >= 50) errors.push(entry.msg)
      }
      done()
    },
  })
  return { level, stream }
}

/** Builds the app in-process on a fresh database (its own schema on PostgreSQL). */
export async function makeTestApp(extra: Partial<ServerConfig> = {}, opts: TestAppOptions = {}): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvola-test-'))
  const config = testConfig(dataDir, extra)
  const schema = config.databaseUrl ? `t_${crypto.randomBytes(6).toString('hex')}` : undefined
  const clock = fakeClock()
  const sms = new FakeSms()
  // the server's own log (its file, not the terminal), a collector of errors, or nothing
  const logger = opts.ownLog ? undefined : opts.errors ? errorLogger(opts.errors) : false
  const app = await buildApp(config, { clock: () => clock.now, sms, logger, logTerminal: false, dbSchema: schema })
  await app.ready()

  const call: TestApp['call'] = async (method, url, opts = {}) => {
    const headers: Record<string, string> = { ...opts.headers }
    if (opts.token) headers.authorization = `Bearer ${opts.token}`
    const res = await app.inject({
      method,
      url,
      query: opts.query ? Object.fromEntries(Object.entries(opts.query).map(([k, v]) => [k, String(v)])) : undefined,
      payload: method === 'POST' ? (opts.body ?? {}) : undefined,
      headers,
      remoteAddress: opts.ip,
    })
    return res.json()
  }

  const signIn = async (mobile = newMobile()) => {
    const sent = await call('POST', '/front/user/get_captcha', { body: { mobile, sms_captcha: '', agree: true } })
    if (sent.code !== 0) throw new Error(`get_captcha: ${sent.msg}`)
    const res = await call<{ token: string }>('POST', '/front/user/login', {
      body: {
        mobile,
        sms_captcha: sms.last(mobile),
        code: sms.last(mobile),
        agree: true,
        extra_data: {},
        push_info: {},
      },
    })
    if (res.code !== 0) throw new Error(`login: ${res.msg}`)
    // the next code for this number may be asked for right away
    clock.advance(61_000)
    return res.data.token
  }

  return {
    app,
    dataDir,
    schema,
    clock,
    sms,
    call,
    signIn,
    async close() {
      await app.close()
      if (schema && config.databaseUrl) await dropSchema(config.databaseUrl, schema)
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
