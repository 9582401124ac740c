/*
 * Checks that bevelLimit gives the cosine of a turn angle whose round corner, cut straight, loses
 * exactly the join tolerance.
 */
import { describe, expect, it } from 'vitest'
import { JOIN_TOLERANCE_PX, bevelLimit } from './draw-surface'

describe('bevelLimit', () => {
  it.each([2, 8, 12, 24, 100])('at the limiting turn a %s px line cuts its round corner by the tolerance', (width) => {
    const turn = Math.acos(bevelLimit(width))
    expect((width / 2) * (1 - Math.cos(turn / 2))).toBeCloseTo(JOIN_TOLERANCE_PX, 6)
  })

  it('lines thinner than the tolerance never need splitting', () => {
    // −1 is the cosine of a half turn, the sharpest turn there is.
    expect(bevelLimit(0.3)).toBe(-1)
  })
})
