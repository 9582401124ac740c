/*
 * Checks the split of remaining time and the reading of end times against a fixed clock, so
 * results don't depend on when the tests run.
 */
import { describe, expect, it } from 'vitest'
import { computeCountdown, parseEndTime } from './countdown'

describe('free-trial countdown', () => {
  const now = new Date(2026, 0, 1, 12, 0, 0).getTime()

  // Part seconds are floored: 999 ms left gives 0 and still shows zeros, while 1000 ms past gives
  // −1 and null.
  it.each([
    [0, null],
    [now - 1000, null],
    [now, { days: 0, hours: 0, minutes: 0, seconds: 0 }],
    [now + 999, { days: 0, hours: 0, minutes: 0, seconds: 0 }],
    [now + (2 * 86400 + 3 * 3600 + 4 * 60 + 5) * 1000 + 900, { days: 2, hours: 3, minutes: 4, seconds: 5 }],
    [now + 86399 * 1000, { days: 0, hours: 23, minutes: 59, seconds: 59 }],
  ])('end %i', (end, expected) => expect(computeCountdown(end, now)).toEqual(expected))

  // 1767268800 is below 1e12, so it counts as seconds and is multiplied by 1000.
  it.each<[unknown, number]>([
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['soon', 0],
    [-5, 0],
    [1767268800, 1767268800000],
    [1767268800000, 1767268800000],
    ['1767268800000', 1767268800000],
    ['2026-01-03 12:30:00', new Date(2026, 0, 3, 12, 30, 0).getTime()],
    ['2026-01-03', new Date(2026, 0, 3).getTime()],
  ])('parses %j', (value, ms) => expect(parseEndTime(value)).toBe(ms))
})
