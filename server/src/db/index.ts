import fs from 'node:fs'
import path from 'node:path'
import Sqlite from 'better-sqlite3'
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  sql,
  type PostgresCursor,
  type PostgresPool,
  type PostgresPoolClient,
  type PostgresQueryResult,
} from 'kysely'
import pg from 'pg'
import { migrations, type Dialect } from './migrations.ts'
import { announceWrites, watchWrites, type WriteWatch } from './write-watch.ts'
import { WriteCounter } from './writes.ts'
import type { Database } from './schema.ts'

export type { Database } from './schema.ts'
export type { Dialect } from './migrations.ts'
export type Db = Kysely<Database>

export interface DbHandle {
  db: Db
  dialect: Dialect
  /** Moves on every write, this process's and (PostgreSQL) the others'; caches key on it. */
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
  let startWatch: (() => Promise<void>) | null = null
  // a SQLite file belongs to this process, so every write to it passes the counter; others are heard of
  const writes = new WriteCounter(!opts.databaseUrl)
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
    const session = schema ? { options: `-c search_path="${schema}"` } : {}
    const pool = new pg.Pool({
      connectionString: opts.databaseUrl,
      max: POOL_MAX,
      // while the database is away a request fails within this, instead of waiting for a connection forever
      connectionTimeoutMillis: 5000,
      ...session,
    })
    // An idle connection that breaks (a restart, a crash, a dropped link) is reported here; without a listener
    // the error would end the process. The pool drops that connection and makes new ones when asked.
    pool.on('error', (err) => outage.lost(err))
    pool.on('connect', (client) => {
      outage.back()
      // a connection that ends while checked out, or a second error after the pool let it go, has no other listener
      client.on('error', (err) => outage.lost(err))
    })
    const db = new Kysely<Database>({
      dialect: new PostgresDialect({ pool: namedStatements(pool) }),
      plugins: [writes],
    })
    let watch: WriteWatch | null = null
    handle = {
      db,
      dialect: 'postgres',
      writes,
      outage,
      close: async () => {
        await watch?.close()
        await db.destroy()
      },
    }
    // caches on PostgreSQL answer only once the listener for the others' writes is in place (after the
    // migrations, which install the triggers that announce them)
    const writesOf = { connectionString: opts.databaseUrl, ...session }
    startWatch = async () => {
      watch = await watchWrites(writes, writesOf)
    }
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
    await startWatch?.()
  } catch (err) {
    await handle.close()
    throw err
  }
  return handle
}

const STATEMENT_CACHE = 500

/**
 * Connections to PostgreSQL per server process. A request holds one only while a query runs, and with the lists
 * and sessions cached most requests run none. Under 100 clients one process runs out of CPU before ten are busy
 * (10, 20, 40 and 80 measured alike), and several processes (and the tests' parallel apps) share the server's
 * default of 100 connections, so more would only take from the others.
 */
const POOL_MAX = 20

/** Distinct statements that get a name; beyond that (texts that vary with a list's length) they run unnamed. */
const NAMED_STATEMENTS = 1000

/**
 * Runs every query as a named statement, so each connection parses and plans a text once and afterwards only
 * binds and executes it (pg keeps the names each connection has prepared). Names are given per text, process-wide.
 */
function namedStatements(pool: pg.Pool): PostgresPool {
  const names = new Map<string, string>()
  const nameOf = (text: string): string | undefined => {
    let name = names.get(text)
    if (name === undefined && names.size < NAMED_STATEMENTS && /^\s*(select|insert|update|delete|with)\b/i.test(text)) {
      name = `q${names.size + 1}`
      names.set(text, name)
    }
    return name
  }
  const clients = new WeakMap<pg.PoolClient, PostgresPoolClient>()
  const wrap = (client: pg.PoolClient): PostgresPoolClient => {
    let wrapped = clients.get(client)
    if (!wrapped) {
      function query<R>(text: string, values: readonly unknown[]): Promise<PostgresQueryResult<R>>
      function query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>
      function query(
        text: string | PostgresCursor<unknown>,
        values: readonly unknown[] = [],
      ): Promise<PostgresQueryResult<unknown>> | PostgresCursor<unknown> {
        // streams are not set up (no cursor in the dialect), so only texts arrive here
        if (typeof text !== 'string') throw new Error('cursors are not supported')
        const name = nameOf(text)
        return client.query({ text, values: [...values], ...(name ? { name } : {}) }).then((r) => ({
          command: r.command as PostgresQueryResult<unknown>['command'],
          rowCount: r.rowCount ?? 0,
          rows: r.rows,
        }))
      }
      wrapped = { query, release: (destroy) => client.release(destroy) }
      clients.set(client, wrapped)
    }
    return wrapped
  }
  return { connect: async () => wrap(await pool.connect()), end: () => pool.end() }
}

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
    if (dialect === 'postgres') await announceWrites(tx)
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
