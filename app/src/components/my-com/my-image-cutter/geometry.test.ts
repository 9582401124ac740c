/*
 * Checks the cutter's rectangle arithmetic with plain numbers, no view or clock. Frame and picture
 * rectangles share the work area's pixels, while source rectangles are in the picture's own
 * pixels. Cases follow the order of use: fit the frame, cover it, move, zoom or resize, re-fit,
 * then map the frame to a source region and an output size. The rule that recurs is that the
 * picture must cover the frame, however far a gesture pulls.
 */
import { describe, expect, it } from 'vitest'
import {
  clampCover,
  coverFrame,
  covers,
  fitFrame,
  HANDLE_TYPES,
  MIN_FRAME_SIZE,
  moveImage,
  outputSize,
  refit,
  resizeFrame,
  sourceRect,
  zoomImage,
  type Rect,
} from './geometry'

const rect = (left: number, top: number, width: number, height: number): Rect => ({ left, top, width, height })
const area = { width: 400, height: 600 }

describe('fitting on load', () => {
  // 80 % of 400 × 600 is 320 × 480; the shape is scaled to fit inside that and centred, so a
  // square becomes 320 wide with left (400 − 320) / 2 = 40 and top (600 − 320) / 2 = 140.
  it.each([
    // shape, area → frame
    ['square in a tall area fills 80 % of the width', { width: 300, height: 300 }, area, rect(40, 140, 320, 320)],
    [
      'square in a wide area fills 80 % of the height',
      { width: 300, height: 300 },
      { width: 800, height: 500 },
      rect(200, 50, 400, 400),
    ],
    ['wide picture (free mode) is limited by the width', { width: 4000, height: 1000 }, area, rect(40, 260, 320, 80)],
    ['tall picture (free mode) is limited by the height', { width: 1000, height: 4000 }, area, rect(140, 60, 120, 480)],
  ])('%s', (_name, shape, a, frame) => {
    expect(fitFrame(shape, a)).toEqual(frame)
  })

  it('a much wider picture covers a square frame with its full height, centred on it', () => {
    const frame = fitFrame({ width: 300, height: 300 }, area)
    const image = coverFrame({ width: 4000, height: 1000 }, frame)
    expect(image.height).toBeCloseTo(frame.height)
    expect(image.width).toBeCloseTo(frame.height * 4)
    expect(image.left + image.width / 2).toBeCloseTo(area.width / 2)
    expect(image.top).toBeCloseTo(frame.top)
    expect(covers(image, frame)).toBe(true)
  })

  it('the re-fit after loading changes nothing', () => {
    const frame = fitFrame({ width: 300, height: 300 }, area)
    const image = coverFrame({ width: 3000, height: 2000 }, frame)
    // The frame already fills 80 % of the area's width, so the scale is 1; otherwise the picture
    // would jump shortly after it appears.
    const after = refit(frame, image, area)
    expect(after.frame.left).toBeCloseTo(frame.left)
    expect(after.frame.width).toBeCloseTo(frame.width)
    expect(after.image.left).toBeCloseTo(image.left)
    expect(after.image.width).toBeCloseTo(image.width)
  })
})

describe('moving the picture', () => {
  const frame = rect(40, 140, 320, 320)
  const image = rect(-200, 140, 800, 320) // wider than the frame, same height
  // To keep the frame from 40 to 360 covered, the 800 px picture's left edge may lie between 360 −
  // 800 = −440 and 40. Vertically there is no slack, so top stays 140 whatever dy is.
  it.each([
    ['a small move inside the slack is followed', 50, 0, -150, 140],
    ['far right stops at the frame left edge', 5000, 0, 40, 140],
    ['far left stops at the frame right edge', -5000, 0, 360 - 800, 140],
    ['far down stops at the frame top', 0, 5000, -200, 140],
    ['far up stops at the frame bottom', 0, -5000, -200, 140],
    ['diagonal: each axis clamped on its own', 30, -5000, -170, 140],
  ])('%s', (_name, dx, dy, left, top) => {
    const next = moveImage(image, frame, dx, dy)
    expect([next.left, next.top]).toEqual([left, top])
    expect([next.width, next.height]).toEqual([800, 320])
    expect(covers(next, frame)).toBe(true)
  })

  it('clampCover leaves a covering picture alone', () => {
    expect(clampCover(image, frame)).toEqual(image)
  })
})

describe('zooming with two fingers', () => {
  const frame = rect(40, 140, 320, 320)
  const image = rect(0, 100, 400, 400)
  it('spreading doubles the size about the starting midpoint', () => {
    // The gap grows from 100 to 200 px, a factor of 2, so left becomes 200 − 200 × 2 = −200 and
    // top 300 − 200 × 2 = −100.
    const next = zoomImage(
      image,
      frame,
      [
        { x: 150, y: 300 },
        { x: 250, y: 300 },
      ],
      [
        { x: 100, y: 300 },
        { x: 300, y: 300 },
      ],
    )
    expect(next.width).toBeCloseTo(800)
    expect(next.height).toBeCloseTo(800)
    // the point under the midpoint (200, 300) stays there
    expect(next.left + ((200 - image.left) / image.width) * next.width).toBeCloseTo(200)
    expect(next.top + ((300 - image.top) / image.height) * next.height).toBeCloseTo(300)
  })

  it('the picture follows the midpoint travel', () => {
    const start = [
      { x: 150, y: 300 },
      { x: 250, y: 300 },
    ] as const
    const moved = [
      { x: 160, y: 310 },
      { x: 260, y: 310 },
    ] as const
    // The fingers stay 100 px apart while their midpoint moves by 10, 10, so only the position
    // changes; the picture still covers the frame and needs no clamping.
    expect(zoomImage(image, frame, start, moved)).toEqual(rect(10, 110, 400, 400))
  })

  // The gap shrinks from 200 to 2 px, which alone would take 400 px down to 4. Shrinking stops
  // once the shorter side reaches the frame's 320, so the 600 × 400 picture ends at 480 × 320.
  it.each([
    ['pinching far in stops where the picture just covers the frame', image, 320],
    ['a wide picture stops at the frame height', rect(-100, 100, 600, 400), 320],
    ['a tall picture stops at the frame width', rect(0, -100, 400, 600), 320],
  ])('%s', (_name, start, minSide) => {
    const next = zoomImage(
      start,
      frame,
      [
        { x: 100, y: 300 },
        { x: 300, y: 300 },
      ],
      [
        { x: 199, y: 300 },
        { x: 201, y: 300 },
      ],
    )
    expect(Math.min(next.width, next.height)).toBeCloseTo(minSide)
    expect(covers(next, frame)).toBe(true)
  })

  it('two fingers on one spot do not blow up', () => {
    const p = { x: 200, y: 300 }
    // The starting gap is 0, and dividing the new gap of 60 by it would give Infinity and spoil
    // the rectangle.
    const next = zoomImage(image, frame, [p, p], [p, { x: 260, y: 300 }])
    expect(Number.isFinite(next.width)).toBe(true)
    expect(covers(next, frame)).toBe(true)
  })

  it('there is no upper bound', () => {
    const next = zoomImage(
      image,
      frame,
      [
        { x: 199, y: 300 },
        { x: 201, y: 300 },
      ],
      [
        { x: 0, y: 300 },
        { x: 400, y: 300 },
      ],
    )
    expect(next.width).toBeCloseTo(80000)
  })
})

describe('resizing the frame with a handle', () => {
  const image = rect(0, 100, 400, 400)
  const frame = rect(40, 140, 320, 320)
  // The frame's edges are 40, 140, 360 and 460. Moving the left one by 10 puts it at 50 and takes
  // 10 off the width, so the right edge stays at 360; a side handle ignores the other axis.
  it.each([
    ['left', 10, 5, rect(50, 140, 310, 320)],
    ['right', -10, 5, rect(40, 140, 310, 320)],
    ['top', 5, 10, rect(40, 150, 320, 310)],
    ['bottom', 5, -10, rect(40, 140, 320, 310)],
    ['left-top', 10, 20, rect(50, 160, 310, 300)],
    ['left-bottom', 10, -20, rect(50, 140, 310, 300)],
    ['right-top', -10, 20, rect(40, 160, 310, 300)],
    ['right-bottom', -10, -20, rect(40, 140, 310, 300)],
  ] as const)('%s moves only its own edges', (type, dx, dy, expected) => {
    expect(resizeFrame(frame, image, type, dx, dy)).toEqual(expected)
  })

  it.each(HANDLE_TYPES.map((t) => [t]))('%s cannot pull the frame beyond the picture', (type) => {
    // The four diagonals push each handle far outwards, where the picture's edge is the limit, and
    // far inwards, where the minimum size is.
    for (const [dx, dy] of [
      [-5000, -5000],
      [5000, 5000],
      [-5000, 5000],
      [5000, -5000],
    ]) {
      const next = resizeFrame(frame, image, type, dx, dy)
      expect(covers(image, next)).toBe(true)
      expect(next.width).toBeGreaterThanOrEqual(MIN_FRAME_SIZE)
      expect(next.height).toBeGreaterThanOrEqual(MIN_FRAME_SIZE)
    }
  })

  // The edge opposite the handle stays put: dragging left by 1000 stops at 360 − MIN_FRAME_SIZE,
  // with the right edge still at 360, rather than turning the frame inside out.
  it.each([
    ['left pushed past the right edge', 'left', 1000, 0, rect(360 - MIN_FRAME_SIZE, 140, MIN_FRAME_SIZE, 320)],
    ['right pushed past the left edge', 'right', -1000, 0, rect(40, 140, MIN_FRAME_SIZE, 320)],
    ['top pushed past the bottom edge', 'top', 0, 1000, rect(40, 460 - MIN_FRAME_SIZE, 320, MIN_FRAME_SIZE)],
    ['corner pushed past both', 'right-bottom', -1000, -1000, rect(40, 140, MIN_FRAME_SIZE, MIN_FRAME_SIZE)],
  ] as const)('%s stops at the minimum size', (_name, type, dx, dy, expected) => {
    expect(resizeFrame(frame, image, type, dx, dy)).toEqual(expected)
  })
})

describe('a picture narrower and lower than the minimum frame', () => {
  // 30 × 25 px on screen, under the 40 px minimum: the picture's edges win
  const image = rect(100, 200, 30, 25)
  it.each(HANDLE_TYPES.map((t) => [t]))('%s keeps the frame inside the picture', (type) => {
    // A zero move counts too, because forcing the minimum size on a frame that is already smaller
    // would push it outside the picture.
    for (const [dx, dy] of [
      [0, 0],
      [-5000, -5000],
      [5000, 5000],
      [-5000, 5000],
      [5000, -5000],
      [8, 6],
    ]) {
      const next = resizeFrame(image, image, type, dx, dy)
      expect(covers(image, next), `${type} ${dx},${dy}`).toBe(true)
      expect(next.width).toBeGreaterThanOrEqual(0)
      expect(next.height).toBeGreaterThanOrEqual(0)
    }
  })
})

describe('re-fit after a gesture', () => {
  it('a small frame comes back to 80 % of the area, enlarging what it framed', () => {
    const frame = rect(100, 200, 100, 50)
    const image = rect(50, 150, 400, 300)
    const after = refit(frame, image, area)
    // The 100 × 50 frame grows by 320 / 100 = 3.2 to 320 × 160. The picture began 50 px left of
    // and above it, and that offset grows to 160, giving −120, 60.
    expect(after.frame).toEqual(rect(40, 220, 320, 160))
    expect(after.image).toEqual(rect(40 - 50 * 3.2, 220 - 50 * 3.2, 1280, 960))
    expect(covers(after.image, after.frame)).toBe(true)
  })

  it('keeps the framed region in image pixels', () => {
    const real = { width: 2000, height: 1500 }
    const frame = rect(100, 200, 100, 50)
    const image = rect(50, 150, 400, 300)
    // One screen pixel is 2000 / 400 = 5 picture pixels, so the region is 500 × 250 at 250, 250;
    // the re-fit must not alter it, or the crop would differ from what the user framed.
    const before = sourceRect(real, image, frame)
    const after = refit(frame, image, area)
    const again = sourceRect(real, after.image, after.frame)
    for (const k of ['left', 'top', 'width', 'height'] as const) expect(again[k]).toBeCloseTo(before[k])
  })
})

describe('source rectangle and output size', () => {
  it('maps the frame into image pixels', () => {
    expect(sourceRect({ width: 4000, height: 3000 }, rect(-100, 0, 800, 600), rect(100, 100, 200, 200))).toEqual(
      rect(1000, 500, 1000, 1000),
    )
  })

  const homework = { fixed: false, width: 200, height: 200, maxWidth: 1080, maxHeight: 1080 }
  // In free mode the limit is half of maxWidth and maxHeight, 540, and one factor serves both
  // sides: 1200 × 1100 is reduced by 0.45 to 540 × 495. In the fixed case the result is half of
  // the 300 × 300 setting.
  it.each([
    [
      'fixed avatar: half the frame shape',
      { width: 2000, height: 2000 },
      { ...homework, fixed: true, width: 300, height: 300 },
      { width: 150, height: 150 },
    ],
    ['homework crop under 540 keeps its own size', { width: 400, height: 300 }, homework, { width: 400, height: 300 }],
    ['wide crop reduced to 540 wide', { width: 2160, height: 1080 }, homework, { width: 540, height: 270 }],
    ['tall crop reduced to 540 high', { width: 1080, height: 2160 }, homework, { width: 270, height: 540 }],
    [
      'both too large: the width decides when it is the larger',
      { width: 1200, height: 1100 },
      homework,
      { width: 540, height: 495 },
    ],
  ])('%s', (_name, src, opts, expected) => {
    const out = outputSize(src, opts)
    expect(out.width).toBeCloseTo(expected.width)
    expect(out.height).toBeCloseTo(expected.height)
  })
})
