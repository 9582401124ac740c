// The dev back end under 100 concurrent clients on SQLite (and on PostgreSQL with BENCH_PG=postgres://…): the
// home page's offer list, the lessons tab's schedule list and the app's main script, beside a bare Fastify route
// and a plain in-memory file server started in the same run (the ratios are the figures), and what request
// logging at info costs the offer list: one server switching its level between info and off in short phases.
// Servers run in child processes so the load generator does not share their event loop. Alone:
// `npx tsx bench/server.ts`.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import http from 'node:http'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import autocannon from 'autocannon'
import { apiLogin, freePort, SMS_CODE } from '../e2e/harness.ts'
import { printFigures, type Figures } from './figures.ts'
import { median, percentile } from './stats.ts'

const here = path.dirname(fileURLToPath(import.meta.url))
const root = path.resolve(here, '..')
const CONNECTIONS = 100
/** Each load's time in a round, and how many rounds. */
const ROUND_S = 2
const ROUNDS = 6
/** Load generator threads: one alone cannot keep a server busy with a list of a few KB per answer. */
const LOAD_WORKERS = 3
/** Budgets: p99 of the lists, ms. */
export const P99_BUDGET_MS = { SQLite: 20, PostgreSQL: 50 }
/** Budget: what logging each request at info may cost a list's throughput, %. */
export const LOGGING_BUDGET_PCT = 10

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

/**
 * The CPU every server runs on, one and the same for all; the load generator gets the others. The CPUs of a
 * virtual machine do not all run at one speed, and the system keeps a process on the CPU it started on: two
 * identical servers placed apart, even within one set of CPUs, differed by up to a third. Without `taskset` the
 * system places them.
 */
const SERVER_CPUS = ((): { servers: string; rest: string; all: string } | null => {
  const n = os.availableParallelism()
  if (process.platform !== 'linux' || n < 4) return null
  try {
    execFileSync('taskset', ['-V'], { stdio: 'ignore' })
  } catch {
    return null
  }
  // CPU 0 takes most of the machine's interrupts
  return { servers: '1', rest: `0,2-${n - 1}`, all: `0-${n - 1}` }
})()

function start(
  args: string[],
  env: Record<string, string>,
  ipc = false,
): { child: ChildProcess; log: () => string; outFile: string } {
  // The server writes its output to a file, as a deployed one does: read through a pipe here, a logging
  // server's lines would cost this process (the load generator's) time and make logging look dearer.
  const outFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tuvola-bench-out-')), 'out.log')
  const out = fs.openSync(outFile, 'w')
  const node = [process.execPath, '--import', 'tsx', ...args]
  // taskset runs node in its own place, so the child's pid is the server's
  const [command, ...rest] = SERVER_CPUS ? ['taskset', '-c', SERVER_CPUS.servers, ...node] : node
  const child = spawn(command, rest, {
    cwd: path.join(root, 'server'),
    env: { ...process.env, LOG_LEVEL: 'warn', ...env },
    stdio: ipc ? ['ignore', out, out, 'ipc'] : ['ignore', out, out],
  })
  fs.closeSync(out)
  process.once('exit', () => fs.rmSync(path.dirname(outFile), { recursive: true, force: true }))
  const log = () => {
    try {
      return fs.readFileSync(outFile, 'utf8').slice(-4000)
    } catch {
      return ''
    }
  }
  return { child, log, outFile }
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return
  const exited = new Promise((r) => child.once('exit', r))
  child.kill('SIGTERM')
  await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))])
  if (child.exitCode === null) child.kill('SIGKILL')
}

interface Load {
  url: string
  headers?: Record<string, string>
}

interface Measured {
  /** Each round's req/s and p99 ms, in round order. */
  rps: number[]
  p99: number[]
}

/** A load and what it is measured against. */
interface Pair {
  load: Load
  reference: Load
}

type PairMeasured = { load: Measured; reference: Measured }

/**
 * Each pair's load and its reference back to back, in random order within the pair and among the pairs, for
 * `ROUND_S` each, `ROUNDS` times. One long load after another put each at a different moment of this machine,
 * whose speed swings by half within a minute: a single run's ratios read anywhere from 0.3 to 1.2. A ratio is
 * taken within a pair, a few seconds apart, so a swing hits both sides alike more often than not; the median
 * over the rounds leaves out the rounds it did not.
 */
async function pairedRounds(pairs: Record<string, Pair>): Promise<Record<string, PairMeasured | undefined>> {
  const names = Object.keys(pairs)
  const out: Record<string, PairMeasured> = Object.fromEntries(
    names.map((k) => [k, { load: { rps: [], p99: [] }, reference: { rps: [], p99: [] } }]),
  )
  for (const { load, reference } of Object.values(pairs))
    for (const l of [load, reference]) await autocannon({ ...l, connections: 10, duration: 1 })
  for (let round = 0; round < ROUNDS; round++) {
    for (const k of shuffled([...names])) {
      for (const side of shuffled(['load', 'reference'] as const)) {
        const { url, headers } = pairs[k][side]
        const r = await autocannon({ url, headers, connections: CONNECTIONS, duration: ROUND_S, workers: LOAD_WORKERS })
        if (r.non2xx > 0 || r.errors > 0) throw new Error(`${url}: ${r.non2xx} non-2xx, ${r.errors} errors`)
        out[k][side].rps.push(r.requests.average)
        out[k][side].p99.push(r.latency.p99)
      }
    }
  }
  return out
}

/** req/s and p99 ms, the medians over the rounds. */
const rate = (m: Measured) => `${Math.round(median(m.rps))}, ${median(m.p99)}`

/** The median over the rounds of each round's ratio of load to reference, with the lowest and highest. */
function ratio({ load, reference }: PairMeasured): string {
  const each = load.rps.map((x, i) => x / reference.rps[i])
  const r = (x: number) => x.toFixed(3)
  return `${r(median(each))} [${r(Math.min(...each))}…${r(Math.max(...each))}]`
}

/** The demo parent's token. */
async function signIn(base: string): Promise<string> {
  const login = await apiLogin(base)
  if (login.code !== 0 || !login.data.token) throw new Error(`login: ${login.msg}`)
  return login.data.token
}

/** The built app to serve: the one `npm run bench` made, or a fresh build. */
function appDist(): { dir: string; own: boolean } {
  if (process.env.E2E_APP_DIST) return { dir: process.env.E2E_APP_DIST, own: false }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvola-bench-dist-'))
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: path.join(root, 'app'),
    env: { ...process.env, TUVOLA_APP_DIST: dir },
    stdio: 'inherit',
  })
  return { dir, own: true }
}

/** The entry script's address in the built index.html. */
function mainScript(dist: string): string {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8')
  const m = /<script type="module"[^>]*src="([^"]+)"/.exec(html)
  if (!m) throw new Error('no entry script in index.html')
  return m[1]
}

async function benchDatabase(
  name: 'SQLite' | 'PostgreSQL',
  databaseUrl: string,
  dist: string,
  bareUrl: string,
  fileBase: string,
): Promise<Figures> {
  // what a deployment logs: one line per request
  const api = await startApi(databaseUrl, dist)
  try {
    const apiBase = api.base
    const auth = { authorization: `Bearer ${await signIn(apiBase)}` }
    const scheduleUrl = `${apiBase}/front/schedule/get_list?curr_page=1`
    const first = (await (await fetch(scheduleUrl, { headers: auth })).json()) as { data: { list: unknown[] } }
    if (!first.data.list.length) throw new Error('the demo parent has no open schedules')
    const gzip = { 'accept-encoding': 'gzip' }
    const script = mainScript(dist)
    const bare = { url: bareUrl }
    const file = { url: apiBase + script, headers: gzip }
    const plainFile = { url: fileBase + script, headers: gzip }
    const m = await pairedRounds({
      offers: { load: { url: `${apiBase}/front/subject/get_list?page_count=999` }, reference: bare },
      schedules: { load: { url: scheduleUrl, headers: auth }, reference: bare },
      ...(name === 'SQLite' ? { file: { load: file, reference: plainFile } } : {}),
    })
    const { offers, schedules } = m
    if (!offers || !schedules) throw new Error('a load did not run')
    const bareRuns = {
      rps: [...offers.reference.rps, ...schedules.reference.rps],
      p99: [...offers.reference.p99, ...schedules.reference.p99],
    }
    // last: its hundred megabytes of log lines are still being written out to disk for a while after it
    const logging = await loggingCost(databaseUrl, dist)
    const budget = P99_BUDGET_MS[name]
    const within = (x: Measured) => (median(x.p99) <= budget ? `within ${budget}` : `OVER ${budget}`)
    const perRound = `median of ${ROUNDS} rounds`
    const figures: Figures = {
      [`server ${name}: bare Fastify route req/s, p99 ms (${perRound})`]: rate(bareRuns),
      [`server ${name}: home offer list req/s, p99 ms`]: `${rate(offers.load)} (${within(offers.load)})`,
      [`server ${name}: home offer list / bare req/s (≥ 0.5; ${perRound} [lowest…highest])`]: ratio(offers),
      [`server ${name}: schedule list req/s, p99 ms`]: `${rate(schedules.load)} (${within(schedules.load)})`,
      [`server ${name}: schedule list / bare req/s (≥ 0.5)`]: ratio(schedules),
      [`server ${name}: offer list req/s in the logging figure's phases, logging at info / off / off (median of ${logging.cycles} cycles)`]:
        logging.rate.medians,
      [`server ${name}: request logging at info costs the offer list's req/s % against each off phase (median [quartiles], ≤ ${LOGGING_BUDGET_PCT})`]:
        logging.rate.against.join(' / '),
      [`server ${name}: the two off phases' req/s differ by % (median; the noise floor)`]: logging.rate.noise,
      [`server ${name}: server CPU µs per offer list request, logging at info / off / off (median)`]:
        logging.cpu.medians,
      [`server ${name}: request logging at info costs server CPU per request % against each off phase (median [quartiles])`]:
        logging.cpu.against.join(' / '),
      [`server ${name}: the two off phases' CPU per request differ by % (median; the noise floor)`]: logging.cpu.noise,
    }
    if (m.file) {
      figures[`server ${name}: main script req/s, p99 ms`] = rate(m.file.load)
      figures['server (no database): plain in-memory file server req/s, p99 ms'] = rate(m.file.reference)
      figures[`server ${name}: main script / plain file server req/s (≥ 0.5)`] = ratio(m.file)
    }
    return figures
  } finally {
    await api.stop()
  }
}

/** The logging figure: phases this long, in cycles of info, off and off in random order, for this long. */
const LOGGING_PHASE_MS = 250
const LOGGING_S = 24
/** Each cycle's phases by their level: info, then the two off phases. */
const LOGGING_LEVELS = ['info', 'silent', 'silent'] as const
/** What marks a request's line in the server's output. */
const REQUEST_LINE = '"msg":"request"'

interface Phase {
  requests: number
  cpuUs: number
}

/**
 * What logging at info costs: one server, the dev back end as it runs, that switches its own level between info
 * and off every quarter of a second under a steady load, and counts the requests and CPU time of each phase. Each
 * info phase is compared with the two off phases of its cycle. Separate servers, even identical ones on one CPU,
 * were up to a tenth apart here from one run to the next, as far apart as the cost measured; within one process
 * the machine's swings hit all phases alike, and the two off phases show how far apart alike phases are.
 */
async function loggingCost(databaseUrl: string, dist: string): Promise<{ rate: Cost; cpu: Cost; cycles: number }> {
  const server = await startApi(databaseUrl, dist, true)
  try {
    const url = `${server.base}/front/subject/get_list?page_count=999`
    const requestLines = async () => {
      // what the server has gathered is written within 20 ms
      await new Promise((r) => setTimeout(r, 200))
      const out = fs.readFileSync(server.outFile)
      let n = 0
      for (let at = out.indexOf(REQUEST_LINE); at >= 0; at = out.indexOf(REQUEST_LINE, at + 1)) n++
      return n
    }
    await autocannon({ url, connections: CONNECTIONS, duration: 2, workers: LOAD_WORKERS })
    const linesBefore = await requestLines()
    const report = new Promise<Phase[][]>((resolve) =>
      server.child.on('message', (m: { phases?: Phase[][] }) => m.phases && resolve(m.phases)),
    )
    server.child.send('start')
    const r = await autocannon({ url, connections: CONNECTIONS, duration: LOGGING_S, workers: LOAD_WORKERS })
    if (r.non2xx > 0 || r.errors > 0) throw new Error(`${url}: ${r.non2xx} non-2xx, ${r.errors} errors`)
    server.child.send('report')
    const phases = await report
    // the switch really switched: the terminal copy holds a line for each request of the info phases
    const infoRequests = phases[0].reduce((n, p) => n + p.requests, 0)
    const lines = (await requestLines()) - linesBefore
    if (Math.abs(lines - infoRequests) > infoRequests * 0.05)
      throw new Error(`logging phases: ${lines} request lines for ${infoRequests} requests at info`)
    const cycles = Math.min(...phases.map((p) => p.length))
    const column = (pick: (p: Phase) => number) =>
      Array.from({ length: cycles }, (_, i) => phases.map((p) => pick(p[i])))
    return {
      rate: costOf(
        column((p) => p.requests),
        'less',
      ),
      cpu: costOf(
        column((p) => p.cpuUs / p.requests),
        'more',
      ),
      cycles,
    }
  } finally {
    await server.stop()
  }
}

function shuffled<T>(xs: T[]): T[] {
  for (let i = xs.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1))
    ;[xs[i], xs[j]] = [xs[j], xs[i]]
  }
  return xs
}

/** The logging figure's server: `server/src/server.ts`'s app, switching its level on the bench's word. */
async function serveLoggingPhases(): Promise<void> {
  const { buildApp } = await import('../server/src/app.ts')
  const { readConfig } = await import('../server/src/config.ts')
  const { seedDemo } = await import('../server/src/seed/index.ts')
  const config = readConfig()
  const app = await buildApp(config)
  await seedDemo(app)
  await app.listen({ port: config.port, host: config.host })
  let requests = 0
  app.server.on('request', () => requests++)
  const phases: Phase[][] = LOGGING_LEVELS.map(() => [])
  let order: number[] = []
  let current = -1
  let since = { requests: 0, cpu: process.cpuUsage() }
  const next = () => {
    if (current >= 0) {
      const cpu = process.cpuUsage(since.cpu)
      phases[current].push({ requests: requests - since.requests, cpuUs: cpu.user + cpu.system })
    }
    if (!order.length) order = shuffled(LOGGING_LEVELS.map((_, i) => i))
    current = order.shift()!
    app.log.level = LOGGING_LEVELS[current]
    since = { requests, cpu: process.cpuUsage() }
  }
  let timer: NodeJS.Timeout | undefined
  process.on('message', (m) => {
    if (m === 'start') {
      next()
      timer = setInterval(next, LOGGING_PHASE_MS)
    } else if (m === 'report') {
      clearInterval(timer)
      app.log.level = 'info'
      process.send?.({ phases })
    }
  })
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)))
}

interface Cost {
  /** Each phase's median over the cycles: info, off, off. */
  medians: string
  /** Median and quartiles of the cost % against each off phase. */
  against: [string, string]
  /** Median of how far the two off phases are apart, %. */
  noise: number
}

/** A cost in % from cycles of [info, off, off]: what info has less of (throughput) or more of (CPU time). */
function costOf(cycles: number[][], worse: 'less' | 'more'): Cost {
  const pct = (a: number, b: number) => (worse === 'more' ? a / b - 1 : 1 - a / b) * 100
  const at = (xs: number[], q: number) => Number(percentile(xs, q).toFixed(1))
  const spread = (xs: number[]) => `${at(xs, 0.5)} [${at(xs, 0.25)}…${at(xs, 0.75)}]`
  return {
    medians: [0, 1, 2]
      .map((k) =>
        at(
          cycles.map((r) => r[k]),
          0.5,
        ),
      )
      .join(' / '),
    against: [spread(cycles.map(([i, a]) => pct(i, a))), spread(cycles.map(([i, , b]) => pct(i, b)))],
    noise: at(
      cycles.map(([, a, b]) => Math.abs(1 - b / a) * 100),
      0.5,
    ),
  }
}

/**
 * The dev back end in a child process on its own DATA_DIR (PostgreSQL: the shared database, seeded once), logging
 * at info as a deployment does; with `phases`, the logging figure's server instead.
 */
async function startApi(
  databaseUrl: string,
  dist: string,
  phases = false,
): Promise<{ base: string; child: ChildProcess; outFile: string; stop: () => Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvola-bench-server-'))
  const port = await freePort()
  const entry = phases
    ? [fileURLToPath(import.meta.url), '--logging-phases']
    : [path.join(root, 'server', 'src', 'server.ts')]
  const api = start(
    entry,
    {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl,
      TUVOLA_ENV: 'development',
      TUVOLA_SMS_DEV_CODE: SMS_CODE,
      TUVOLA_APP_DIST: dist,
      LOG_LEVEL: 'info',
    },
    phases,
  )
  const stopApi = async () => {
    await stop(api.child)
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  const base = `http://127.0.0.1:${port}`
  try {
    await waitFor(`${base}/front/home/check_update`, api.child, api.log)
  } catch (err) {
    await stopApi()
    throw err
  }
  return { base, child: api.child, outFile: api.outFile, stop: stopApi }
}

/** Moves this process (the load generator) onto other CPUs than the servers', or back onto all. */
function placeLoadGenerator(cpus: 'rest' | 'all'): void {
  if (SERVER_CPUS)
    execFileSync('taskset', ['-a', '-p', '-c', SERVER_CPUS[cpus], String(process.pid)], { stdio: 'ignore' })
}

export async function benchServer(): Promise<Figures> {
  const dist = appDist()
  placeLoadGenerator('rest')
  const [barePort, filePort] = [await freePort(), await freePort()]
  const bare = start([fileURLToPath(import.meta.url), '--bare', String(barePort)], {})
  const files = start([fileURLToPath(import.meta.url), '--files', String(filePort), dist.dir], {})
  try {
    const bareUrl = `http://127.0.0.1:${barePort}/bare`
    const fileBase = `http://127.0.0.1:${filePort}`
    await waitFor(bareUrl, bare.child, bare.log)
    await waitFor(`${fileBase}/`, files.child, files.log)
    const all = await benchDatabase('SQLite', '', dist.dir, bareUrl, fileBase)
    const pg = process.env.BENCH_PG
    if (pg) Object.assign(all, await benchDatabase('PostgreSQL', pg, dist.dir, bareUrl, fileBase))
    else all['server PostgreSQL'] = 'skipped (set BENCH_PG=postgres://… to a scratch database)'
    return all
  } finally {
    placeLoadGenerator('all')
    await stop(bare.child)
    await stop(files.child)
    if (dist.own) fs.rmSync(dist.dir, { recursive: true, force: true })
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

/**
 * The plain file server: every file of the build read into memory with its gzip copy, answered by path with
 * nothing else (no routing, no headers beyond type and encoding). Answers POST / so `waitFor` sees it.
 */
async function serveFiles(port: number, dir: string): Promise<void> {
  const files = new Map<string, { body: Buffer; gz: Buffer | null }>()
  const walk = (rel: string) => {
    for (const e of fs.readdirSync(path.join(dir, rel), { withFileTypes: true })) {
      const child = `${rel}/${e.name}`
      if (e.isDirectory()) walk(child)
      else if (!/\.(gz|br)$/.test(e.name)) {
        const gz = path.join(dir, child + '.gz')
        files.set(child, {
          body: fs.readFileSync(path.join(dir, child)),
          gz: fs.existsSync(gz) ? fs.readFileSync(gz) : null,
        })
      }
    }
  }
  walk('')
  const server = http.createServer((req, res) => {
    const f = files.get((req.url ?? '/').split('?')[0]) ?? (req.url === '/' ? files.get('/index.html') : undefined)
    if (!f) return res.writeHead(req.url === '/' ? 200 : 404).end()
    const gzip = f.gz && /gzip/.test(String(req.headers['accept-encoding'] ?? ''))
    res.writeHead(200, {
      'content-type': 'text/javascript',
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    })
    res.end(gzip ? f.gz : f.body)
  })
  server.listen(port, '127.0.0.1')
  process.once('SIGTERM', () => server.close(() => process.exit(0)))
}

const self = process.argv[1] && pathToFileURL(path.resolve(process.argv[1])).href === import.meta.url
if (self && process.argv[2] === '--bare') {
  await serveBare(Number(process.argv[3]))
} else if (self && process.argv[2] === '--logging-phases') {
  await serveLoggingPhases()
} else if (self && process.argv[2] === '--files') {
  await serveFiles(Number(process.argv[3]), process.argv[4])
} else if (self) {
  printFigures(await benchServer())
}
