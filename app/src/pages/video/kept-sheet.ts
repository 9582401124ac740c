// The sheet of a lesson's drawing step, kept on the device so that a drawing survives leaving the page,
// a reload or the app being killed. One entry per schedule; writes go out one at a time, the latest wins.
import { valueStore, type ValueStore } from '@/kit/idb-store'
import { decodeSheet, encodeSheet, type EncodedSheet } from '@/components/my-com/my-canvas-draw/sheet-codec'
import type { DrawPoint } from '@/components/my-com/my-canvas-draw/point-record'

export interface StoredSheet {
  sheet: EncodedSheet
  /** The strokes had not reached the album. */
  unsaved: boolean
  /** When it was written, ms since 1970. */
  updated: number
}

export interface KeptSheet {
  points: DrawPoint[]
  unsaved: boolean
}

export interface KeptSheets {
  /** The kept sheet of the schedule, null when there is none (or it could not be read). */
  read(scheduleId: string): Promise<KeptSheet | null>
  /** Keeps the sheet as it is now; an empty sheet removes the entry. */
  write(scheduleId: string, points: readonly DrawPoint[], unsaved: boolean): void
  /** Removes the schedule's sheet. */
  clear(scheduleId: string): void
  /** Settles once every write asked for so far is done. */
  flush(): Promise<void>
}

const keyOf = (scheduleId: string) => `schedule:${scheduleId}`

type Job = { kind: 'put'; value: StoredSheet } | { kind: 'delete' }

export function keptSheets(
  store: ValueStore<StoredSheet> = valueStore<StoredSheet>('sheets'),
  now: () => number = Date.now,
): KeptSheets {
  // Per key: the write running now and the latest one waiting behind it (older waiting ones are dropped).
  const running = new Map<string, Promise<void>>()
  const waiting = new Map<string, Job>()

  function runNext(key: string): Promise<void> {
    const job = waiting.get(key)
    if (!job) {
      running.delete(key)
      return Promise.resolve()
    }
    waiting.delete(key)
    const work = job.kind === 'put' ? store.put(key, job.value) : store.delete(key)
    // A failed write (storage full, private mode) loses only this copy; the drawing on screen is intact.
    const done = work.catch(() => undefined).then(() => runNext(key))
    running.set(key, done)
    return done
  }

  function enqueue(key: string, job: Job): void {
    waiting.set(key, job)
    if (!running.has(key)) void runNext(key)
  }

  return {
    async read(scheduleId) {
      const key = keyOf(scheduleId)
      try {
        // A page opened again right after leaving reads what its last stroke wrote.
        while (running.has(key)) await running.get(key)
        const stored = await store.get(key)
        if (!stored) return null
        const points = decodeSheet(stored.sheet)
        return points.length > 0 ? { points, unsaved: stored.unsaved !== false } : null
      } catch {
        return null
      }
    },
    write(scheduleId, points, unsaved) {
      if (points.length === 0) {
        enqueue(keyOf(scheduleId), { kind: 'delete' })
        return
      }
      enqueue(keyOf(scheduleId), { kind: 'put', value: { sheet: encodeSheet(points), unsaved, updated: now() } })
    },
    clear(scheduleId) {
      enqueue(keyOf(scheduleId), { kind: 'delete' })
    },
    async flush() {
      while (running.size > 0) await Promise.all([...running.values()])
    },
  }
}

let shared: KeptSheets | null = null

/** The app's kept sheets: one queue of writes for every drawing page. */
export function appKeptSheets(): KeptSheets {
  shared ??= keptSheets()
  return shared
}
