/*
 * Drives `CutterGesture` with hand-made points and checks which rectangle a move returns and where
 * it ends up. Each test starts a fresh gesture with `begin`, passes the current finger positions
 * to `move` as a map by id, and reads the result. The frame and picture below are shared constants
 * that `begin` copies, so no test can alter them for the next one.
 */
import { describe, expect, it } from 'vitest'
import { CutterGesture } from './gesture'
import type { Point, Rect } from './geometry'

/**
 * The picture reaches 40 px past the frame on each side, so a drag of up to 40 px is not clamped.
 */
const frame: Rect = { left: 40, top: 140, width: 320, height: 320 }
const image: Rect = { left: 0, top: 100, width: 400, height: 400 }
const at = (entries: [number, Point][]) => new Map(entries)

describe('cutter gesture', () => {
  it.each([
    // type, fixed → what one finger changes
    ['plank', false, 'image'],
    ['frame', false, 'image'],
    ['right-bottom', false, 'frame'],
    ['left', false, 'frame'],
    ['right-bottom', true, 'image'],
    ['top', true, 'image'],
  ] as const)('one finger on %s (fixed %s) changes the %s', (type, fixed, changed) => {
    const g = new CutterGesture()
    g.begin(type, { id: 1, x: 200, y: 300 }, frame, image)
    // The finger travels (-10, -10), inside the 40 px slack, so a moved picture lands at exactly
    // (-10, 90).
    const r = g.move(at([[1, { x: 190, y: 290 }]]), frame, image, fixed)
    expect(Object.keys(r ?? {})).toEqual([changed])
    if (changed === 'image') expect(r?.image).toMatchObject({ left: -10, top: 90 })
  })

  it('in fixed mode a corner handle leaves the frame alone and keeps the picture covering it', () => {
    const g = new CutterGesture()
    g.begin('left-top', { id: 1, x: 40, y: 140 }, frame, image)
    // The drag of (360, 360) would put the picture at (360, 460); `clampCover` pulls it back to
    // the frame's corner (40, 140).
    const r = g.move(at([[1, { x: 400, y: 500 }]]), frame, image, true)
    expect(r?.frame).toBeUndefined()
    expect(r?.image).toEqual({ left: 40, top: 140, width: 400, height: 400 })
  })

  it("a second finger keeps the first one's type and start, and the pair zooms", () => {
    const g = new CutterGesture()
    g.begin('right', { id: 1, x: 150, y: 300 }, frame, image)
    const movedImage = { ...image, left: -5 }
    g.begin('plank', { id: 2, x: 250, y: 300 }, frame, movedImage)
    expect(g.type).toBe('right')
    expect(g.startImage).toEqual(image)
    // current points in the other order: paired by id, not by position in the list
    const r = g.move(
      at([
        [2, { x: 300, y: 300 }],
        [1, { x: 100, y: 300 }],
      ]),
      frame,
      image,
      false,
    )
    // The finger distance grows from 100 to 200, so the 400 px width doubles, measured from the
    // picture stored at the first touch.
    expect(r?.image?.width).toBeCloseTo(800)
  })

  it('three fingers do nothing; lifting one ends the whole gesture', () => {
    const g = new CutterGesture()
    g.begin('plank', { id: 1, x: 100, y: 300 }, frame, image)
    g.begin('plank', { id: 2, x: 200, y: 300 }, frame, image)
    g.begin('plank', { id: 3, x: 300, y: 300 }, frame, image)
    const now = at([
      [1, { x: 0, y: 0 }],
      [2, { x: 10, y: 10 }],
      [3, { x: 20, y: 20 }],
    ])
    expect(g.move(now, frame, image, false)).toBeNull()
    g.end()
    expect(g.active).toBe(false)
    expect(g.move(now, frame, image, false)).toBeNull()
  })
})
