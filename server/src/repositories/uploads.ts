import { PostgresAdapter, sql } from 'kysely'
import type { Db } from '../db/index.ts'
import type { UploadsTable } from '../db/schema.ts'

/** Who stores an upload: a family's account or a teacher of the desk. */
export type UploadOwner = { kind: 'user'; id: number } | { kind: 'teacher'; id: number }

export interface UploadUsage {
  /** Bytes stored in all. */
  storedBytes: number
  /** Files and bytes stored since the window's start. */
  recentFiles: number
  recentBytes: number
}

/** Key spaces of the per-owner upload locks on PostgreSQL. */
const UPLOAD_LOCK = { user: 7_310_010, teacher: 7_310_011 } as const

const ownerColumn = (owner: UploadOwner) => (owner.kind === 'user' ? 'user_id' : 'teacher_id')

/**
 * Runs `work` while no other upload of the same owner is being stored, so that the check of its limits and
 * the records are one step. SQLite's one connection runs a transaction at a time already; PostgreSQL needs the
 * lock, or parallel uploads would each pass the check before any is recorded.
 */
export function inUploadTurn<T>(db: Db, owner: UploadOwner, work: (tx: Db) => Promise<T>): Promise<T> {
  return db.transaction().execute(async (tx) => {
    if (tx.getExecutor().adapter instanceof PostgresAdapter)
      await sql`select pg_advisory_xact_lock(${UPLOAD_LOCK[owner.kind]}, ${owner.id})`.execute(tx)
    return work(tx)
  })
}

/** What an owner has stored, in all and since `since` (a date-time text). */
export async function uploadUsage(db: Db, owner: UploadOwner, since: string): Promise<UploadUsage> {
  const row = await db
    .selectFrom('uploads')
    .select([
      sql<string | number | null>`sum(size)`.as('stored'),
      sql<string | number | null>`sum(case when create_time >= ${since} then 1 else 0 end)`.as('files'),
      sql<string | number | null>`sum(case when create_time >= ${since} then size else 0 end)`.as('bytes'),
    ])
    .where(ownerColumn(owner), '=', owner.id)
    .executeTakeFirst()
  return {
    storedBytes: Number(row?.stored ?? 0),
    recentFiles: Number(row?.files ?? 0),
    recentBytes: Number(row?.bytes ?? 0),
  }
}

export type NewUpload = Pick<UploadsTable, 'file' | 'kind' | 'size' | 'create_time'>

export async function recordUpload(db: Db, owner: UploadOwner, upload: NewUpload): Promise<void> {
  await db
    .insertInto('uploads')
    .values({
      ...upload,
      user_id: owner.kind === 'user' ? owner.id : 0,
      teacher_id: owner.kind === 'teacher' ? owner.id : 0,
    })
    .execute()
}
