/*
 * Drives the tracker with plain points first, then through DOM listeners fed by synthetic events.
 * The direct cases check direction, tap and travel against the default slops of 10; the listener
 * cases check which events reach the tracker and what it still holds while a handler runs.
 */
import { describe, expect, it, vi } from 'vitest'
import { TouchTracker, attachTracker, type SwipeDirection } from './touch-tracker'

/**
 * Presses at the first pair and moves through the rest. The point is never lifted, because dx and
 * dy read 0 once it is gone.
 */
function path(t: TouchTracker, points: Array<[number, number]>, id = 1): void {
  const [first, ...rest] = points
  t.down({ id, x: first[0], y: first[1] })
  for (const [x, y] of rest) t.move({ id, x, y })
}

describe('TouchTracker', () => {
  // Travel is the larger of the two axis distances and must exceed 10: the wobble peaks at 6,
  // while the swipe right reaches 30 at its second point and is decided there.
  it.each<[string, Array<[number, number]>, SwipeDirection | null, boolean]>([
    ['a still finger', [[100, 100]], null, true],
    [
      'a wobble within the slop',
      [
        [100, 100],
        [106, 104],
        [100, 98],
      ],
      null,
      true,
    ],
    [
      'a swipe right',
      [
        [10, 100],
        [40, 105],
        [200, 90],
      ],
      'right',
      false,
    ],
    [
      'a swipe left',
      [
        [200, 100],
        [180, 102],
      ],
      'left',
      false,
    ],
    [
      'a pull down',
      [
        [100, 100],
        [103, 130],
      ],
      'down',
      false,
    ],
    [
      'a push up',
      [
        [100, 300],
        [98, 250],
      ],
      'up',
      false,
    ],
    // The way decided first stays, whatever the finger does next.
    [
      'down first, then far right',
      [
        [100, 100],
        [100, 115],
        [400, 115],
      ],
      'down',
      false,
    ],
  ])('%s', (_name, points, direction, tap) => {
    const t = new TouchTracker()
    path(t, points)
    expect(t.direction).toBe(direction)
    expect(t.isTap).toBe(tap)
    const [x0, y0] = points[0]
    const [x1, y1] = points[points.length - 1]
    // Travel compares just the last point with the first, so the final row gives 300 and 15
    // although its direction stayed down.
    expect([t.dx, t.dy]).toEqual([x1 - x0, y1 - y0])
  })

  it('a travel back to the start is no tap; a second finger makes none either', () => {
    const t = new TouchTracker()
    path(t, [
      [100, 100],
      [140, 100],
      [100, 100],
    ])
    // dx and dy are 0 again, but the 40 travelled on the way set a flag that lasts until the next
    // gesture begins.
    expect(t.isTap).toBe(false)
    t.up({ id: 1, x: 100, y: 100 })
    // The only point was lifted, so this press begins a new gesture; the tap is then lost to the
    // second finger, not to the earlier travel.
    t.down({ id: 1, x: 100, y: 100 })
    t.down({ id: 2, x: 200, y: 200 })
    expect(t.count).toBe(2)
    expect(t.isTap).toBe(false)
  })

  it('keeps the start of every point, follows only its own points and starts afresh after the last lifts', () => {
    const t = new TouchTracker()
    t.down({ id: 7, x: 10, y: 20 })
    t.down({ id: 8, x: 50, y: 60 })
    // Id 9 never went down, so its move is refused and adds no point.
    expect(t.move({ id: 9, x: 0, y: 0 })).toBe(false)
    t.move({ id: 8, x: 55, y: 66 })
    expect(t.origins.get(8)).toEqual({ x: 50, y: 60 })
    expect(t.current.get(8)).toEqual({ x: 55, y: 66 })
    // The first point's travel is what dx/dy tell.
    expect([t.dx, t.dy]).toEqual([0, 0])
    expect(t.up({ id: 7, x: 12, y: 20 })).toBe(true)
    expect(t.up({ id: 7, x: 12, y: 20 })).toBe(false)
    t.up({ id: 8, x: 55, y: 66 })
    expect(t.active).toBe(false)
    // Lifting leaves the origins of 7 and 8 in place; this first press clears them, hence a size
    // of 1.
    t.down({ id: 3, x: 1, y: 1 })
    expect([t.start, t.isTap, t.direction, t.origins.size]).toEqual([{ x: 1, y: 1 }, true, null, 1])
  })
})

function touchEvent(type: string, id: number, x: number, y: number): Event {
  const point = { identifier: id, clientX: x, clientY: y }
  return Object.assign(new Event(type, { bubbles: true, cancelable: true }), {
    changedTouches: [point],
    touches: type === 'touchend' ? [] : [point],
  })
}

/**
 * Without changedTouches, eventPoints takes the pointer branch; button 0 is needed for a press to
 * count.
 */
function pointerEvent(type: string, pointerType: string, x: number, y: number): Event {
  return Object.assign(new Event(type, { bubbles: true }), {
    pointerType,
    pointerId: 1,
    button: 0,
    clientX: x,
    clientY: y,
  })
}

describe('attachTracker', () => {
  it('feeds touches and mouse pointers alike, never a touch twice, and reads the final point at the end', () => {
    const el = document.createElement('div')
    const t = new TouchTracker()
    const ends: Array<[number, number, boolean]> = []
    const moves = vi.fn()
    // The numbers are copied inside the handler, since the point is dropped right after it
    // returns.
    const detach = attachTracker(el, t, { move: moves, end: (tr) => ends.push([tr.dx, tr.dy, tr.isTap]) })

    el.dispatchEvent(touchEvent('touchstart', 4, 10, 10))
    // The pointer events a browser also sends for a finger are not counted again.
    el.dispatchEvent(pointerEvent('pointerdown', 'touch', 10, 10))
    el.dispatchEvent(touchEvent('touchmove', 4, 60, 12))
    el.dispatchEvent(pointerEvent('pointermove', 'touch', 60, 12))
    // No move leads here: the tracker takes the final position before calling end, giving 90 - 10
    // = 80 and 15 - 10 = 5.
    el.dispatchEvent(touchEvent('touchend', 4, 90, 15))
    expect(moves).toHaveBeenCalledTimes(1)

    el.dispatchEvent(pointerEvent('pointerdown', 'mouse', 100, 100))
    el.dispatchEvent(pointerEvent('pointerup', 'mouse', 102, 101))
    expect(ends).toEqual([
      [80, 5, false],
      [2, 1, true],
    ])

    detach()
    el.dispatchEvent(pointerEvent('pointerdown', 'mouse', 100, 100))
    expect(t.active).toBe(false)
  })

  it('a cancelled touch ends nothing', () => {
    const el = document.createElement('div')
    const t = new TouchTracker()
    const end = vi.fn()
    const cancel = vi.fn()
    attachTracker(el, t, { end, cancel })
    el.dispatchEvent(touchEvent('touchstart', 1, 10, 10))
    // A bare event is enough, as cancelling reads no points. It empties the tracker, so the
    // touchend that follows matches no tracked id.
    el.dispatchEvent(new Event('touchcancel'))
    el.dispatchEvent(touchEvent('touchend', 1, 200, 10))
    expect([end.mock.calls.length, cancel.mock.calls.length, t.active]).toEqual([0, 1, false])
  })
})
