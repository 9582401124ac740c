/*
 * Tests the per-schedule write queue for drawings, using an in-memory store. Where ordering
 * matters, a slowed store holds each write until the test releases it, so calls can be made while
 * a write is still running. Results are read back through the same `KeptSheets` object, which
 * waits for running writes first.
 */
import { describe, expect, it, vi } from 'vitest'
import { memoryStore, type ValueStore } from '@/kit/idb-store'
import type { DrawPoint } from '@/components/my-com/my-canvas-draw/point-record'
import { encodeSheet } from '@/components/my-com/my-canvas-draw/sheet-codec'
import { keptSheets, type StoredSheet } from './kept-sheet'

/**
 * One stroke of two points, so the point count of a sheet is twice its strokes.
 */
const strokeAt = (x: number, color = 'red'): DrawPoint[] => [
  { x, y: 1, color, size: 8, isStartPoint: true },
  { x: x + 1, y: 2, color, size: 8, isStartPoint: false },
]

/** A store whose writes finish only when the test says so. */
function slowStore() {
  const inner = memoryStore<StoredSheet>()
  const pending: Array<() => void> = []
  // Logs each request as it is made, not when it finishes: the point count for a put, 0 for a
  // delete.
  const puts: number[] = []
  const store: ValueStore<StoredSheet> = {
    get: inner.get,
    put: (key, value) =>
      new Promise<void>((resolve) => {
        puts.push(value.sheet.x.length)
        pending.push(() => void inner.put(key, value).then(resolve))
      }),
    delete: (key) =>
      new Promise<void>((resolve) => {
        puts.push(0)
        pending.push(() => void inner.delete(key).then(resolve))
      }),
  }
  const finishOne = async () => {
    pending.shift()?.()
    // The zero timeout lets the pending promise callbacks run, so the queue has started its next
    // write before the test goes on.
    await new Promise((r) => setTimeout(r, 0))
  }
  return { store, puts, finishOne, pending }
}

describe('keptSheets', () => {
  it('gives back what was kept, per schedule', async () => {
    const sheets = keptSheets(memoryStore())
    sheets.write('7', strokeAt(10), true)
    sheets.write('8', strokeAt(50, 'blue'), false)
    await sheets.flush()
    expect(await sheets.read('7')).toEqual({ points: strokeAt(10), unsaved: true })
    expect(await sheets.read('8')).toEqual({ points: strokeAt(50, 'blue'), unsaved: false })
    expect(await sheets.read('9')).toBeNull()
  })

  it('one write at a time; of those waiting only the latest goes out', async () => {
    const slow = slowStore()
    const sheets = keptSheets(slow.store)
    sheets.write('7', strokeAt(1), true)
    sheets.write('7', [...strokeAt(1), ...strokeAt(2)], true)
    sheets.write('7', [...strokeAt(1), ...strokeAt(2), ...strokeAt(3)], true)
    // The first write starts synchronously with 2 points. The 4-point sheet is replaced while
    // waiting, so the next put carries 6 and no put of 4 appears.
    expect(slow.puts).toEqual([2])
    await slow.finishOne()
    expect(slow.puts).toEqual([2, 6])
    await slow.finishOne()
    await sheets.flush()
    expect((await sheets.read('7'))?.points).toHaveLength(6)
  })

  it('a new sheet asked for while a write runs stays empty (the write does not come back)', async () => {
    const slow = slowStore()
    const sheets = keptSheets(slow.store)
    sheets.write('7', strokeAt(1), true)
    sheets.clear('7')
    // The first release completes the put, the second the delete queued behind it. Run in the
    // other order, the drawing would reappear.
    await slow.finishOne()
    await slow.finishOne()
    await sheets.flush()
    expect(await sheets.read('7')).toBeNull()
  })

  it('a failed write loses only itself; a damaged or unreadable entry reads as none', async () => {
    const inner = memoryStore<StoredSheet>()
    // Rejects the first put, then falls back to the real one, so the second write shows that the
    // queue carries on after a failure.
    const put = vi.fn(inner.put).mockRejectedValueOnce(new Error('QuotaExceededError'))
    const sheets = keptSheets({ ...inner, put })
    sheets.write('7', strokeAt(1), true)
    sheets.write('7', strokeAt(2), true)
    await sheets.flush()
    expect((await sheets.read('7'))?.points[0].x).toBe(2)

    // Columns of different lengths, as a write cut short could leave.
    const damaged = { ...encodeSheet(strokeAt(1)), x: new Float32Array(1) }
    // Written straight into the store, so the key has to match the `schedule:` prefix that
    // `keptSheets` uses; otherwise the null would merely mean a missing entry.
    await inner.put('schedule:8', { sheet: damaged, unsaved: true, updated: 0 })
    expect(await sheets.read('8')).toBeNull()
    const broken = keptSheets({ ...inner, get: () => Promise.reject(new Error('blocked')) })
    expect(await broken.read('7')).toBeNull()
  })
})
