/*
 * Pins the star rule on chosen pairs, then sweeps small counts for range and direction. Unreadable
 * actions count as 0, so they still give 3 stars; unreadable answers give 0.
 */
import { describe, expect, it } from 'vitest'
import { computeScore } from './score'

describe('computeScore (actions, answers) → stars', () => {
  it.each([
    [1, 1, 3],
    [3, 3, 3],
    [2, 3, 3], // fewer actions than answers (pre-placed pieces): no mistakes
    [2, 1, 2],
    [6, 3, 2],
    [3, 1, 1],
    [7, 3, 1],
    [40, 4, 1],
    [0, 0, 0],
    [5, 0, 0],
    [5, -1, 0],
    [Number.NaN, 2, 3],
    [2, Number.NaN, 0],
  ])('(%s, %s) → %s', (actions, answers, stars) => {
    expect(computeScore(actions, answers)).toBe(stars)
  })

  it('is always a whole number from 0 to 3 and never rises with more actions', () => {
    for (let answers = 1; answers <= 6; answers++) {
      // Starts at the maximum; with 3 answers the stars stay 3 up to 3 actions, 2 up to 6, then 1.
      let previous = 3
      for (let actions = 0; actions <= 30; actions++) {
        const stars = computeScore(actions, answers)
        expect(Number.isInteger(stars) && stars >= 0 && stars <= 3).toBe(true)
        expect(stars).toBeLessThanOrEqual(previous)
        previous = stars
      }
    }
  })
})
