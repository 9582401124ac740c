import { spawn, type ChildProcess } from 'node:child_process'
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Envelope } from '@tuvola/contract'

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
// One build folder per checkout: two checkouts testing at once must not rebuild each other's app mid-run.
const checkoutTag = createHash('sha256').update(repoRoot).digest('hex').slice(0, 8)
export const appDist = process.env.E2E_APP_DIST ?? path.join(os.tmpdir(), `tuvola-e2e-dist-${checkoutTag}`)
/** The SMS code the dev back end accepts during tests. */
export const SMS_CODE = '246810'
/** The parent the demo seed gives schedules, works and messages. */
export const DEMO_MOBILE = '13800000000'
/** The platform's privacy-consent flag, kept by the kit outside the app's own storage keys. */
export const CONSENT_KEY = 'tuvola.privacy-consent'

/** Where Chromium is and the flags it needs on a machine with no outside network. */
export const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

export interface RunningServer {
  url: string
  dataDir: string
  log: () => string
  stop: () => Promise<void>
}

/** A port nothing listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo
      srv.close(() => resolve(port))
    })
  })
}

/** Starts the real dev back end on a free port with a fresh data folder, serving the e2e build of the app. */
export async function startServer(extraEnv: Record<string, string> = {}): Promise<RunningServer> {
  const port = await freePort()
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvola-e2e-'))
  let output = ''
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(repoRoot, 'server', 'src', 'server.ts')],
    {
      cwd: path.join(repoRoot, 'server'),
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        TUVOLA_ENV: 'development',
        TUVOLA_SMS_DEV_CODE: SMS_CODE,
        TUVOLA_APP_DIST: appDist,
        DATABASE_URL: '',
        LOG_LEVEL: 'warn',
        ...extraEnv,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  )
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()))
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()))
  const url = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 30_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited early:\n${output}`)
    try {
      const res = await fetch(`${url}/`)
      if (res.ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL')
      throw new Error(`server did not start in 30 s:\n${output}`)
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  return {
    url,
    dataDir,
    log: () => output,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r))
        child.kill('SIGTERM')
        await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))])
        if (child.exitCode === null) child.kill('SIGKILL')
      }
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** Posts a JSON body to the dev back end, with the user's token when given. */
export async function apiPost<T = Record<string, unknown>>(
  baseUrl: string,
  path: string,
  body: unknown,
  token?: string,
): Promise<Envelope<T>> {
  const res = await fetch(baseUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
  return (await res.json()) as Envelope<T>
}

/** Asks for a code and signs in as the login form does; answers the login envelope. */
export async function apiLogin(baseUrl: string, mobile = DEMO_MOBILE) {
  await apiPost(baseUrl, '/front/user/get_captcha', { mobile, sms_captcha: '', agree: true })
  return apiPost<{ token: string; new_user: number | string } & Record<string, unknown>>(baseUrl, '/front/user/login', {
    mobile,
    sms_captcha: SMS_CODE,
    code: SMS_CODE,
    agree: true,
    extra_data: {},
    push_info: {},
  })
}
