// The basic operations of the Utility library, shared by its other modules.
import type { UserRecord } from '@tuvola/contract'
import { getStorage, setStorage } from '@/kit/storage'
import { session } from './session'
import { gotoLogin } from './goto'
import { appendQuery, type QueryRecord } from './query-string'

/** What `errorCaptured` gives: the data on success, else the error text. */
export type ResultPair<T> = [T, undefined] | [undefined, string]

function errorText(e: unknown): string {
  if (typeof e === 'string') return e
  if (e instanceof Error) return e.message
  // Plugin and library failures are often plain records that carry their text.
  if (typeof e === 'object' && e !== null) {
    if ('message' in e && typeof e.message === 'string') return e.message
    if ('msg' in e && typeof e.msg === 'string') return e.msg
  }
  return typeof e === 'number' || typeof e === 'boolean' ? String(e) : ''
}

/** Awaits `fn` and never rejects. */
export async function errorCaptured<T>(fn: () => Promise<T>): Promise<ResultPair<T>> {
  try {
    return [await fn(), undefined]
  } catch (e) {
    return [undefined, errorText(e)]
  }
}

/** With a value: stores it (null clears) and gives it back. Without: the stored value. */
export function storeData<T = unknown>(key: string, ...value: [] | [T | null]): T | null {
  if (value.length === 0 || value[0] === undefined) return getStorage<T>(key)
  setStorage(key, value[0])
  return value[0]
}

/** The signed-in user record (from the session), or null; with `prompt`, no user also opens sign-in. */
export function isLogin(prompt?: boolean): UserRecord | null {
  const user = session.user()
  if (user) return user
  if (prompt === true) gotoLogin()
  return null
}

/** The address plus the pairs of `record`. */
export function urlAppendParams(url: string, record: QueryRecord): string {
  return appendQuery(url, record)
}

/** The list without repeats, first occurrence kept. */
export function arrayUnique<T>(list: readonly T[]): T[] {
  return Array.from(new Set(list))
}
