import { describe, expect, it } from 'vitest'
import { screenScale } from './screen'

describe('screenScale: 640 × 360 units fit in the landscape screen', () => {
  it.each([
    [844, 390, 390 / 360], // phone landscape: the height decides
    [390, 844, 390 / 360], // measured while still portrait: same stage
    [1280, 800, 2], // tablet: the width decides
    [640, 360, 1],
    [0, 0, 1],
  ])('%s × %s → %s', (w, h, scale) => {
    expect(screenScale(w, h)).toBeCloseTo(scale, 6)
    if (w && h) {
      expect(640 * screenScale(w, h)).toBeLessThanOrEqual(Math.max(w, h) + 1e-9)
      expect(360 * screenScale(w, h)).toBeLessThanOrEqual(Math.min(w, h) + 1e-9)
    }
  })
})
