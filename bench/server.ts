// The dev back end's schedule list under 100 concurrent clients on SQLite, beside a bare Fastify route in the
// same run (the ratio is the figure). Servers run in child processes so the load generator does not share
// their event loop. Alone: `npx tsx bench/server.ts`.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import autocannon from 'autocannon'
import { apiLogin, freePort, SMS_CODE } from '../e2e/harness.ts'
import { printFigures, type Figures } from './figures.ts'

const here = path.dirname(fileURLToPath(import.meta.url))
const root = path.resolve(here, '..')
const CONNECTIONS = 100
const DURATION_S = 10
/** Budget: p99 of the schedule list, ms. */
export const P99_BUDGET_MS = 20

async function waitFor(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 60_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited:\n${log()}`)
    try {
      if ((await fetch(url, { method: 'POST' })).ok) return
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error(`server did not start:\n${log()}`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

function start(args: string[], env: Record<string, string>): { child: ChildProcess; log: () => string } {
  let out = ''
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: path.join(root, 'server'),
    env: { ...process.env, LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout?.on('data', (d: Buffer) => (out += d.toString()))
  child.stderr?.on('data', (d: Buffer) => (out += d.toString()))
  return { child, log: () => out }
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return
  const exited = new Promise((r) => child.once('exit', r))
  child.kill('SIGTERM')
  await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))])
  if (child.exitCode === null) child.kill('SIGKILL')
}

async function load(url: string, headers: Record<string, string> = {}): Promise<autocannon.Result> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: DURATION_S, headers })
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`)
  return result
}

/** The demo parent's token. */
async function signIn(base: string): Promise<string> {
  const login = await apiLogin(base)
  if (login.code !== 0 || !login.data.token) throw new Error(`login: ${login.msg}`)
  return login.data.token
}

export async function benchServer(): Promise<Figures> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvola-bench-server-'))
  const [apiPort, barePort] = [await freePort(), await freePort()]
  const api = start([path.join(root, 'server', 'src', 'server.ts')], {
    PORT: String(apiPort),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    DATABASE_URL: '',
    TUVOLA_ENV: 'development',
    TUVOLA_SMS_DEV_CODE: SMS_CODE,
    TUVOLA_APP_DIST: path.join(dataDir, 'no-app'),
  })
  const bare = start([fileURLToPath(import.meta.url), '--bare', String(barePort)], {})
  try {
    const apiBase = `http://127.0.0.1:${apiPort}`
    const bareBase = `http://127.0.0.1:${barePort}`
    await waitFor(`${apiBase}/front/home/check_update`, api.child, api.log)
    await waitFor(`${bareBase}/bare`, bare.child, bare.log)
    const token = await signIn(apiBase)
    const listUrl = `${apiBase}/front/schedule/get_list?curr_page=1`
    const first = (await (await fetch(listUrl, { headers: { authorization: `Bearer ${token}` } })).json()) as {
      data: { list: unknown[] }
    }
    if (!first.data.list.length) throw new Error('the demo parent has no open schedules')

    // warm both up, then measure
    await autocannon({ url: `${bareBase}/bare`, connections: 10, duration: 1 })
    await autocannon({ url: listUrl, connections: 10, duration: 1, headers: { authorization: `Bearer ${token}` } })
    const b = await load(`${bareBase}/bare`)
    const s = await load(listUrl, { authorization: `Bearer ${token}` })
    return {
      'server: bare Fastify route req/s': Math.round(b.requests.average),
      'server: bare Fastify route p99 (ms)': b.latency.p99,
      'server: schedule list req/s (SQLite, 100 clients)': Math.round(s.requests.average),
      'server: schedule list p99 (ms)': s.latency.p99,
      'server: schedule list / bare req/s': Number((s.requests.average / b.requests.average).toFixed(3)),
      'server: schedule list p99 budget':
        s.latency.p99 <= P99_BUDGET_MS ? `within ${P99_BUDGET_MS} ms` : `over ${P99_BUDGET_MS} ms`,
    }
  } finally {
    await stop(api.child)
    await stop(bare.child)
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

/** The bare route: the same envelope, nothing behind it. */
async function serveBare(port: number): Promise<void> {
  const { default: Fastify } = await import('fastify')
  const app = Fastify({ logger: false })
  const answer = { code: 0, data: { list: [], total: 0 }, msg: '' }
  app.get('/bare', async () => answer)
  app.post('/bare', async () => answer)
  await app.listen({ port, host: '127.0.0.1' })
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)))
}

const self = process.argv[1] && pathToFileURL(path.resolve(process.argv[1])).href === import.meta.url
if (self && process.argv[2] === '--bare') {
  await serveBare(Number(process.argv[3]))
} else if (self) {
  printFigures(await benchServer())
}
