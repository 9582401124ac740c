/*
 * Opens one database again and again, on PostgreSQL when a test url is set and otherwise on
 * SQLite, to show that rows persist and that migrations are not repeated when two servers start
 * together.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { dropSchema, openDb } from '../src/db/index.ts'
import { migrations } from '../src/db/migrations.ts'
import { testPgUrl } from './helpers.ts'

describe('database', () => {
  it('migrates a fresh database once and opens it again with its rows', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvola-db-'))
    const databaseUrl = testPgUrl
    // PostgreSQL runs share a server, so a random schema such as `t_` plus 12 hex digits keeps
    // them apart. SQLite gets its isolation from the temporary directory.
    const schema = databaseUrl ? `t_${crypto.randomBytes(6).toString('hex')}` : undefined
    try {
      const first = await openDb({ dataDir, databaseUrl, schema })
      expect(first.dialect).toBe(databaseUrl ? 'postgres' : 'sqlite')
      await first.db.insertInto('settings').values({ key: 'k', value: 'v' }).execute()
      await first.close()
      // two servers starting on one database at once
      const [a, b] = await Promise.all([
        openDb({ dataDir, databaseUrl, schema }),
        openDb({ dataDir, databaseUrl, schema }),
      ])
      expect(await a.db.selectFrom('settings').select('value').where('key', '=', 'k').executeTakeFirst()).toEqual({
        value: 'v',
      })
      // The cast borrows a known table's type so that the query builder accepts the migrations
      // table's name.
      const runs = await b.db
        .selectFrom('tuvola_migrations' as 'settings')
        .selectAll()
        .execute()
      // each migration ran once, though two servers opened the database at the same time
      expect(runs).toHaveLength(Object.keys(migrations(first.dialect)).length)
      await Promise.all([a.close(), b.close()])
    } finally {
      if (schema) await dropSchema(databaseUrl, schema)
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
