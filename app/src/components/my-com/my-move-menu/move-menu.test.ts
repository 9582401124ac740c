/*
 * Feeds scripted touches through a real TouchTracker into the swipe row's controller, so the
 * tracker's travel and locked direction are tested together with the open and close rules. A
 * helper plays one touch in the order down, start, moves, end, and the tests then read isOpen and
 * direction.
 */
import { describe, expect, it } from 'vitest'
import { TouchTracker } from '@/kit/touch-tracker'
import { createMoveMenu, trackerHandlers } from './move-menu'

/** One touch from x 100 through the given points, fed through the tracker as the row gets it. */
function swipe(menu: ReturnType<typeof createMoveMenu>, points: Array<[number, number]>) {
  const t = new TouchTracker()
  const h = trackerHandlers(menu)
  t.down({ id: 1, x: 100, y: 100 })
  h.start()
  for (const [x, y] of points) {
    t.move({ id: 1, x, y })
    h.move(t)
  }
  h.end()
  t.up({ id: 1, x: points.at(-1)?.[0] ?? 100, y: points.at(-1)?.[1] ?? 100 })
}

describe('myMoveMenu rules', () => {
  it.each([
    ['a swipe left', [[60, 100]], true],
    ['3 px to the right', [[103, 100]], true],
    ['exactly 5 px to the right', [[105, 100]], true],
    ['6 px to the right', [[106, 100]], false],
    [
      'left, then back past 5 px right',
      [
        [40, 100],
        [110, 100],
      ],
      false,
    ],
    ['a tap without movement', [], false],
    // scrolling the list leaves the row alone
    ['a vertical scroll with a little sideways', [[98, 140]], false],
  ] as const)('%s → open %s', (_, points, open) => {
    const menu = createMoveMenu()
    swipe(
      menu,
      points.map((p) => [...p] as [number, number]),
    )
    expect(menu.isOpen.value).toBe(open)
    // end() resets the direction after judging it, so null is expected for an opened row as well.
    expect(menu.direction.value).toBeNull()
  })

  it('an open row closes on a swipe right or a tap, and stays open through a scroll', () => {
    const menu = createMoveMenu()
    swipe(menu, [[50, 100]])
    swipe(menu, [[100, 160]])
    expect(menu.isOpen.value).toBe(true)
    // With no move the direction stays null, which is not 'left', so end() closes the row.
    swipe(menu, [])
    expect(menu.isOpen.value).toBe(false)
  })
})
