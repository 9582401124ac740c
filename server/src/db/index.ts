import fs from 'node:fs'
import path from 'node:path'
import Sqlite from 'better-sqlite3'
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql } from 'kysely'
import pg from 'pg'
import { migrations, type Dialect } from './migrations.ts'
import type { Database } from './schema.ts'

export type { Database } from './schema.ts'
export type { Dialect } from './migrations.ts'
export type Db = Kysely<Database>

export interface DbHandle {
  db: Db
  dialect: Dialect
  close: () => Promise<void>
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
      max: 10,
      ...(schema ? { options: `-c search_path="${schema}"` } : {}),
    })
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
    handle = { db, dialect: 'postgres', close: () => db.destroy() }
  } else {
    fs.mkdirSync(opts.dataDir, { recursive: true })
    const file = new Sqlite(path.join(opts.dataDir, 'tuvola.db'))
    file.pragma('journal_mode = WAL')
    file.pragma('synchronous = NORMAL')
    file.pragma('busy_timeout = 5000')
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: file }) })
    handle = { db, dialect: 'sqlite', close: () => db.destroy() }
  }
  try {
    await migrate(handle, opts.databaseUrl ? opts.schema : undefined)
  } catch (err) {
    await handle.close()
    throw err
  }
  return handle
}

async function migrate({ db, dialect }: DbHandle, schema: string | undefined): Promise<void> {
  const all = migrations(dialect)
  // Kysely looks for its own tables in every schema unless told which one is ours.
  const migrator = new Migrator({ db, provider: { getMigrations: async () => all }, ...(schema ? { migrationTableSchema: schema } : {}) })
  const { error } = await migrator.migrateToLatest()
  if (error) throw error instanceof Error ? error : new Error(String(error))
}

/** Drops a PostgreSQL schema with everything in it (test clean-up). */
export async function dropSchema(databaseUrl: string, schema: string): Promise<void> {
  if (!SCHEMA_NAME.test(schema)) throw new Error(`bad schema name: ${schema}`)
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: databaseUrl, max: 1 }) }) })
  try {
    await sql.raw(`drop schema if exists "${schema}" cascade`).execute(db)
  } finally {
    await db.destroy()
  }
}
