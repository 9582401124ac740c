// A point record as a few flat arrays: kept on the device, a sheet of 20 000 points is a few hundred KB
// that the browser copies in one piece, instead of 20 000 objects to clone and rebuild one by one.
import type { DrawPoint } from './point-record'

export const SHEET_FORMAT = 1

export interface EncodedSheet {
  format: typeof SHEET_FORMAT
  x: Float32Array
  y: Float32Array
  size: Float32Array
  /** Index into `colors` per point. */
  color: Uint16Array
  colors: string[]
  /** 1 for a start point. */
  start: Uint8Array
}

export function encodeSheet(points: readonly DrawPoint[]): EncodedSheet {
  const n = points.length
  const x = new Float32Array(n)
  const y = new Float32Array(n)
  const size = new Float32Array(n)
  const color = new Uint16Array(n)
  const start = new Uint8Array(n)
  const colors: string[] = []
  const index = new Map<string, number>()
  for (let i = 0; i < n; i++) {
    const p = points[i]
    x[i] = p.x
    y[i] = p.y
    size[i] = p.size
    start[i] = p.isStartPoint ? 1 : 0
    let c = index.get(p.color)
    if (c === undefined) {
      c = colors.length
      colors.push(p.color)
      index.set(p.color, c)
    }
    color[i] = c
  }
  return { format: SHEET_FORMAT, x, y, size, color, colors, start }
}

function isEncodedSheet(value: unknown): value is EncodedSheet {
  if (!value || typeof value !== 'object') return false
  const v = value as Partial<EncodedSheet>
  const n = v.x?.length
  return (
    v.format === SHEET_FORMAT &&
    v.x instanceof Float32Array &&
    v.y instanceof Float32Array &&
    v.size instanceof Float32Array &&
    v.color instanceof Uint16Array &&
    v.start instanceof Uint8Array &&
    Array.isArray(v.colors) &&
    v.y.length === n &&
    v.size.length === n &&
    v.color.length === n &&
    v.start.length === n
  )
}

/**
 * The points of a kept sheet; an empty list for anything that is not one (another format, a damaged
 * entry). A record that does not begin with a start point is cut to its first stroke, so no line ever
 * joins a lost stroke to the next.
 */
export function decodeSheet(value: unknown): DrawPoint[] {
  if (!isEncodedSheet(value)) return []
  const { x, y, size, color, colors, start } = value
  const out: DrawPoint[] = []
  let begun = false
  for (let i = 0; i < x.length; i++) {
    const isStartPoint = start[i] === 1
    begun ||= isStartPoint
    if (!begun) continue
    const c = colors[color[i]]
    if (typeof c !== 'string' || !Number.isFinite(x[i]) || !Number.isFinite(y[i]) || !(size[i] > 0)) {
      // A damaged point: keep the strokes before it, drop it and the rest of its stroke.
      begun = false
      continue
    }
    out.push({ x: x[i], y: y[i], color: c, size: size[i], isStartPoint })
  }
  return out
}
