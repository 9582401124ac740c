import { describe, expect, it } from 'vitest'
import { sliderValueAt } from './slider-value'

describe('sliderValueAt', () => {
  it.each([
    // clientX, screenLeft, width, min, max → value
    [40, 40, 800, 0, 120, 0],
    [440, 40, 800, 0, 120, 60],
    [840, 40, 800, 0, 120, 120],
    [5, 40, 800, 0, 120, 0],
    [2000, 40, 800, 0, 120, 120],
    [440, 40, 800, 10, 20, 15],
    // no track yet, or no length: the minimum
    [440, 40, 0, 0, 120, 0],
    [440, 40, 800, 0, 0, 0],
  ])('x %s on a track from %s, %s px wide, %s..%s → %s', (x, left, width, min, max, value) => {
    expect(sliderValueAt(x, left, width, min, max)).toBe(value)
  })
})
