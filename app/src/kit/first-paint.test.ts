/*
 * Steps afterFirstPaint by hand through a fake window: load() fires the load event, and the
 * waiting list holds callbacks until the test calls them, so no real time passes.
 */
import { describe, expect, it } from 'vitest'
import { afterFirstPaint, type FirstPaintWindow } from './first-paint'

function fakeWindow(readyState: string, idle: boolean) {
  const waiting: Array<() => void> = []
  let onLoad: (() => void) | null = null
  const win: FirstPaintWindow = {
    document: { readyState },
    addEventListener: (_type, fn) => (onLoad = fn),
    // Timer and idle callbacks land in the same list, so the same assertions serve both cases.
    setTimeout: (fn) => waiting.push(fn),
    ...(idle ? { requestIdleCallback: (fn: () => void) => waiting.push(fn) } : {}),
  }
  return { win, waiting, load: () => onLoad?.() }
}

describe('after the first paint', () => {
  it.each([
    ['with idle callbacks', true],
    ['without idle callbacks', false],
  ])('waits for the load event, then for the idle wait (%s)', async (_name, idle) => {
    const f = fakeWindow('interactive', idle)
    let done = false
    void afterFirstPaint(f.win).then(() => (done = true))
    expect(f.waiting).toHaveLength(0)
    f.load()
    expect(f.waiting).toHaveLength(1)
    // A then handler runs as a microtask; without this turn, done would be false even if the
    // promise had resolved too early.
    await Promise.resolve()
    expect(done).toBe(false)
    f.waiting[0]()
    await Promise.resolve()
    expect(done).toBe(true)
  })

  it('does not wait for a load event that has already happened', async () => {
    const f = fakeWindow('complete', true)
    const done = afterFirstPaint(f.win)
    expect(f.waiting).toHaveLength(1)
    f.waiting[0]()
    await expect(done).resolves.toBeUndefined()
  })
})
