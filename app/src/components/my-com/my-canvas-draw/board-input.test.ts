/*
 * Sends made-up touch events to a canvas element and reads the points that arrive in the drawing.
 * This covers the way from screen to board coordinates, the rule that one finger owns a stroke,
 * and detaching.
 */
import { describe, expect, it } from 'vitest'
import { attachBoardInput } from './board-input'
import { CanvasDraw } from './canvas-draw'
import { FakeSurface } from './fake-surface'

/**
 * Builds a plain cancelable event with the touch lists added to it. Being cancelable matters,
 * because `defaultPrevented` could not become true otherwise.
 */
function touch(type: string, points: Array<[id: number, x: number, y: number]>): Event {
  const changed = points.map(([identifier, clientX, clientY]) => ({ identifier, clientX, clientY }))
  return Object.assign(new Event(type, { bubbles: true, cancelable: true }), {
    changedTouches: changed,
    touches: type === 'touchend' ? [] : changed,
  })
}

function setup() {
  const el = document.createElement('canvas')
  const surface = new FakeSurface()
  // The board sits 300 px from the left of the screen.
  surface.left = 300
  // With these offsets a touch at 310, 20 lands at 10, 10 on the board.
  surface.top = 10
  const draw = new CanvasDraw({ save: {} as never })
  draw.attach(surface)
  const stop = attachBoardInput(el, surface, draw)
  return { el, draw, stop }
}

describe('attachBoardInput', () => {
  it('draws in board coordinates and takes the touch from the page', () => {
    const { el, draw } = setup()
    const start = touch('touchstart', [[1, 310, 20]])
    el.dispatchEvent(start)
    el.dispatchEvent(touch('touchmove', [[1, 320, 30]]))
    el.dispatchEvent(touch('touchend', [[1, 330, 35]]))
    expect(start.defaultPrevented).toBe(true)
    // Lifting the finger adds a point as well: 330 − 300 = 30 and 35 − 10 = 25.
    expect(draw.s.map((p) => [p.x, p.y, p.isStartPoint])).toEqual([
      [10, 10, true],
      [20, 20, false],
      [30, 25, false],
    ])
  })

  it('a second finger adds nothing and its lifting does not end the stroke', () => {
    const { el, draw } = setup()
    el.dispatchEvent(touch('touchstart', [[1, 310, 20]]))
    el.dispatchEvent(touch('touchstart', [[2, 500, 200]]))
    el.dispatchEvent(touch('touchmove', [[2, 520, 220]]))
    el.dispatchEvent(touch('touchend', [[2, 520, 220]]))
    el.dispatchEvent(touch('touchmove', [[1, 320, 30]]))
    el.dispatchEvent(touch('touchend', [[1, 320, 30]]))
    // Nothing from finger 2 shows up. The last point appears twice because finger 1 lifts where
    // its move ended.
    expect(draw.s.map((p) => [p.x, p.y])).toEqual([
      [10, 10],
      [20, 20],
      [20, 20],
    ])
    expect(draw.s.filter((p) => p.isStartPoint)).toHaveLength(1)
  })

  it('stops listening when detached', () => {
    const { el, draw, stop } = setup()
    stop()
    el.dispatchEvent(touch('touchstart', [[1, 310, 20]]))
    expect(draw.s).toEqual([])
  })
})
