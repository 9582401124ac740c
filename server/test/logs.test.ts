/*
 * Tests the server's logging from the rotating file up to a running app. The first group drives
 * the rotating file directly; the next sends lines through the log thread, in this process and in
 * a child process that exits without closing its log. The later groups check how settings choose
 * the log level and what a real app leaves in its log. Tests that read the file after writing
 * close the log or app first, or wait for the child to exit, because only then must the content be
 * complete.
 */
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { OrderRecord } from '@tuvola/contract'
import { readConfig } from '../src/config.ts'
import { requestLine, type RequestRecord } from '../src/lib/log-ring.ts'
import { LogThread } from '../src/lib/log-thread.ts'
import { RotatingFile } from '../src/lib/rotating-file.ts'
import { makeTestApp, newMobile } from './helpers.ts'
import { ADDRESS, makeCourse } from './shop-fixtures.ts'

/**
 * Made anew before each test and removed after it, so file names such as server.log can repeat
 * between tests without one seeing another's lines.
 */
let dir: string
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvola-logs-'))
})
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * A missing file counts as 0 bytes instead of throwing.
 */
const sizeOf = (file: string) => (fs.existsSync(file) ? fs.statSync(file).size : 0)
/**
 * Takes the current file and its numbered old ones, as both start with the same base name. The
 * plain text sort puts server.log first, then .1, .2 and .3.
 */
const logFiles = (file: string) =>
  fs
    .readdirSync(path.dirname(file))
    .filter((n) => n.startsWith(path.basename(file)))
    .sort()

describe('the rotating log file', () => {
  // one line per write, or many gathered into one write as the server's log hands them on
  it.each([
    [0, 1],
    [1, 1],
    [3, 1],
    [1, 37],
    [3, 37],
  ])('stays within its bound under many lines and keeps %i old files (%i lines a write)', (keep, perWrite) => {
    // The logs folder does not exist yet, so the rotating file has to make it.
    const file = path.join(dir, 'logs', 'server.log')
    const maxBytes = 4096
    const log = new RotatingFile({ file, maxBytes, keep })
    // The number is padded to six digits so that each line has the same length, 31 bytes. A
    // 4096-byte file then holds 132 whole lines (4092 bytes), which the size check at the end
    // relies on.
    const line = (i: number) => `{"n":"${String(i).padStart(6, '0')}","msg":"request"}\n`
    const count = 3000
    for (let i = 1; i <= count; i += perWrite) {
      const lines = Array.from({ length: Math.min(perWrite, count - i + 1) }, (_, k) => line(i + k)).join('')
      // Single lines go in as strings and gathered ones as a Buffer, so both accepted forms are
      // covered.
      log.write(perWrite === 1 ? lines : Buffer.from(lines))
      // Checked after each write, not just at the end, so a file that passes the bound for a
      // moment fails too.
      for (const name of logFiles(file)) expect(sizeOf(path.join(dir, 'logs', name))).toBeLessThanOrEqual(maxBytes)
    }
    log.close()
    const names = ['server.log', ...Array.from({ length: keep }, (_, i) => `server.log.${i + 1}`)].sort()
    expect(logFiles(file)).toEqual(names)
    // oldest first: the kept lines follow on from each other and end with the last one written
    const kept = [...names.slice(1).reverse(), 'server.log']
      .map((n) => fs.readFileSync(path.join(dir, 'logs', n), 'utf8'))
      .join('')
      .split('\n')
      .filter(Boolean)
      .map((l) => Number((JSON.parse(l) as { n: string }).n))
    expect(kept.at(-1)).toBe(count)
    // Proves there is no gap, repeat or swap where one file ends and the next begins. With 3 old
    // files, 3 × 132 + 96 = 492 lines remain, so the numbers must run from 2509 to 3000.
    expect(kept).toEqual(Array.from({ length: kept.length }, (_, i) => count - kept.length + 1 + i))
    // an old file was only started over when the next line did not fit
    for (const n of names.slice(1)) expect(sizeOf(path.join(dir, 'logs', n))).toBeGreaterThan(maxBytes - line(1).length)
  })

  it('moves a file left over bigger than the bound aside on the first line', () => {
    const file = path.join(dir, 'server.log')
    fs.writeFileSync(file, 'x'.repeat(10_000))
    const log = new RotatingFile({ file, maxBytes: 4096, keep: 2 })
    log.write('{"msg":"first"}\n')
    log.close()
    expect(fs.readFileSync(file, 'utf8')).toBe('{"msg":"first"}\n')
    // The old content is moved whole, so a file that was already too big stays over the bound
    // under its new name.
    expect(sizeOf(`${file}.1`)).toBe(10_000)
  })

  it.each([false, true])('cuts a single line longer than the bound to it (gathered with the next: %s)', (gathered) => {
    const file = path.join(dir, 'server.log')
    const log = new RotatingFile({ file, maxBytes: 100, keep: 1 })
    // The long line is 501 bytes with its newline and the next is 15. Once the first is cut to 100
    // the file is full, so the second must start a new one.
    const [long, next] = [`${'y'.repeat(500)}\n`, '{"msg":"next"}\n']
    if (gathered) log.write(Buffer.from(long + next))
    else [long, next].forEach((l) => log.write(l))
    log.close()
    expect(sizeOf(`${file}.1`)).toBe(100)
    // The cut keeps the newline: 99 letters and the line end make the 100 bytes. Without it the
    // log would no longer be one record per line.
    expect(fs.readFileSync(`${file}.1`, 'utf8').endsWith('y\n')).toBe(true)
    expect(fs.readFileSync(file, 'utf8')).toBe(next)
  })
})

describe('the log thread', () => {
  const request = (i: number): RequestRecord => ({
    time: 1_798_000_000_000 + i,
    reqId: `req-${i}`,
    method: 'GET',
    url: `/front/works/${i}`,
    status: 200,
    ms: 2,
  })
  /** Logs `count` requests with a made line every hundred, and returns what the log must then hold. */
  const run = (log: LogThread, count: number) => {
    let expected = ''
    for (let i = 0; i < count; i++) {
      if (i % 100 === 0) {
        const line = `{"level":40,"msg":"line ${i}"}\n`
        log.write(line)
        expected += line
      }
      log.request(request(i))
      expected += requestLine(request(i))
    }
    return expected
  }

  // before the lines: nothing, or the reason the log thread did not start
  it.each([
    ['its own thread', {}, true, /^$/],
    ['the server thread', { thread: false }, false, /^$/],
    [
      'the server thread after the log thread fails to start',
      { entry: new URL('data:text/javascript,throw 1') },
      false,
      /^\{"level":40,.*"msg":"log thread stopped: 1"\}\n$/,
    ],
  ])('writes every line in order from %s', async (_, opts, threaded, before) => {
    const file = path.join(dir, 'server.log')
    const log = new LogThread({ terminal: false, file }, opts)
    // A thread that fails to start gives false here instead of a rejection, and logging goes on
    // from the server thread.
    expect(await log.started).toBe(threaded)
    // more than the shared memory holds, so the writer waits for room
    const expected = run(log, 30_000)
    // Not awaited: the file is read on the next line, so everything must be on disk when close
    // returns.
    log.close()
    const written = fs.readFileSync(file, 'utf8')
    expect(written.endsWith(expected)).toBe(true)
    // What stands before the expected lines is either nothing or the one warning about the failed
    // start.
    expect(written.slice(0, -expected.length)).toMatch(before)
  })

  it('fails the start when its file cannot be written', () => {
    const notAFolder = path.join(dir, 'plain')
    fs.writeFileSync(notAFolder, '')
    // The parent of the log file is itself a plain file, so no folder can be made there. The error
    // must come from the constructor at once, not later through the started promise.
    expect(() => new LogThread({ terminal: false, file: path.join(notAFolder, 'server.log') })).toThrow()
  })

  it('writes what the server thread gave it before it started', async () => {
    const file = path.join(dir, 'server.log')
    const log = new LogThread({ terminal: false, file })
    // This loop runs without a pause, so all 505 lines are handed over before this test can learn
    // that the thread has started.
    const expected = run(log, 500)
    expect(await log.started).toBe(true)
    log.close()
    expect(fs.readFileSync(file, 'utf8')).toBe(expected)
  })

  it.each(['yes', 'no'])('writes all lines to both places at exit (thread started: %s)', (wait) => {
    const file = path.join(dir, 'server.log')
    const child = path.join(import.meta.dirname, 'log-child.ts')
    // Blocks until the child ends and throws if it exits with an error. The working folder matters
    // because node looks up the tsx import from there.
    const out = execFileSync(process.execPath, ['--import', 'tsx', child, file, '5000', wait], {
      cwd: import.meta.dirname,
      encoding: 'utf8',
    })
    for (const text of [out, fs.readFileSync(file, 'utf8')]) {
      const lines = text.split('\n').filter(Boolean)
      // The child's first line tells which path it took, so a run meant for the thread cannot pass
      // by quietly falling back to the server thread.
      expect(lines[0]).toBe(`{"msg":"thread ${wait === 'yes'}"}`)
      expect(lines.filter((l) => l.includes('"msg":"request"'))).toHaveLength(5000)
    }
  })
})

describe('the log level', () => {
  // Production raises the default from info to warn, and an explicit LOG_LEVEL wins over that
  // default.
  it.each([
    [{}, 'info'],
    [{ TUVOLA_ENV: 'production' }, 'warn'],
    [{ TUVOLA_ENV: 'production', LOG_LEVEL: 'info' }, 'info'],
    [{ LOG_LEVEL: 'error' }, 'error'],
  ])('with %o is %s', (env, level) => {
    expect(readConfig({ DATA_DIR: dir, ...env })).toMatchObject({
      logLevel: level,
      logFile: path.join(dir, 'logs', 'server.log'),
    })
  })

  it('refuses an unknown LOG_LEVEL at start', () => {
    expect(() => readConfig({ LOG_LEVEL: 'loud' })).toThrow(/LOG_LEVEL/)
  })

  it.each([
    ['production', 0],
    ['development', 3],
  ] as const)('in %s writes %i request lines for three requests, warnings always', async (env, requestLines) => {
    const { logLevel } = readConfig({ TUVOLA_ENV: env })
    const t = await makeTestApp({ env, logLevel }, { ownLog: true })
    const file = path.join(t.dataDir, 'logs', 'server.log')
    for (let i = 0; i < 3; i++) await t.call('GET', '/front/subject/get_list')
    t.app.log.warn('disk nearly full')
    // The app is closed before its file is read so that the log is complete; the rest of the test
    // app is closed only after the reading.
    await t.app.close()
    const lines = fs
      .readFileSync(file, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((l) => JSON.parse(l) as { msg: string; url?: string })
    expect(lines.filter((l) => l.msg === 'request')).toHaveLength(requestLines)
    expect(lines.filter((l) => l.msg === 'disk nearly full')).toHaveLength(1)
    await t.close()
  })
})

describe('what the log never holds', () => {
  it('keeps sign-in codes, tokens, pay keys and mobile numbers out, even at trace level', async () => {
    const t = await makeTestApp({ logLevel: 'trace' }, { ownLog: true })
    const mobile = newMobile()
    const token = await t.signIn(mobile)
    const code = t.sms.last(mobile)
    // a wrong code and a stale token are logged like any other request
    await t.call('POST', '/front/user/login', { body: { mobile, sms_captcha: '000000', code: '000000', agree: true } })
    // The stale token keeps all but the last character of the real one, so the check on the first
    // 16 characters would also find it.
    await t.call('GET', '/front/user/get_info', { token: `${token.slice(0, -1)}0` })
    const course = await makeCourse(t.app.db, { price: 100, lessons: 1 })
    const address = await t.call<{ address_id: number }>('POST', '/front/address/add', { token, body: ADDRESS })
    const order = await t.call<OrderRecord>('POST', '/front/order/create', {
      token,
      body: { grade_id: course.grade_id, pay_type: '1', address_id: address.data.address_id },
    })
    const payUrl = new URL(order.data.pay_url)
    const key = payUrl.searchParams.get('key') ?? ''
    // Here the pay key travels in the query of the address, and in the confirm below in the form
    // body. The status checks make sure both requests really got through with it.
    expect((await t.app.inject({ url: payUrl.pathname + payUrl.search })).statusCode).toBe(200)
    const confirmed = await t.app.inject({
      method: 'POST',
      url: '/dev/pay/confirm',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ order_sn: order.data.order_sn, key }).toString(),
    })
    expect(confirmed.statusCode).toBe(303)
    await t.app.close()

    const log = fs.readFileSync(path.join(t.dataDir, 'logs', 'server.log'), 'utf8')
    // The closing quote right after the path shows that the query was left out. It also proves
    // that requests were logged at all, without which the checks below would mean little.
    expect(log).toContain('"url":"/dev/pay"')
    for (const secret of [code, token, token.slice(0, 16), key, mobile]) expect(log).not.toContain(secret)
    await t.close()
  })
})
