// The point-tap quiz's rules: which target a tap hits, and when every target is found.
import type { PointQuestion } from '@tuvola/contract'
import type { QuizQuestion } from '../exam-quiz/types'

export type PointQ = QuizQuestion<PointQuestion>

/** A target's hit box reaches this far from its point in each direction, design units. */
export const HIT_HALF_UNITS = 40
/** Circle drawn over a found target, design units across. */
export const CIRCLE_UNITS = 80
/** The pass check runs this long after each accepted tap. */
export const POINT_CHECK_MS = 500
/** The stage's position on the screen is measured this long after mounting. */
export const MEASURE_DELAY_MS = 500

/**
 * Index of the target hit by a tap at (x, y) px on the stage, or -1. Bounds count as inside; when hit boxes
 * overlap, the target later in the list wins. `k` is px per design unit.
 */
export function hitTarget(anwsers: readonly (readonly [number, number])[], x: number, y: number, k: number): number {
  let hit = -1
  anwsers.forEach(([ax, ay], i) => {
    if ((ax - HIT_HALF_UNITS) * k <= x && x <= (ax + HIT_HALF_UNITS) * k) {
      if ((ay - HIT_HALF_UNITS) * k <= y && y <= (ay + HIT_HALF_UNITS) * k) hit = i
    }
  })
  return hit
}

/** Every target is found: positions 0 to the number of `choices` − 1. */
export function isPointPassed(q: PointQ): boolean {
  const n = q.choices?.length ?? 0
  if (n === 0) return false
  for (let i = 0; i < n; i++) if (q.checkRs?.[i] !== 1) return false
  return true
}
