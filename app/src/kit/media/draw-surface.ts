// Free-hand drawing on a 2D canvas: round strokes in layout px on a backing store at the screen's pixel
// ratio (sharp lines, same coordinates on every screen), and export of a drawing at a multiple of its size.
import { canvasToTempFilePath, createCanvas } from './canvas'
import { traceStroke } from './stroke-outline'

export interface PenPoint {
  x: number
  y: number
}

/** What a drawing is painted with; coordinates and widths in layout px. */
export interface Pen {
  /** Clears the rectangle from (0, 0), `width` × `height`, and fills it with `color`. */
  fill(width: number, height: number, color: string): void
  /**
   * One round-capped, round-joined line through `points[from]` … `points[to]` in one colour and width.
   * A line that never leaves its first point is drawn as a dot.
   */
  stroke(points: ArrayLike<PenPoint>, from: number, to: number, color: string, width: number): void
}

/** A canvas on the page that is drawn on. */
export interface DrawSurface extends Pen {
  /**
   * Traces a finished line (as `stroke` would paint it) ahead of the next repaint, which then fills it
   * without tracing it again. The points must not change afterwards.
   */
  keep(points: ArrayLike<PenPoint>, from: number, to: number, width: number): void
  /** Sizes the canvas to `width` × `height` layout px; what was drawn is lost. */
  resize(width: number, height: number): void
  /** Hands what was drawn to the screen, keeping it. The web shows a canvas at its next paint by itself. */
  present(): void
  /** Reads where the canvas is on the screen; `toLocal` uses it until the next call (once per gesture). */
  measure(): void
  /** Layout px on the canvas of a point given in viewport coordinates. */
  localX(clientX: number): number
  localY(clientY: number): number
}

interface TracedLine {
  last: PenPoint
  count: number
  width: number
  path: Path2D
}

// Outlines of lines of more than one segment, by their first point. Recorded points never change, so a line
// is the same while its first and last points, its length and its width are; a repaint fills the outline
// again instead of handing the canvas every corner of it anew (those calls cost more than the tracing).
// Points that leave the record take their outlines with them.
const traced = new WeakMap<PenPoint, TracedLine>()

function outlineOf(points: ArrayLike<PenPoint>, from: number, to: number, width: number): Path2D {
  const first = points[from]
  const last = points[to]
  const count = to - from
  const hit = traced.get(first)
  if (hit && hit.last === last && hit.count === count && hit.width === width) return hit.path
  const path = new Path2D()
  // The canvas draws nothing for a line of length 0, whatever its caps: a tap is a dot.
  if (!traceStroke(path, points, from, to, width)) path.arc(first.x, first.y, width / 2, 0, Math.PI * 2)
  traced.set(first, { last, count, width, path })
  return path
}

function penOf(ctx: CanvasRenderingContext2D): Pen {
  return {
    fill(width, height, color) {
      ctx.clearRect(0, 0, width, height)
      ctx.fillStyle = color
      ctx.fillRect(0, 0, width, height)
    },
    stroke(points, from, to, color, width) {
      const first = points[from]
      if (!first) return
      // The line's outline, filled: the same pixels as stroking it, at about half the raster time.
      ctx.fillStyle = color
      if (to - from > 1) {
        ctx.fill(outlineOf(points, from, to, width))
        return
      }
      // One segment (a move as it comes) is traced straight onto the canvas: nothing is kept per move.
      ctx.beginPath()
      if (!traceStroke(ctx, points, from, to, width)) ctx.arc(first.x, first.y, width / 2, 0, Math.PI * 2)
      ctx.fill()
    },
  }
}

function context(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('2d canvas unavailable')
  return ctx
}

export interface SurfaceOptions {
  /** Backing-store pixels per layout px. @default the screen's device pixel ratio */
  pixelRatio?: number
}

/** The drawing surface of a canvas element on the page. */
export function canvasSurface(canvas: HTMLCanvasElement, options: SurfaceOptions = {}): DrawSurface {
  const ratio = options.pixelRatio ?? (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1)
  const ctx = context(canvas)
  const pen = penOf(ctx)
  let left = 0
  let top = 0
  return {
    ...pen,
    keep(points, from, to, width) {
      if (to - from > 1 && points[from]) outlineOf(points, from, to, width)
    },
    resize(width, height) {
      canvas.width = Math.max(1, Math.round(width * ratio))
      canvas.height = Math.max(1, Math.round(height * ratio))
      // Resizing resets the context's state, the transform included.
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
    },
    present() {},
    measure() {
      const r = canvas.getBoundingClientRect()
      left = r.left
      top = r.top
    },
    localX: (clientX) => clientX - left,
    localY: (clientY) => clientY - top,
  }
}

/**
 * Paints a drawing of `width` × `height` layout px onto a canvas `scale` times as large and exports it as a
 * PNG temporary file (a blob: address; free it with releaseTempFile). Painting again rather than scaling the
 * screen's pixels keeps the lines sharp.
 */
export async function exportDrawing(
  width: number,
  height: number,
  scale: number,
  paint: (pen: Pen) => void,
): Promise<string> {
  const canvas = createCanvas()
  canvas.width = Math.max(1, Math.round(width * scale))
  canvas.height = Math.max(1, Math.round(height * scale))
  try {
    const ctx = context(canvas)
    ctx.setTransform(scale, 0, 0, scale, 0, 0)
    paint(penOf(ctx))
    return await canvasToTempFilePath(canvas, { type: 'image/png', quality: 1 })
  } finally {
    // A large export canvas holds tens of MB until collected; give it back now.
    canvas.width = 0
    canvas.height = 0
  }
}
