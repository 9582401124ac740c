/*
 * Checks the video bar's marker positions and time texts as plain calculations, then its
 * visibility flag on fake time. For the flag, each test logs the reported changes, so both their
 * order and the absence of extra ones are verified.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useTimers } from '@/common/use-timers'
import { barTime, createControlsToggle, markerLeft } from './video-bar'

describe('video bar', () => {
  // A 440 px window less two 20 px insets leaves 400 px. Second 10 of 40 lies at 100, and half the
  // 8 px marker comes off, giving 96; second 0 thus gives -4. Length 0 gives null instead of a
  // division by zero.
  it.each([
    // second, length, window width → left edge
    [10, 40, 440, 96],
    [0, 40, 440, -4],
    [40, 40, 440, 396],
    [5, 0, 440, null],
  ])('marker of second %d in a %d s video, window %d px: %s', (second, length, width, left) => {
    expect(markerLeft(second, length, width)).toBe(left)
  })

  it('writes the times rounded up to whole seconds', () => {
    // Rounding comes before formatting: 74.01 becomes 75 and so 01:15.
    expect([barTime(0), barTime(0.2), barTime(74.01), barTime(3724.5)]).toEqual(['00:00', '00:01', '01:15', '01:02:05'])
  })

  describe('visibility flag', () => {
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    function open(hideMs: number) {
      // Holds only reported changes; the initial shown state is not reported, so the list starts
      // empty.
      const changes: boolean[] = []
      const toggle = effectScope().run(() => createControlsToggle(hideMs, useTimers(), (v) => changes.push(v)))!
      return { toggle, changes }
    }

    it.each([3000, 30_000_000])(
      'with a hide time of %d ms: a tap hides, a second shows, the time hides again',
      (ms) => {
        const { toggle, changes } = open(ms)
        // shown from the start, with no hide time running
        vi.advanceTimersByTime(ms * 2)
        expect(changes).toEqual([])
        toggle.tap()
        toggle.tap()
        expect(changes).toEqual([false, true])
        vi.advanceTimersByTime(ms - 1)
        expect(toggle.shown()).toBe(true)
        vi.advanceTimersByTime(1)
        expect(changes).toEqual([false, true, false])
      },
    )

    it('touches on the bar restart the hide time; a tap that hides cancels it', () => {
      const { toggle, changes } = open(3000)
      toggle.tap()
      toggle.tap()
      vi.advanceTimersByTime(2000)
      toggle.touchBar()
      // The touch at 2000 ms moves the hiding from 3000 to 5000 ms after the bar was shown; this
      // stops 1 ms short of it.
      vi.advanceTimersByTime(2999)
      expect(toggle.shown()).toBe(true)
      vi.advanceTimersByTime(1)
      expect(toggle.shown()).toBe(false)
      toggle.tap()
      toggle.tap()
      vi.advanceTimersByTime(5000)
      // hidden by the tap, not shown again by the cancelled timer
      expect(changes).toEqual([false, true, false, true, false])
    })
  })
})
