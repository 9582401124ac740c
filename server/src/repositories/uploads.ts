import type { Db } from '../db/index.ts'

export async function recordUpload(
  db: Db,
  userId: number,
  file: string,
  kind: string,
  size: number,
  now: string,
): Promise<void> {
  await db.insertInto('uploads').values({ user_id: userId, file, kind, size, create_time: now }).execute()
}
