import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LANDSCAPE_RETRY_MS, waitForLandscapeHeight } from './landscape-height'

const portrait = { windowWidth: 390, windowHeight: 844 }
const landscape = { windowWidth: 844, windowHeight: 390 }

describe('waitForLandscapeHeight', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('takes the height at once when the screen has already turned', () => {
    const read = vi.fn(() => landscape)
    const onHeight = vi.fn()
    waitForLandscapeHeight(read, onHeight)
    expect(onHeight).toHaveBeenCalledWith(390)
    vi.advanceTimersByTime(5000)
    expect(read).toHaveBeenCalledTimes(1)
  })

  it('retries every 200 ms until the screen turns', () => {
    let turned = false
    const read = vi.fn(() => (turned ? landscape : portrait))
    const onHeight = vi.fn()
    waitForLandscapeHeight(read, onHeight)
    vi.advanceTimersByTime(LANDSCAPE_RETRY_MS * 3)
    expect(read).toHaveBeenCalledTimes(4)
    expect(onHeight).not.toHaveBeenCalled()
    turned = true
    vi.advanceTimersByTime(LANDSCAPE_RETRY_MS)
    expect(onHeight).toHaveBeenCalledExactlyOnceWith(390)
  })

  it('gives up after 10 reads over 1800 ms when the screen never turns', () => {
    const read = vi.fn(() => portrait)
    const onHeight = vi.fn()
    waitForLandscapeHeight(read, onHeight)
    vi.advanceTimersByTime(1800)
    expect(read).toHaveBeenCalledTimes(10)
    vi.advanceTimersByTime(10_000)
    expect(read).toHaveBeenCalledTimes(10)
    expect(onHeight).not.toHaveBeenCalled()
  })

  it('a square window does not count as turned', () => {
    const onHeight = vi.fn()
    waitForLandscapeHeight(() => ({ windowWidth: 500, windowHeight: 500 }), onHeight)
    vi.advanceTimersByTime(2000)
    expect(onHeight).not.toHaveBeenCalled()
  })

  it('stops reading once cancelled', () => {
    const read = vi.fn(() => portrait)
    const cancel = waitForLandscapeHeight(read, vi.fn())
    vi.advanceTimersByTime(LANDSCAPE_RETRY_MS)
    cancel()
    vi.advanceTimersByTime(5000)
    expect(read).toHaveBeenCalledTimes(2)
  })
})
