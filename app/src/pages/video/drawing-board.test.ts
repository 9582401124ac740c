/*
 * Checks the drawing tools as pure state transitions, then the rule that starts the end-of-video
 * timer. Tool sequences are replayed from the initial board, and the resulting colour, width and
 * open pads are compared.
 */
import { describe, expect, it } from 'vitest'
import {
  ERASER_COLOR,
  SIZE_LIST,
  boardColor,
  chooseColor,
  chooseSize,
  endTimerDue,
  initialBoard,
  openColorPad,
  openSizePad,
  askNewSheet,
  tapBoard,
  toggleEraser,
  type DrawingBoard,
} from './drawing-board'

/**
 * Feeds the state returned by each step into the next, left to right; with no steps it gives the
 * initial board.
 */
const run = (...steps: Array<(b: DrawingBoard) => DrawingBoard>) => steps.reduce((b, step) => step(b), initialBoard())

describe('drawing page tools', () => {
  it('the width pad: dots of 2 to 24 px; the sixth dot sets 12 px and closes the pad', () => {
    expect(SIZE_LIST).toEqual([2, 4, 6, 8, 10, 12, 14, 16, 18, 20, 22, 24])
    // Index 5 gives (5 + 1) * 2 = 12.
    expect(run(openSizePad, (b) => chooseSize(b, SIZE_LIST[5]))).toMatchObject({ currSize: 12, showSizePad: false })
  })

  // Each row holds a title, the steps, the expected drawing colour and whether the eraser is still
  // on. Colour and flag are checked together because the board must draw in what the buttons show.
  it.each([
    ['starts red', [], '#FF4136', false],
    ['the eraser draws white', [toggleEraser], ERASER_COLOR, true],
    ['the eraser again: back to the chosen colour', [toggleEraser, toggleEraser], '#FF4136', false],
    [
      'the eraser on, then a colour from the pad',
      [toggleEraser, openColorPad, (b) => chooseColor(b, '#0074D9')],
      '#0074D9',
      false,
    ],
    [
      'the eraser on, then the width changed: still erasing',
      [toggleEraser, openSizePad, (b) => chooseSize(b, 20)],
      ERASER_COLOR,
      true,
    ],
    // The pad opened switches the eraser off; closing it without a choice draws in the colour the button shows.
    [
      'the eraser on, the colour pad opened and closed by a tap on the board',
      [toggleEraser, openColorPad, tapBoard],
      '#FF4136',
      false,
    ],
    [
      'the eraser on and a colour kept while erasing',
      [(b) => chooseColor(b, '#111111'), toggleEraser, toggleEraser],
      '#111111',
      false,
    ],
  ] as Array<[string, Array<(b: DrawingBoard) => DrawingBoard>, string, boolean]>)(
    '%s',
    (_name, steps, color, eraserOn) => {
      const b = run(...steps)
      expect(boardColor(b)).toBe(color)
      expect(b.eraserOn).toBe(eraserOn)
    },
  )

  it('a tap on the board closes the pads but leaves the new-sheet confirmation open', () => {
    expect(run(openColorPad, tapBoard)).toMatchObject({ showColorPad: false, showSizePad: false })
    expect(run(openSizePad, tapBoard).showSizePad).toBe(false)
    expect(run(askNewSheet, tapBoard).showNewConfirm).toBe(true)
  })

  it('one pad at a time', () => {
    expect(run(openColorPad, openSizePad)).toMatchObject({ showColorPad: false, showSizePad: true })
    expect(run(openSizePad, openColorPad)).toMatchObject({ showColorPad: true, showSizePad: false })
  })
})

describe('endTimerDue', () => {
  // Columns are position, length, timer pending and expected result. With the length floored to
  // 300, 298.9 leaves 1.1 s and is not due, while 299.1 leaves 0.9 s and is. At 300.5 the
  // remainder is -0.5, still under 1. A length of 0.8 floors to 0, and NaN fails the `> 0` test,
  // so neither starts the timer.
  it.each([
    // A video of 300.6 s counts as 300 s: the last second begins after 299 s.
    [298.9, 300.6, false, false],
    [299.1, 300.6, false, true],
    [299.1, 300.6, true, false],
    [300.5, 300.6, false, true],
    // Length not known yet, or under a second.
    [0, 0, false, false],
    [0.2, 0.8, false, false],
    [0, Number.NaN, false, false],
  ])('at %s s of %s s, timer pending %s: %s', (current, duration, pending, due) => {
    expect(endTimerDue(current, duration, pending)).toBe(due)
  })
})
