// The point record of a drawing and how it is painted. A stroke is a start point and the points after it
// up to the next start point; each point carries the colour and width it was recorded with.
import type { Pen } from '@/kit/media/draw-surface'

export interface DrawPoint {
  x: number
  y: number
  color: string
  size: number
  /** True only for the first point of a stroke. */
  isStartPoint: boolean
}

/** Index of the last stroke's start point, -1 when there is none. */
export function lastStrokeStart(points: readonly DrawPoint[]): number {
  for (let i = points.length - 1; i >= 0; i--) if (points[i].isStartPoint) return i
  return -1
}

/** The number of strokes in the record. */
export function strokeCount(points: readonly DrawPoint[]): number {
  let n = 0
  for (const p of points) if (p.isStartPoint) n++
  return n
}

/**
 * Paints the segment that ends at `points[index]`: from the point before it, in its colour and width.
 * A start point ends no segment, so strokes are never joined to each other.
 */
export function paintSegment(pen: Pen, points: readonly DrawPoint[], index: number): void {
  if (index < 1) return
  const p = points[index]
  if (!p || p.isStartPoint) return
  pen.stroke(points, index - 1, index, p.color, p.size)
}

/**
 * Calls `line` for each run of segments of one stroke in one colour and width, from the stroke that starts
 * at or after `start` to the end of the record: the segments from `points[from]` to `points[to]`, in the colour
 * and width of the points after `from`.
 */
export function forEachRun(
  points: readonly DrawPoint[],
  start: number,
  line: (from: number, to: number, color: string, size: number) => void,
): void {
  const n = points.length
  let j = Math.max(1, start + 1)
  while (j < n) {
    const p = points[j]
    if (p.isStartPoint) {
      j++
      continue
    }
    const first = j
    while (j + 1 < n) {
      const q = points[j + 1]
      if (q.isStartPoint || q.color !== p.color || q.size !== p.size) break
      j++
    }
    line(first - 1, j, p.color, p.size)
    j++
  }
}

/**
 * Paints every segment of the record. Runs of segments of one stroke in one colour and width go out as one
 * line, which looks the same as segment by segment and costs a fraction of it on long drawings.
 */
export function paintPoints(pen: Pen, points: readonly DrawPoint[]): void {
  forEachRun(points, 0, (from, to, color, size) => pen.stroke(points, from, to, color, size))
}
