import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'
import path from 'node:path'

export type TuvolaEnv = 'development' | 'production'

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

/** Everything the server reads from its environment, read and checked once at start. */
export interface ServerConfig {
  port: number
  host: string
  /** Folder for the SQLite file and uploaded media. */
  dataDir: string
  /** postgres://… selects PostgreSQL; empty means SQLite in dataDir. */
  databaseUrl: string
  env: TuvolaEnv
  /** Development only: a fixed SMS code, so tests and demos can sign in. */
  smsDevCode: string
  /** Address the server is reached at from outside (payment pages, media links). */
  publicUrl: string
  /** Folder of the built app served at "/". */
  appDist: string
  /** The app's hosted web pages (payment jump and result, embedded player), served at "/hybrid/html/". */
  hybridDir: string
  /** The video library's files for the embedded player page (the app's installed copy); '' when missing. */
  playerLibDir: string
  /** `LOG_LEVEL`; by default info in development (a line per request), warn in production. */
  logLevel: LogLevel
  /** The log kept on disk beside the data, size-bounded (`lib/rotating-file.ts`); '' keeps none. */
  logFile: string
}

const here = path.dirname(fileURLToPath(import.meta.url))
export const repoRoot = path.resolve(here, '..', '..')

// Resolved as the app resolves it, so the player page gets the very version the app depends on.
function appPackageDir(name: string): string {
  try {
    const req = createRequire(path.join(repoRoot, 'app', 'package.json'))
    return path.dirname(req.resolve(`${name}/package.json`))
  } catch {
    return ''
  }
}

function devCode(v: string | undefined): string {
  if (!v) return ''
  if (!/^\d{6}$/.test(v)) throw new Error('TUVOLA_SMS_DEV_CODE must be 6 digits')
  return v
}

function logLevel(v: string | undefined, mode: TuvolaEnv): LogLevel {
  if (!v) return mode === 'production' ? 'warn' : 'info'
  const level = LOG_LEVELS.find((l) => l === v)
  if (!level) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`)
  return level
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number(env.PORT ?? 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${env.PORT}`)
  const mode = (env.TUVOLA_ENV ?? 'development') as TuvolaEnv
  if (mode !== 'development' && mode !== 'production') throw new Error(`TUVOLA_ENV must be development or production`)
  const host = env.HOST ?? '127.0.0.1'
  const databaseUrl = env.DATABASE_URL ?? ''
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl))
    throw new Error('DATABASE_URL must be a postgres:// address')
  // a wildcard listen address is no address to hand out
  const reachable = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
  const publicUrl = (env.PUBLIC_URL || `http://${reachable}:${port}`).replace(/\/+$/, '')
  if (!/^https?:\/\/[^/]+$/.test(publicUrl))
    throw new Error(`PUBLIC_URL must be an http(s) origin without a path: ${publicUrl}`)
  const dataDir = path.resolve(env.DATA_DIR ?? path.join(repoRoot, 'data'))
  return {
    port,
    host,
    dataDir,
    databaseUrl,
    env: mode,
    smsDevCode: mode === 'development' ? devCode(env.TUVOLA_SMS_DEV_CODE) : '',
    publicUrl,
    appDist: path.resolve(env.TUVOLA_APP_DIST ?? path.join(repoRoot, 'app', 'dist')),
    hybridDir: path.join(repoRoot, 'app', 'hybrid', 'html'),
    playerLibDir: ((dir) => (dir ? path.join(dir, 'dist') : ''))(appPackageDir('video.js')),
    logLevel: logLevel(env.LOG_LEVEL, mode),
    logFile: path.join(dataDir, 'logs', 'server.log'),
  }
}
