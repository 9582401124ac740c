// The signed-in user: the one owner of the record stored under USER_LOGIN_INFO. Pages read the user here,
// the sign-in form and the user centre save it, sign-out, account deletion and a 401 answer clear it.
import { getCurrentScope, onScopeDispose, shallowRef, type ShallowRef } from 'vue'
import type { Sex, UserRecord } from '@tuvola/contract'
import { getStorage, setStorage } from '@/kit/storage'
import { DataKey } from './config'
import { datePart } from './format'

/** The child's gender as pages show and edit it: "1" boy, "2" girl, "" not chosen yet. */
export type Gender = '' | '1' | '2'

/** `sex` of the record as a gender; a new user's 0, and anything else, is "not chosen". */
export function genderOf(sex: unknown): Gender {
  const s = typeof sex === 'number' || typeof sex === 'string' ? String(sex) : ''
  return s === '1' || s === '2' ? s : ''
}

/** The gender as the record's `sex`. */
export function sexOf(gender: Gender): Sex {
  return gender === '1' ? 1 : gender === '2' ? 2 : 0
}

/** The user's fields as pages show them. */
export interface UserView {
  avatar: string
  name: string
  /** "YYYY-MM-DD", or "" when not set. */
  birthday: string
  gender: Gender
}

/** The one mapping of the record's fields for display and editing. */
export function viewOf(user: Partial<UserRecord> | null | undefined): UserView {
  return {
    avatar: typeof user?.head_img === 'string' ? user.head_img : '',
    name: typeof user?.name === 'string' ? user.name : '',
    birthday: datePart(user?.birthday ?? ''),
    gender: genderOf(user?.sex),
  }
}

/** Why the user went away; listeners may word their message by it. */
export type ClearReason = 'sign-out' | 'account-deleted' | 'unauthorized'

export type SessionListener = (user: UserRecord | null, reason?: ClearReason) => void

export interface SessionStorage {
  get: (key: string) => unknown
  set: (key: string, value: unknown) => void
}

export interface Session {
  /** The stored record, or null when nobody is signed in (a record without a token counts as nobody). */
  user(): UserRecord | null
  isLogin(): boolean
  /** The bearer token of the signed-in user, or null. */
  token(): string | null
  /** Stores the record whole, as the back end sent it (sign-in, refreshed or edited user info). */
  save(user: UserRecord): void
  /** Forgets the user. */
  clear(reason: ClearReason): void
  /** Told of every save and clear; returns the unsubscribe function. */
  onChange(fn: SessionListener): () => void
}

function isRecord(v: unknown): v is UserRecord {
  return !!v && typeof v === 'object' && typeof (v as { token?: unknown }).token === 'string'
}

/** A session over `storage` (the platform's key-value storage by default). */
export function createSession(storage: SessionStorage = { get: getStorage, set: setStorage }): Session {
  const listeners = new Set<SessionListener>()
  const key = DataKey.USER_LOGIN_INFO

  function user(): UserRecord | null {
    const stored = storage.get(key)
    return isRecord(stored) && stored.token ? stored : null
  }

  function tell(next: UserRecord | null, reason?: ClearReason): void {
    for (const fn of [...listeners]) {
      try {
        fn(next, reason)
      } catch (err) {
        console.error('[session] listener failed', err)
      }
    }
  }

  return {
    user,
    isLogin: () => user() !== null,
    token: () => user()?.token ?? null,
    save(next) {
      storage.set(key, next)
      tell(user())
    },
    clear(reason) {
      const had = user() !== null
      storage.set(key, null)
      if (had) tell(null, reason)
    },
    onChange(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
  }
}

/** The app's session. */
export const session: Session = createSession()

/**
 * The signed-in user as a ref that follows saves and clears while the calling scope lives
 * (null when nobody is signed in).
 */
export function useSessionUser(s: Session = session): Readonly<ShallowRef<UserRecord | null>> {
  const current = shallowRef(s.user())
  const stop = s.onChange((u) => (current.value = u))
  if (getCurrentScope()) onScopeDispose(stop)
  return current
}
