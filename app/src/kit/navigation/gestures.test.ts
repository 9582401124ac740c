/*
 * Pins the gesture rules at their thresholds, where a changed comparison or constant would show
 * first. ReachBottom keeps state between calls, so the order of its checks matters; the pull and
 * swipe functions depend on their arguments alone.
 */
import { describe, expect, it } from 'vitest'
import { isSwipeBack, pullOffset, pullTriggers, ReachBottom } from './gestures'

describe('reach bottom', () => {
  it('fires once on entering the last 200 px, again after leaving the zone or when the content grows', () => {
    const rb = new ReachBottom(200)
    const client = 800
    // Content 2000 high: the zone starts at scrollTop 1000.
    expect(rb.check(900, client, 2000)).toBe(false)
    expect(rb.check(1000, client, 2000)).toBe(true)
    expect(rb.check(1100, client, 2000)).toBe(false)
    // This check leaves the zone and re-arms the trigger; without it the next one would return
    // false.
    expect(rb.check(500, client, 2000)).toBe(false)
    expect(rb.check(1050, client, 2000)).toBe(true)
    // The next page of a list arrived: the same spot is no longer at the end, the new end fires again.
    expect(rb.check(1050, client, 3000)).toBe(false)
    expect(rb.check(2000, client, 3000)).toBe(true)
  })

  it('counts 200 px exactly as reached', () => {
    // 2000 − 999 − 800 leaves 201 px, one too many.
    expect(new ReachBottom(200).check(999, 800, 2000)).toBe(false)
    expect(new ReachBottom(200).check(1000, 800, 2000)).toBe(true)
  })
})

describe('pull-down and swipe-back gestures', () => {
  it('damps the pull, caps it and triggers past the threshold', () => {
    expect(pullOffset(-30)).toBe(0)
    expect(pullOffset(60)).toBe(30)
    // 99 px is damped to 49.5, just under the trigger of 50.
    expect(pullTriggers(99)).toBe(false)
    expect(pullTriggers(100)).toBe(true)
    expect(pullOffset(1000)).toBe(80)
  })

  // The failing rows break one condition each: too short, started beyond the edge, more down than
  // across.
  it.each([
    [10, 120, 20, true],
    [10, 60, 0, false],
    [100, 200, 0, false],
    [10, 120, 150, false],
  ])('start x %i, dx %i, dy %i → %s', (x, dx, dy, expected) => {
    expect(isSwipeBack(x, dx, dy)).toBe(expected)
  })
})
