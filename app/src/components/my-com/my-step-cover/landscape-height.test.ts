/*
 * Drives `waitForLandscapeHeight` on fake time with window readers that stay portrait, turn later
 * or answer through a promise, and counts the reads and the reported heights. One set of timers,
 * made in a shared effect scope, serves all the tests and is cleared after each, so a pending
 * retry does not reach the next one. Time is advanced with the async calls because a read is
 * awaited before its retry is scheduled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useTimers } from '@/common/use-timers'
import { LANDSCAPE_RETRY_MS, waitForLandscapeHeight } from './landscape-height'

const portrait = { windowWidth: 390, windowHeight: 844 }
const landscape = { windowWidth: 844, windowHeight: 390 }

describe('waitForLandscapeHeight', () => {
  const scope = effectScope()
  const timers = scope.run(() => useTimers())!
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    // Cleared before the real timers return, because pending retries were scheduled on the fake
    // clock.
    timers.clear()
    vi.useRealTimers()
  })

  it('takes the height at once when the screen has already turned', async () => {
    const read = vi.fn(() => landscape)
    const onHeight = vi.fn()
    waitForLandscapeHeight(read, onHeight, timers)
    // The read itself runs synchronously, but its result is awaited even when it is a plain
    // object, so the height arrives a microtask later.
    await Promise.resolve()
    expect(onHeight).toHaveBeenCalledWith(390)
    await vi.advanceTimersByTimeAsync(5000)
    expect(read).toHaveBeenCalledTimes(1)
  })

  it('retries every 200 ms until the screen turns', async () => {
    let turned = false
    const read = vi.fn(() => (turned ? landscape : portrait))
    const onHeight = vi.fn()
    waitForLandscapeHeight(read, onHeight, timers)
    await vi.advanceTimersByTimeAsync(LANDSCAPE_RETRY_MS * 3)
    // One immediate read plus the retries at 200, 400 and 600 ms.
    expect(read).toHaveBeenCalledTimes(4)
    expect(onHeight).not.toHaveBeenCalled()
    turned = true
    await vi.advanceTimersByTimeAsync(LANDSCAPE_RETRY_MS)
    expect(onHeight).toHaveBeenCalledExactlyOnceWith(390)
  })

  it('gives up after 10 reads over 1800 ms when the screen never turns', async () => {
    const read = vi.fn(() => portrait)
    const onHeight = vi.fn()
    waitForLandscapeHeight(read, onHeight, timers)
    // Reads fall at 0, 200, … 1800 ms: ten reads have only nine pauses between them.
    await vi.advanceTimersByTimeAsync(1800)
    expect(read).toHaveBeenCalledTimes(10)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(read).toHaveBeenCalledTimes(10)
    expect(onHeight).not.toHaveBeenCalled()
  })

  it('a square window does not count as turned', async () => {
    const onHeight = vi.fn()
    // The width must be strictly greater than the height, so 500 × 500 uses up tries just as
    // portrait does.
    waitForLandscapeHeight(() => ({ windowWidth: 500, windowHeight: 500 }), onHeight, timers)
    await vi.advanceTimersByTimeAsync(2000)
    expect(onHeight).not.toHaveBeenCalled()
  })

  it('stops reading once cancelled', async () => {
    const read = vi.fn(() => portrait)
    const cancel = waitForLandscapeHeight(read, vi.fn(), timers)
    await vi.advanceTimersByTimeAsync(LANDSCAPE_RETRY_MS)
    cancel()
    await vi.advanceTimersByTimeAsync(5000)
    // The reads at 0 and 200 ms; cancelling drops the retry due at 400 ms.
    expect(read).toHaveBeenCalledTimes(2)
  })

  it('works with a reader that answers asynchronously', async () => {
    let reads = 0
    const onHeight = vi.fn()
    waitForLandscapeHeight(async () => (++reads < 3 ? portrait : landscape), onHeight, timers)
    await vi.advanceTimersByTimeAsync(LANDSCAPE_RETRY_MS * 2)
    expect(onHeight).toHaveBeenCalledExactlyOnceWith(390)
  })
})
