/*
 * Holds the queries for settings, carousel, messages and feedback. Settings are single values by
 * key, written by upsert. A message counts as unread while its `status` is not 1, and reading a
 * page of messages is what sets it to 1, so `unreadCount` falls as pages are fetched.
 */
import type { Db } from '../db/index.ts'
import type { Selectable } from 'kysely'
import type { MessagesTable } from '../db/schema.ts'
import { countRows, type RowsPage, type Window } from './paging.ts'

export type MessageRow = Pick<
  Selectable<MessagesTable>,
  'msg_id' | 'title' | 'content' | 'create_time' | 'status' | 'url'
>

/**
 * Undefined when the key was never set.
 */
export async function getSetting(db: Db, key: string): Promise<string | undefined> {
  const row = await db.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst()
  return row?.value
}

export async function setSetting(db: Db, key: string, value: string): Promise<void> {
  await db
    .insertInto('settings')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute()
}

/**
 * `item_id` settles the order of entries with equal `sort`.
 */
export function carousel(db: Db, carouselId: string) {
  return db
    .selectFrom('carousel')
    .select(['img', 'url'])
    .where('carousel_id', '=', carouselId)
    .orderBy('sort')
    .orderBy('item_id')
    .execute()
}

export function unreadCount(db: Db, userId: number): Promise<number> {
  return countRows(db.selectFrom('messages').where('user_id', '=', userId).where('status', '<>', 1))
}

/** A page of the user's messages, newest first; the ones answered are marked read afterwards. */
export async function messagesPage(db: Db, userId: number, win: Window): Promise<RowsPage<MessageRow>> {
  const mine = db.selectFrom('messages').where('user_id', '=', userId)
  // `msg_id` breaks ties between messages of the same `create_time`; without it, paging could
  // repeat or skip some.
  const rows = await mine
    .select(['msg_id', 'title', 'content', 'create_time', 'status', 'url'])
    .orderBy('create_time', 'desc')
    .orderBy('msg_id', 'desc')
    .limit(win.limit)
    .offset(win.offset)
    .execute()
  const total = await countRows(mine)
  // `rows` was read before the update, so new messages still go out with their old status this
  // once.
  const unread = rows.filter((r) => r.status !== 1).map((r) => r.msg_id)
  // An empty `in` list is not valid SQL everywhere, hence the check. The ids come from the user's
  // own page, so unread messages on other pages stay unread.
  if (unread.length) await db.updateTable('messages').set({ status: 1 }).where('msg_id', 'in', unread).execute()
  return { rows, total }
}

export async function addFeedback(
  db: Db,
  userId: number,
  content: string,
  imageUrls: string[],
  now: string,
): Promise<number> {
  const row = await db
    .insertInto('feedback')
    .values({ user_id: userId, content, image_urls_json: JSON.stringify(imageUrls), create_time: now })
    .returning('feedback_id')
    .executeTakeFirstOrThrow()
  return row.feedback_id
}
