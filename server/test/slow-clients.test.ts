/*
 * Starts the app on a loopback port and checks how long the server waits for a client that has
 * gone quiet. One test reads the default limits off the running server, the other shortens the
 * idle limit and leaves half-sent requests open until the server hangs up. The app and its
 * temporary folder sit in shared variables, which the hook after each test uses to clean up.
 */
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp, TIMEOUTS, type Timeouts } from '../src/app.ts'
import { testConfig } from './helpers.ts'

let app: FastifyInstance | undefined
let dataDir = ''
afterEach(async () => {
  await app?.close()
  app = undefined
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true })
})

async function listening(timeouts?: Partial<Timeouts>): Promise<number> {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvola-slow-'))
  // SQLite only: nothing here touches the database
  app = await buildApp(testConfig(dataDir, { databaseUrl: '' }), { logger: false, timeouts })
  await app.listen({ port: 0, host: '127.0.0.1' })
  return (app.server.address() as net.AddressInfo).port
}

describe('slow clients', () => {
  it('gives requests, idle connections and kept-alive ones about 30 s', async () => {
    await listening()
    expect(TIMEOUTS).toEqual({ requestMs: 30_000, idleMs: 30_000, keepAliveMs: 30_000 })
    expect(app!.server.requestTimeout).toBe(30_000)
    expect(app!.server.timeout).toBe(30_000)
    expect(app!.server.keepAliveTimeout).toBe(30_000)
  })

  it('closes connections that stop sending in the middle of their headers', async () => {
    const port = await listening({ idleMs: 300 })
    const started = Date.now()
    const sockets = Array.from({ length: 50 }, () => net.connect(port, '127.0.0.1'))
    const closed = sockets.map(
      (s) =>
        new Promise<number>((resolve) => {
          // The blank line that ends the headers is left out, so the request never becomes
          // complete.
          s.on('connect', () => s.write('GET /front/home/common HTTP/1.1\r\nHost: x\r\n'))
          s.on('error', () => {})
          s.on('close', () => resolve(Date.now() - started))
        }),
    )
    const times = await Promise.all(closed)
    // Far above the 300 ms set here, far below the default 30 s.
    expect(Math.max(...times)).toBeLessThan(3000)
  })
})
