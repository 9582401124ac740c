// The outline of a round-capped line through a run of points, traced as a shape to fill. Filling it covers what
// stroking the line with round caps and joins covers (within JOIN_TOLERANCE_PX at the joins), with fewer edges
// for the raster: a stroker runs the inner side of every join out to the centre point and back, edges that cost
// as much raster time as both sides of the line together. Here the inner side turns at the point where its two
// edges meet, and goes round by the centre only where they would fold over each other.

export interface PathSink {
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number, counterclockwise?: boolean): void
  closePath(): void
}

export interface OutlinePoint {
  x: number
  y: number
}

/** How far (layout px) a bevelled corner may stay inside the round one it stands for. */
export const JOIN_TOLERANCE_PX = 0.2

/**
 * Cosine of the sharpest turn at which a bevel join lies within the tolerance of a round join for a line of
 * `width`: the bevel cuts the round corner by width / 2 × (1 − cos(turn / 2)).
 */
export function bevelLimit(width: number): number {
  const half = 1 - (2 * JOIN_TOLERANCE_PX) / width
  return half <= 0 ? -1 : 2 * half * half - 1
}

// Scratch space reused from line to line: the run's distinct points and the far side of the piece being traced
// (at most three corners, six numbers, per point).
let xs = new Float64Array(256)
let ys = new Float64Array(256)
let side = new Float64Array(256 * 6)

function room(n: number): void {
  if (xs.length >= n) return
  const size = Math.max(n, xs.length * 2)
  xs = new Float64Array(size)
  ys = new Float64Array(size)
  side = new Float64Array(size * 6)
}

/**
 * Adds to `sink` the outline of the line through `points[from]` … `points[to]`, `width` wide, with round caps,
 * bevel joins at gentle turns and round corners at sharp ones (the line is split there and the caps of the two
 * pieces make the corner). Returns false, adding nothing, when the line never leaves its first point.
 */
export function traceStroke(
  sink: PathSink,
  points: ArrayLike<OutlinePoint>,
  from: number,
  to: number,
  width: number,
): boolean {
  room(to - from + 1)
  let m = 0
  for (let i = from; i <= to; i++) {
    const p = points[i]
    if (m > 0 && p.x === xs[m - 1] && p.y === ys[m - 1]) continue
    xs[m] = p.x
    ys[m] = p.y
    m++
  }
  if (m < 2) return false
  const h = width / 2
  const limit = bevelLimit(width)
  let start = 0
  // Direction and length of the segment that leaves `start`.
  let dx = xs[1] - xs[0]
  let dy = ys[1] - ys[0]
  let len = Math.sqrt(dx * dx + dy * dy)
  let ux = dx / len
  let uy = dy / len
  while (start < m - 1) {
    // One piece: from `start` to the next sharp turn or the end. The near side (left of the direction of
    // travel, normal (−uy, ux)) is traced at once; the far side is kept and traced back after the end cap.
    let nx = -uy
    let ny = ux
    const startAngle = Math.atan2(ny, nx)
    sink.moveTo(xs[start] + nx * h, ys[start] + ny * h)
    let k = 0
    side[k++] = xs[start] - nx * h
    side[k++] = ys[start] - ny * h
    // How far the previous join cut into the start of the current segment, on each side.
    let usedNear = 0
    let usedFar = 0
    let j = start + 1
    let split = false
    for (; j < m - 1; j++) {
      dx = xs[j + 1] - xs[j]
      dy = ys[j + 1] - ys[j]
      const nextLen = Math.sqrt(dx * dx + dy * dy)
      const vx = dx / nextLen
      const vy = dy / nextLen
      const dot = ux * vx + uy * vy
      if (dot < limit) {
        split = true
        break
      }
      const cross = ux * vy - uy * vx
      const px = xs[j]
      const py = ys[j]
      const mx = -vy
      const my = vx
      if (cross === 0 && dot > 0) {
        sink.lineTo(px + mx * h, py + my * h)
        side[k++] = px - mx * h
        side[k++] = py - my * h
        usedNear = 0
        usedFar = 0
      } else {
        // The inner side's edges meet `cut` back from the corner along both segments.
        const cut = (h * Math.abs(cross)) / (1 + dot)
        const s = h / (1 + dot)
        if (cross > 0) {
          // Turning towards the near side: it is the inner one.
          if (cut + usedNear <= len && cut <= nextLen) {
            sink.lineTo(px + (nx + mx) * s, py + (ny + my) * s)
            usedNear = cut
          } else {
            sink.lineTo(px + nx * h, py + ny * h)
            sink.lineTo(px, py)
            sink.lineTo(px + mx * h, py + my * h)
            usedNear = 0
          }
          side[k++] = px - nx * h
          side[k++] = py - ny * h
          side[k++] = px - mx * h
          side[k++] = py - my * h
          usedFar = 0
        } else {
          sink.lineTo(px + nx * h, py + ny * h)
          sink.lineTo(px + mx * h, py + my * h)
          usedNear = 0
          if (cut + usedFar <= len && cut <= nextLen) {
            side[k++] = px - (nx + mx) * s
            side[k++] = py - (ny + my) * s
            usedFar = cut
          } else {
            side[k++] = px - nx * h
            side[k++] = py - ny * h
            side[k++] = px
            side[k++] = py
            side[k++] = px - mx * h
            side[k++] = py - my * h
            usedFar = 0
          }
        }
      }
      ux = vx
      uy = vy
      nx = mx
      ny = my
      len = nextLen
    }
    // `j` is the piece's last point: the end cap, the far side back, the start cap.
    const ex = xs[j]
    const ey = ys[j]
    sink.lineTo(ex + nx * h, ey + ny * h)
    const endAngle = Math.atan2(ny, nx)
    sink.arc(ex, ey, h, endAngle, endAngle - Math.PI, true)
    for (let i = k - 2; i >= 0; i -= 2) sink.lineTo(side[i], side[i + 1])
    sink.arc(xs[start], ys[start], h, startAngle + Math.PI, startAngle, true)
    sink.closePath()
    start = j
    if (split) {
      dx = xs[j + 1] - xs[j]
      dy = ys[j + 1] - ys[j]
      len = Math.sqrt(dx * dx + dy * dy)
      ux = dx / len
      uy = dy / len
    }
  }
  return true
}
