import fs from 'node:fs'
import path from 'node:path'
import Sqlite from 'better-sqlite3'
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely'
import pg from 'pg'
import { migrations, type Dialect } from './migrations.ts'
import { WriteCounter } from './writes.ts'
import type { Database } from './schema.ts'

export type { Database } from './schema.ts'
export type { Dialect } from './migrations.ts'
export type Db = Kysely<Database>

export interface DbHandle {
  db: Db
  dialect: Dialect
  /** Moves on every write; caches of one process key on it. */
  writes: WriteCounter
  /** Whether the database is reachable, as the last connection attempts found it (PostgreSQL). */
  outage: Outage
  close: () => Promise<void>
}

/** Reports to the log when the database stops answering and when it answers again, once each per outage. */
export interface OutageLog {
  error(obj: object, msg: string): void
  info(msg: string): void
}

/** The state of the connection to the database: a lost connection is logged once, and again once it is back. */
export class Outage {
  #down = false
  log: OutageLog | null = null

  get down(): boolean {
    return this.#down
  }

  /** A query or an idle connection failed because the database is gone. */
  lost(err: unknown): void {
    if (this.#down) return
    this.#down = true
    this.log?.error({ err }, 'database unavailable')
  }

  /** A new connection was made. */
  back(): void {
    if (!this.#down) return
    this.#down = false
    this.log?.info('database reachable again')
  }
}

const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
])

/**
 * Whether an error means the database cannot be reached (down, restarting, the connection dropped) rather than
 * a fault of the query: PostgreSQL's connection classes 08 and 57P0x, socket errors, and pg's own texts.
 */
export function isConnectionError(err: unknown): boolean {
  if (!err || typeof err !== 'object') return false
  const { code: rawCode, message } = err as { code?: unknown; message?: unknown }
  const code = typeof rawCode === 'string' || typeof rawCode === 'number' ? String(rawCode) : ''
  if (CONNECTION_CODES.has(code) || code.startsWith('08') || /^57P0[1-3]$/.test(code)) return true
  const msg = typeof message === 'string' ? message : ''
  return /Connection terminated|connection timeout|timeout exceeded when trying to connect|Client has encountered a connection error/i.test(
    msg,
  )
}

export interface DbOptions {
  dataDir: string
  /** postgres://…; empty: SQLite at dataDir/tuvola.db. */
  databaseUrl: string
  /** PostgreSQL schema to work in (created when missing); tests give each run its own. */
  schema?: string
}

// COUNT(*) and bigint columns come back from pg as text; they always fit a JS number here.
pg.types.setTypeParser(20, (v) => Number(v))

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/

/** Opens the database and brings it to the newest migration. */
export async function openDb(opts: DbOptions): Promise<DbHandle> {
  let handle: DbHandle
  const writes = new WriteCounter()
  const outage = new Outage()
  if (opts.databaseUrl) {
    const schema = opts.schema
    if (schema !== undefined && !SCHEMA_NAME.test(schema)) throw new Error(`bad schema name: ${schema}`)
    if (schema) {
      const client = new pg.Client({ connectionString: opts.databaseUrl })
      await client.connect()
      try {
        await client.query(`create schema if not exists "${schema}"`)
      } finally {
        await client.end()
      }
    }
    const pool = new pg.Pool({
      connectionString: opts.databaseUrl,
      // 100 clients at once queue on ten connections (p99 168 ms); twenty keeps well inside PostgreSQL's default
      // 100 connections for a few server processes
      max: 20,
      // while the database is away a request fails within this, instead of waiting for a connection forever
      connectionTimeoutMillis: 5000,
      ...(schema ? { options: `-c search_path="${schema}"` } : {}),
    })
    // An idle connection that breaks (a restart, a crash, a dropped link) is reported here; without a listener
    // the error would end the process. The pool drops that connection and makes new ones when asked.
    pool.on('error', (err) => outage.lost(err))
    pool.on('connect', (client) => {
      outage.back()
      // a connection that ends while checked out, or a second error after the pool let it go, has no other listener
      client.on('error', (err) => outage.lost(err))
    })
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), plugins: [writes] })
    handle = { db, dialect: 'postgres', writes, outage, close: () => db.destroy() }
  } else {
    fs.mkdirSync(opts.dataDir, { recursive: true })
    const file = new Sqlite(path.join(opts.dataDir, 'tuvola.db'))
    file.pragma('journal_mode = WAL')
    file.pragma('synchronous = NORMAL')
    file.pragma('busy_timeout = 5000')
    const db = new Kysely<Database>({
      dialect: new SqliteDialect({ database: cachedStatements(file) }),
      plugins: [writes],
    })
    handle = { db, dialect: 'sqlite', writes, outage, close: () => db.destroy() }
  }
  try {
    await migrate(handle)
  } catch (err) {
    await handle.close()
    throw err
  }
  return handle
}

const STATEMENT_CACHE = 500

/**
 * Kysely prepares every query anew; preparing costs more than running the small queries of this app, so prepared
 * statements are kept per SQL text (queries run one at a time on this single connection, so reuse is safe).
 */
function cachedStatements(file: Sqlite.Database) {
  const cache = new Map<string, Sqlite.Statement>()
  return {
    close: () => void file.close(),
    prepare(sqlText: string): Sqlite.Statement {
      let stmt = cache.get(sqlText)
      if (stmt) {
        // keep recently used statements at the end
        cache.delete(sqlText)
      } else {
        stmt = file.prepare(sqlText)
        if (cache.size >= STATEMENT_CACHE) cache.delete(cache.keys().next().value as string)
      }
      cache.set(sqlText, stmt)
      return stmt
    },
  }
}

/** Any fixed number: the lock that keeps two servers from migrating one PostgreSQL database at once. */
const MIGRATION_LOCK = 7_310_001

// Our own small migrator: Kysely's looks up its tables across every schema, which races with schemas being
// dropped by parallel test runs.
async function migrate({ db, dialect }: DbHandle): Promise<void> {
  const all = migrations(dialect)
  await db.transaction().execute(async (tx) => {
    // per schema: servers of one schema take turns, other schemas (parallel test runs) need not wait
    if (dialect === 'postgres')
      await sql`select pg_advisory_xact_lock(${MIGRATION_LOCK}, hashtext(current_schema()))`.execute(tx)
    await sql`create table if not exists tuvola_migrations (name text primary key, run_at text not null)`.execute(tx)
    const done = new Set(
      (await sql<{ name: string }>`select name from tuvola_migrations`.execute(tx)).rows.map((r) => r.name),
    )
    for (const name of Object.keys(all).sort()) {
      if (done.has(name)) continue
      await all[name].up(tx)
      await sql`insert into tuvola_migrations (name, run_at) values (${name}, ${new Date().toISOString()})`.execute(tx)
    }
  })
}

/** Drops a PostgreSQL schema with everything in it (test clean-up). */
export async function dropSchema(databaseUrl: string, schema: string): Promise<void> {
  if (!SCHEMA_NAME.test(schema)) throw new Error(`bad schema name: ${schema}`)
  const db = new Kysely<Database>({
    dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: databaseUrl, max: 1 }) }),
  })
  try {
    await sql.raw(`drop schema if exists "${schema}" cascade`).execute(db)
  } finally {
    await db.destroy()
  }
}
