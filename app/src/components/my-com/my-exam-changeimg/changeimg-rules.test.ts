/*
 * Checks the change-image rules as plain functions, with no component mounted. Taps go through
 * changeTap(), which records accepted indices on the question and overlays in the marks, and
 * isChangePassed() then judges the question from that record. The layout test adds up the box
 * sizes instead of repeating the table.
 */
import { describe, expect, it } from 'vitest'
import { createMarks, isMarked } from '../exam-quiz/marks'
import {
  changeLayout,
  changeTap,
  isChangePassed,
  TILE_UNITS,
  STAGE_PADDING_UNITS,
  type ChangeQ,
} from './changeimg-rules'

const tiles = ['/t0.png', '/t1.png', '/t2.png']
const q = (anwsers: ChangeQ['anwsers']): ChangeQ => ({
  type: 'changeimg',
  title: '',
  bgimg: '',
  bgsound: '',
  original_img: '/main.png',
  replaces: ['/o0.png', '/o1.png', '/o2.png'],
  choices: tiles,
  anwsers,
})

/**
 * Taps run in order against one question and one set of marks, so each outcome depends on the taps
 * before it. Passing marks in lets a test inspect the overlays afterwards.
 */
function tapAll(question: ChangeQ, taps: number[], marks = createMarks()) {
  return taps.map((i) => changeTap(question, marks, i, tiles[i]))
}

describe('change-image rules', () => {
  it.each([
    ['"*": the first tile passes', '*' as const, [1], ['wild'], true],
    ['["*"]: the first tile passes', ['*' as const], [2], ['wild'], true],
    ['["*", 2]: every tile accepted, never passed', ['*' as const, 2], [2, 0], ['wild', 'wild'], false],
    ['[0, 2]: 2 then 0 passes', [0, 2], [2, 0], ['right', 'right'], true],
    ['[0, 2]: only 2', [0, 2], [2], ['right'], false],
    ['[1]: a wrong tile first, then the right one', [1], [0, 1], ['wrong', 'right'], true],
  ])('%s', (_, anwsers, taps, outcomes, passed) => {
    const question = q(anwsers)
    expect(tapAll(question, taps)).toEqual(outcomes)
    expect(isChangePassed(question)).toBe(passed)
  })

  it('a right tile tapped again loses its overlay and counts no action', () => {
    const question = q([0, 2])
    const marks = createMarks()
    expect(tapAll(question, [2, 2], marks)).toEqual(['right', 'unmarked'])
    expect(question.correctChoices).toEqual([])
    // The second tap turns the mark off and returns before the counter is raised, so two taps
    // leave one action.
    expect(question.__action_times).toBe(1)
    expect(isMarked(marks, tiles[2])).toBe(false)
  })

  it('the four layouts fill the 1280 × 720 stage; other values draw nothing', () => {
    for (const pos of [undefined, 'right', 'left']) {
      const l = changeLayout(pos)!
      // Beside the main box: 1020 + 140 + 2 × 60 = 1280 wide, 600 + 2 × 60 = 720 high. An
      // undefined position is treated as 'right'.
      expect([
        l.strip,
        l.mainWidth + TILE_UNITS + 2 * STAGE_PADDING_UNITS,
        l.mainHeight + 2 * STAGE_PADDING_UNITS,
      ]).toEqual(['column', 1280, 720])
    }
    for (const pos of ['top', 'bottom']) {
      const l = changeLayout(pos)!
      // Above or below it the tile counts towards the height: 460 + 140 + 2 × 60 = 720, and 1160 +
      // 2 × 60 = 1280.
      expect([
        l.strip,
        l.mainWidth + 2 * STAGE_PADDING_UNITS,
        l.mainHeight + TILE_UNITS + 2 * STAGE_PADDING_UNITS,
      ]).toEqual(['row', 1280, 720])
    }
    expect(changeLayout('left')!.stripFirst).toBe(true)
    expect(changeLayout('bottom')!.stripFirst).toBe(false)
    expect(changeLayout('middle')).toBeNull()
  })
})
