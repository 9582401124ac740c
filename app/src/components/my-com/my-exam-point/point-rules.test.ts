/*
 * Pins the edges of the tap box and the rule that a question without choices does not pass,
 * feeding both functions plain numbers and arrays with no component mounted.
 */
import { describe, expect, it } from 'vitest'
import { hitTarget, isPointPassed, type PointQ } from './point-rules'

describe('point-tap rules', () => {
  // scale 1.5 → 0.75 px per unit: target [400, 200] has its box from 270 to 330 px across, 120 to 180 down
  const k = 0.75
  it.each([
    [300, 150, 0],
    [270, 120, 0],
    [330, 180, 0],
    [269.9, 150, -1],
    [300, 180.1, -1],
  ])('scale 1.5, tap (%s, %s) → target %s', (x, y, hit) => {
    expect(hitTarget([[400, 200]], x, y, k)).toBe(hit)
  })

  it('overlapping boxes: the later target wins', () => {
    // At 315 px the tap lies in both the first box (270 to 330) and the second (300 to 360), so
    // index 1 replaces index 0.
    expect(
      hitTarget(
        [
          [400, 200],
          [440, 200],
          [900, 600],
        ],
        315,
        150,
        k,
      ),
    ).toBe(1)
  })

  it('passes once every target, the first included, is found', () => {
    const q: PointQ = {
      type: 'point',
      title: '',
      bgimg: '',
      bgsound: '',
      choices: ['a', 'b', 'c'],
      anwsers: [],
      checkRs: [0, 1, 1],
    }
    expect(isPointPassed(q)).toBe(false)
    q.checkRs = [1, 1, 1]
    expect(isPointPassed(q)).toBe(true)
    q.choices = []
    expect(isPointPassed(q)).toBe(false)
  })
})
