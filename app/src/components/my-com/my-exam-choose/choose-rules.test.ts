/*
 * Checks the choice quiz's tap handling and pass test without a component. Each case feeds taps to
 * chooseTap(), which updates the question and the shared marks, then asks isChoosePassed() or
 * reads the recorded state.
 */
import { describe, expect, it } from 'vitest'
import { createMarks, isMarked } from '../exam-quiz/marks'
import { chooseTap, isChoosePassed, type ChooseQ } from './choose-rules'

/**
 * Eleven pictures are needed so that index 10 exists for the case where text order and number
 * order differ.
 */
const pics = Array.from({ length: 11 }, (_, i) => `/p${i}.png`)
const q = (anwsers: number[]): ChooseQ => ({
  type: 'choose',
  title: '',
  bgimg: '',
  bgsound: '',
  choices: pics,
  anwsers,
})

function tapAll(question: ChooseQ, taps: number[], marks = createMarks()) {
  return { outcomes: taps.map((i) => chooseTap(question, marks, i, pics[i])), marks }
}

describe('choice quiz rules', () => {
  it.each([
    ['[2, 10] chosen 10 then 2 (both sort as text to "10,2")', [2, 10], [10, 2], true],
    ['[2, 0] chosen 0 then 2', [2, 0], [0, 2], true],
    ['[1] with a wrong tap between', [1], [3, 1], true],
    ['[0, 2] only one chosen', [0, 2], [2], false],
    ['[] never passes', [], [0, 1], false],
  ])('%s', (_, anwsers, taps, passed) => {
    const question = q(anwsers)
    tapAll(question, taps)
    expect(isChoosePassed(question)).toBe(passed)
  })

  it('counts every selecting tap, right or wrong; re-tapping a right one unmarks it without counting', () => {
    const question = q([1, 4])
    const { outcomes, marks } = tapAll(question, [0, 1, 1])
    expect(outcomes).toEqual(['wrong', 'right', 'unmarked'])
    expect(question.__action_times).toBe(2)
    expect(question.correctChoices).toEqual([])
    expect(isMarked(marks, pics[1])).toBe(false)
  })

  it('a picture marked in the previous question starts marked; its first tap unmarks it but still counts as a choice', () => {
    // These marks outlive the first question. The next question has no correctChoices yet, so
    // chooseTap() skips its unmark branch although the toggle switched the mark off: the tap is
    // counted, index 2 is stored and the outcome is 'right'.
    const marks = createMarks()
    tapAll(q([2]), [2], marks)
    const next = q([2, 3])
    expect(isMarked(marks, pics[2])).toBe(true)
    expect(chooseTap(next, marks, 2, pics[2])).toBe('right')
    expect(isMarked(marks, pics[2])).toBe(false)
    expect(next.correctChoices).toEqual([2])
    expect(next.__action_times).toBe(1)
  })
})
