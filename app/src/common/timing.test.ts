/*
 * Checks the throttle and the sleep on fake timers, stepping to one millisecond before the limit
 * and then onto it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sleep, throttle } from './timing'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('throttle', () => {
  it('runs at once, drops calls within the interval, runs again after it', () => {
    const fn = vi.fn()
    const t = throttle(fn, 500)
    t(1)
    t(2)
    // Dropped calls are neither queued nor do they extend the interval: it counts from `t(1)`, so
    // 499 ms is still inside and 500 ms is not.
    vi.advanceTimersByTime(499)
    t(3)
    expect(fn.mock.calls).toEqual([[1]])
    vi.advanceTimersByTime(1)
    t(4)
    t(5)
    expect(fn.mock.calls).toEqual([[1], [4]])
  })

  it('each throttled function keeps its own interval', () => {
    const a = vi.fn()
    const b = vi.fn()
    const ta = throttle(a, 500)
    const tb = throttle(b, 500)
    ta()
    tb()
    ta()
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1])
  })
})

describe('sleep', () => {
  it('resolves after the given time, not before', async () => {
    let done = false
    void sleep(300).then(() => (done = true))
    // The async variant also lets promise callbacks run, without which `done` could lag behind the
    // timer.
    await vi.advanceTimersByTimeAsync(299)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
  })
})
