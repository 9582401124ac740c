/*
 * Checks the traced outline by filling it and comparing the result with an ideal round line. A
 * recording sink turns the calls traceStroke makes into polygons, and each grid point around the
 * line then gets two independent answers: its winding number in those polygons and its distance to
 * the path. The two must agree except in a band JOIN_TOLERANCE_PX deep just inside the edge.
 * Separate tests cover a line of no length and the turn bevelLimit allows.
 */
import { describe, expect, it } from 'vitest'
import { JOIN_TOLERANCE_PX, bevelLimit, traceStroke, type OutlinePoint, type PathSink } from './stroke-outline'

/** Records the outline as polygons, arcs cut into short chords. */
function polygons(points: OutlinePoint[], width: number): number[][] {
  const out: number[][] = []
  let cur: number[] = []
  const sink: PathSink = {
    moveTo(x, y) {
      // The same array goes into `out`, so points appended by later calls land in the polygon
      // already stored there.
      cur = [x, y]
      out.push(cur)
    },
    lineTo(x, y) {
      cur.push(x, y)
    },
    arc(x, y, r, a0, a1, ccw) {
      // The double modulo keeps a counterclockwise sweep within one turn even when a0 − a1 is
      // negative. A cap from a to a − π gets a sweep of −π.
      const sweep = ccw ? -((((a0 - a1) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI)) : a1 - a0
      // On a half circle of radius 12, 256 chords stray about 0.0002 px inside the arc, far below
      // the tolerance.
      const n = 256
      for (let i = 0; i <= n; i++) {
        const a = a0 + (sweep * i) / n
        cur.push(x + r * Math.cos(a), y + r * Math.sin(a))
      }
    },
    closePath() {},
  }
  if (!traceStroke(sink, points, 0, points.length - 1, width)) return []
  return out
}

function winding(polys: number[][], x: number, y: number): number {
  let w = 0
  for (const p of polys) {
    const n = p.length / 2
    for (let i = 0; i < n; i++) {
      const x0 = p[2 * i]
      const y0 = p[2 * i + 1]
      // The index wraps to the first point, which closes the polygon; closePath therefore has
      // nothing to record.
      const x1 = p[(2 * i + 2) % p.length]
      const y1 = p[(2 * i + 3) % p.length]
      // An edge counts when one end is at most y and the other above it, so a vertex exactly at y
      // is not counted twice.
      if (y0 <= y) {
        if (y1 > y && (x1 - x0) * (y - y0) - (x - x0) * (y1 - y0) > 0) w++
      } else if (y1 <= y && (x1 - x0) * (y - y0) - (x - x0) * (y1 - y0) < 0) w--
    }
  }
  return w
}

function distance(points: OutlinePoint[], x: number, y: number): number {
  let best = Infinity
  for (let i = 0; i < points.length; i++) {
    const a = points[i]
    // The last point pairs with itself: l2 is 0 and t stays 0, as for repeated points, which
    // avoids dividing by zero.
    const b = points[Math.min(points.length - 1, i + 1)]
    const dx = b.x - a.x
    const dy = b.y - a.y
    const l2 = dx * dx + dy * dy
    const t = l2 === 0 ? 0 : Math.max(0, Math.min(1, ((x - a.x) * dx + (y - a.y) * dy) / l2))
    best = Math.min(best, Math.hypot(x - a.x - t * dx, y - a.y - t * dy))
  }
  return best
}

/** Points of a grid over the line where the filled outline and the ideal round line disagree. */
function mismatches(points: OutlinePoint[], width: number, step = 0.25): string[] {
  const polys = polygons(points, width)
  const h = width / 2
  const xs = points.map((p) => p.x)
  const ys = points.map((p) => p.y)
  const bad: string[] = []
  let sign = 0
  for (let x = Math.min(...xs) - h - 1; x <= Math.max(...xs) + h + 1; x += step)
    for (let y = Math.min(...ys) - h - 1; y <= Math.max(...ys) + h + 1; y += step) {
      const d = distance(points, x, y)
      const w = winding(polys, x, y)
      // Inside by more than the tolerance must be filled, outside must not be, and every part must wind the same
      // way round (where parts of opposite windings overlap, they cancel out).
      if (w !== 0 && sign === 0) sign = Math.sign(w)
      // At width 8, points nearer than 3.8 must be filled and points beyond 4 must not; between
      // them only the winding's sign is checked.
      if (w * sign < 0 || (d < h - JOIN_TOLERANCE_PX - 1e-6 && w === 0) || (d > h + 1e-6 && w !== 0))
        bad.push(`(${x.toFixed(2)}, ${y.toFixed(2)}) distance ${d.toFixed(3)} winding ${w}`)
    }
  return bad
}

function curl(n: number, step: number, turn: (i: number) => number, x = 0, y = 0): OutlinePoint[] {
  const out: OutlinePoint[] = [{ x, y }]
  let heading = 0
  for (let i = 1; i < n; i++) {
    heading += turn(i)
    x += Math.cos(heading) * step
    y += Math.sin(heading) * step
    out.push({ x, y })
  }
  return out
}

describe('traceStroke', () => {
  // In the tight curl each join cuts 12 × tan(0.15) ≈ 1.81 px into 2 px segments, so two
  // neighbouring cuts do not fit and every second join goes round by the centre.
  it.each([
    { name: 'a hand-drawn curve', points: curl(70, 3, (i) => Math.sin(i / 9) * 0.25), width: 8 },
    { name: 'the same curve at 24 px', points: curl(70, 3, (i) => Math.sin(i / 9) * 0.25), width: 24 },
    { name: 'a curl tighter than the line is wide', points: curl(60, 2, () => 0.3), width: 24 },
    { name: 'a spiral winding inwards', points: curl(150, 3, (i) => 0.05 + i / 400), width: 16 },
    { name: 'turns left and right in turn', points: curl(40, 3, (i) => (i % 2 ? 0.2 : -0.2)), width: 12 },
    {
      name: 'a zig-zag of sharp corners',
      points: [0, 1, 2, 3, 4, 5].map((i) => ({ x: i * 10, y: i % 2 ? 8 : 0 })),
      width: 6,
    },
    {
      name: 'a line that turns back on itself',
      points: [
        { x: 0, y: 0 },
        { x: 20, y: 0 },
        { x: 5, y: 0.5 },
      ],
      width: 10,
    },
    {
      name: 'a straight line through repeated points',
      points: [0, 0, 5, 10, 10, 15].map((x) => ({ x, y: 3 })),
      width: 4,
    },
    { name: 'sub-pixel jitter', points: curl(60, 0.3, (i) => (i % 3 ? 0.7 : -1.1)), width: 8 },
    { name: 'short moves turning near the limit', points: curl(40, 0.4, (i) => (((i * 7) % 5) - 2) * 0.17), width: 24 },
    { name: 'a thin line', points: curl(60, 3, (i) => Math.sin(i / 5) * 0.4), width: 2 },
  ])('$name, $width px wide, covers what a round line covers', ({ points, width }) => {
    expect(mismatches(points, width)).toEqual([])
  })

  // The repeated point is dropped, leaving one distinct point, so traceStroke returns before its
  // first sink call.
  it('a line that never leaves its first point adds nothing', () => {
    const calls: string[] = []
    const sink: PathSink = {
      moveTo: () => calls.push('moveTo'),
      lineTo: () => calls.push('lineTo'),
      arc: () => calls.push('arc'),
      closePath: () => calls.push('closePath'),
    }
    expect(
      traceStroke(
        sink,
        [
          { x: 4, y: 4 },
          { x: 4, y: 4 },
        ],
        0,
        1,
        8,
      ),
    ).toBe(false)
    expect(calls).toEqual([])
  })
})

describe('bevelLimit', () => {
  it.each([2, 8, 12, 24, 100])('at the limiting turn a %s px line cuts its round corner by the tolerance', (width) => {
    // For width 2 the half-turn's cosine is 0.8, and 1 × (1 − 0.8) gives the 0.2 tolerance.
    const turn = Math.acos(bevelLimit(width))
    expect((width / 2) * (1 - Math.cos(turn / 2))).toBeCloseTo(JOIN_TOLERANCE_PX, 6)
  })

  it('lines thinner than the tolerance never need splitting', () => {
    // Half the width, 0.15, is below 0.2, so even a full reversal stays within tolerance; −1 is
    // its cosine.
    expect(bevelLimit(0.3)).toBe(-1)
  })
})
