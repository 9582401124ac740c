// Larger values kept on the device (IndexedDB): what does not fit the synchronous key-value storage, such
// as a drawing's point record. One object store per name; values are anything the browser can clone.

/** A keyed store of cloneable values. Reads of missing keys give undefined. */
export interface ValueStore<T> {
  get(key: string): Promise<T | undefined>
  put(key: string, value: T): Promise<void>
  delete(key: string): Promise<void>
}

export const DB_NAME = 'tuvola'
// Raise with every new store name: stores are only created while the database's version goes up.
const DB_VERSION = 1
const STORES = ['sheets'] as const
export type StoreName = (typeof STORES)[number]

let opening: Promise<IDBDatabase> | null = null

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open(DB_NAME, DB_VERSION)
    req.onupgradeneeded = () => {
      for (const name of STORES) if (!req.result.objectStoreNames.contains(name)) req.result.createObjectStore(name)
    }
    req.onsuccess = () => {
      const db = req.result
      // Another tab with a newer app asks for an upgrade: let it, and open again on the next use.
      db.onversionchange = () => {
        db.close()
        opening = null
      }
      resolve(db)
    }
    req.onerror = () => reject(req.error ?? new Error('database could not be opened'))
    req.onblocked = () => reject(new Error('database is blocked by another tab'))
  })
  opening.catch(() => {
    opening = null
  })
  return opening
}

function run<R>(
  factory: IDBFactory,
  store: StoreName,
  mode: IDBTransactionMode,
  work: (s: IDBObjectStore) => IDBRequest<R>,
): Promise<R> {
  return openDatabase(factory).then(
    (db) =>
      new Promise<R>((resolve, reject) => {
        const tx = db.transaction(store, mode)
        const req = work(tx.objectStore(store))
        // Settled when the transaction is committed, so a value put is on disk once this resolves.
        tx.oncomplete = () => resolve(req.result)
        tx.onerror = () => reject(tx.error ?? req.error ?? new Error('database request failed'))
        tx.onabort = () => reject(tx.error ?? new Error('database request aborted'))
      }),
  )
}

/** Values kept in memory only, where the browser offers no IndexedDB (some private modes). */
export function memoryStore<T>(): ValueStore<T> {
  const map = new Map<string, T>()
  return {
    get: async (key) => map.get(key),
    put: async (key, value) => {
      map.set(key, value)
    },
    delete: async (key) => {
      map.delete(key)
    },
  }
}

/** The object store `name` of the app's database. */
export function valueStore<T>(name: StoreName, factory?: IDBFactory): ValueStore<T> {
  const idb = factory ?? (typeof indexedDB === 'undefined' ? undefined : indexedDB)
  if (!idb) return memoryStore<T>()
  return {
    get: (key) => run(idb, name, 'readonly', (s) => s.get(key) as IDBRequest<T | undefined>),
    put: (key, value) => run(idb, name, 'readwrite', (s) => s.put(value, key)).then(() => undefined),
    delete: (key) => run(idb, name, 'readwrite', (s) => s.delete(key)).then(() => undefined),
  }
}
