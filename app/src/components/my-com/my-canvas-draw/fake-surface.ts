// A drawing surface for tests: remembers every call, and which segments each stroke call painted.
import type { DrawSurface, PenPoint } from '@/kit/media/draw-surface'

export interface PaintedSegment {
  from: [number, number]
  to: [number, number]
  color: string
  width: number
}

/**
 * One entry per surface call, told apart by `op`. Entries stay in call order, so a test can check
 * sequence as well as content.
 */
export type SurfaceCall =
  | { op: 'fill'; width: number; height: number; color: string }
  | { op: 'stroke'; points: number; segments: PaintedSegment[] }
  | { op: 'resize'; width: number; height: number }
  | { op: 'present' }
  | { op: 'keep'; from: number; to: number; width: number }

export class FakeSurface implements DrawSurface {
  calls: SurfaceCall[] = []
  /**
   * Offsets taken off client positions; at 0 both coordinate systems agree, and `measure` leaves
   * them as they are.
   */
  left = 0
  top = 0

  fill(width: number, height: number, color: string): void {
    this.calls.push({ op: 'fill', width, height, color })
  }

  stroke(points: ArrayLike<PenPoint>, from: number, to: number, color: string, width: number): void {
    const segments: PaintedSegment[] = []
    // Both ends are inclusive: from 0 to 2 gives two segments and a count of three points.
    // Coordinates are copied out, so shortening the record later does not alter the log.
    for (let i = from + 1; i <= to; i++) {
      segments.push({ from: [points[i - 1].x, points[i - 1].y], to: [points[i].x, points[i].y], color, width })
    }
    this.calls.push({ op: 'stroke', points: to - from + 1, segments })
  }

  keep(_points: ArrayLike<PenPoint>, from: number, to: number, width: number): void {
    this.calls.push({ op: 'keep', from, to, width })
  }

  resize(width: number, height: number): void {
    this.calls.push({ op: 'resize', width, height })
  }

  present(): void {
    this.calls.push({ op: 'present' })
  }

  measure(): void {}

  localX(clientX: number): number {
    return clientX - this.left
  }

  localY(clientY: number): number {
    return clientY - this.top
  }

  /** Segments painted since the last fill of the sheet (what the screen shows). */
  visible(): PaintedSegment[] {
    // Stays 0 when no fill was logged, so every stroke in the log counts.
    let start = 0
    this.calls.forEach((c, i) => {
      if (c.op === 'fill') start = i + 1
    })
    return this.calls.slice(start).flatMap((c) => (c.op === 'stroke' ? c.segments : []))
  }

  reset(): void {
    // Forgets the last fill too, so `visible()` then starts from whatever is logged next.
    this.calls = []
  }
}
