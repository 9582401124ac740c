// Persistent key-value storage with synchronous reads. Values are JSON.
// localStorage is the synchronous copy; in the native shell writes are mirrored to Preferences,
// which survives the web view's storage being cleared, and `hydrateStorage` restores from it.
import { isNativeShell } from './native'

function local(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

/** The stored value of `key`, or null when nothing (or something unreadable) is stored. */
export function getStorage<T>(key: string): T | null {
  const raw = local()?.getItem(key)
  if (raw == null) return null
  try {
    return JSON.parse(raw) as T
  } catch {
    return null
  }
}

/** Stores `value` as JSON under `key`; null (or undefined) removes the key. */
export function setStorage(key: string, value: unknown): void {
  const store = local()
  if (value === null || value === undefined) {
    store?.removeItem(key)
    mirror(key, null)
    return
  }
  const raw = JSON.stringify(value)
  try {
    store?.setItem(key, raw)
  } catch {
    // Quota exceeded: the native mirror still keeps the value.
  }
  mirror(key, raw)
}

function mirror(key: string, raw: string | null): void {
  if (!isNativeShell()) return
  void import('@capacitor/preferences')
    .then(({ Preferences }) => (raw === null ? Preferences.remove({ key }) : Preferences.set({ key, value: raw })))
    .catch(() => undefined)
}

/** Copies the native store into the synchronous one; call once before the first page. */
export async function hydrateStorage(keys: readonly string[]): Promise<void> {
  if (!isNativeShell()) return
  const store = local()
  if (!store) return
  const { Preferences } = await import('@capacitor/preferences')
  await Promise.all(
    keys.map(async (key) => {
      if (store.getItem(key) != null) return
      const { value } = await Preferences.get({ key })
      if (value != null) store.setItem(key, value)
    }),
  )
}
