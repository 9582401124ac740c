import { describe, expect, it } from 'vitest'
import { activeIndex, dragOffset, releaseStep, shiftFor, stepTarget, trackTransform } from './track'

describe('carousel track', () => {
  it.each([
    // position, step, count, loop → target
    [0, 1, 3, true, 1],
    [2, 1, 3, true, 3],
    [0, -1, 3, true, -1],
    [3, 1, 3, true, 1], // a copy position steps on from the slide it copies
    [2, 1, 3, false, 2],
    [0, -1, 3, false, 0],
    [0, 1, 1, true, 0],
    [0, 1, 0, true, 0],
  ])('from %i a step of %i over %i slides (endless %s) goes to %i', (position, step, count, loop, target) => {
    expect(stepTarget(position, step, count, loop)).toBe(target)
  })

  it.each([
    [-1, 3, 2],
    [3, 3, 0],
    [4, 3, 1],
    [1, 3, 1],
    [0, 0, 0],
  ])('position %i of %i slides shows dot %i', (position, count, dot) => {
    expect(activeIndex(position, count)).toBe(dot)
  })

  it.each([
    // the slide from the other end stands beside an end when the track steps or is dragged past it
    [{ position: 3, dragPx: 0 }, 3, true, { slide: 0, by: 3 }],
    [{ position: 2, dragPx: -20 }, 3, true, { slide: 0, by: 3 }],
    [{ position: -1, dragPx: 0 }, 3, true, { slide: 2, by: -3 }],
    [{ position: 0, dragPx: 20 }, 3, true, { slide: 2, by: -3 }],
    [{ position: 1, dragPx: 0 }, 2, true, null],
    [{ position: 0, dragPx: -20 }, 2, true, null],
    [{ position: 0, dragPx: 20 }, 3, false, null],
    [{ position: 0, dragPx: 20 }, 1, true, null],
  ])('%j of %i slides (endless %s) moves %j', (state, count, loop, shift) => {
    expect(shiftFor(state, count, loop)).toEqual(shift)
  })

  it('moves in slide widths, with the drag in pixels on top', () => {
    expect(trackTransform({ position: 2, dragPx: 0 })).toBe('translateX(-200%)')
    expect(trackTransform({ position: -1, dragPx: -12.5 })).toBe('translateX(calc(100% + -12.5px))')
  })

  it.each([
    // dragPx, width, ms → step
    [-200, 350, 1000, 1], // past half the width
    [200, 350, 1000, -1],
    [-100, 350, 1000, 0], // short and slow: springs back
    [-100, 350, 200, 1], // short but a flick
    [0, 350, 10, 0],
    [-100, 0, 1000, 0],
  ])('a release after %ipx of %ipx in %i ms steps %i', (dragPx, width, ms, step) => {
    expect(releaseStep(dragPx, width, ms)).toBe(step)
  })

  it.each([
    // dx, position, count, loop, width → offset
    [90, 0, 3, false, 300, 30], // past the start of a bounded carousel: a third
    [-90, 2, 3, false, 300, -30],
    [-90, 0, 3, false, 300, -90],
    [90, 0, 3, true, 300, 90],
    [-900, 1, 3, true, 300, -300], // never more than a slide
  ])('a drag of %ipx at %i of %i (endless %s, %ipx wide) moves %ipx', (dx, position, count, loop, width, px) => {
    expect(dragOffset(dx, position, count, loop, width)).toBe(px)
  })
})
