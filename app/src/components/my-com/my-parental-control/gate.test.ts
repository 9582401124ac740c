/*
 * Tests the parental gate in two layers: the pure rules for drawing and judging a challenge, then
 * the composable that collects key presses and judges them after a delay. A scripted random source
 * makes the challenges predictable, and fake timers step through the judge delay and the shake.
 * The key tests follow the order a popup uses: remember the action, reset to draw a challenge,
 * press digits, let time pass.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { HANZI_NUM, drawChallenge, drawDigit, isRightAnswer, toHanzi } from './gate'
import { ERROR_SHAKE_TIME, JUDGE_DELAY, useParentalControl } from './use-parental-control'

describe('challenge', () => {
  it.each([
    [0, 1],
    [0.0009, 1],
    [0.001, 2],
    [0.007, 8],
    [0.008, 1],
    [0.999, 8], // 999 % 8 = 7
    [0.9999999, 8],
  ])('random %f gives digit %i', (r, digit) => {
    // The digit is floor(r × 1000) % 8 + 1, so 0.007 gives 7 + 1 = 8 and 0.008 wraps round to 0 +
    // 1 = 1.
    expect(drawDigit(() => r)).toBe(digit)
  })

  it('never draws 0 or 9 over every value 0–999', () => {
    const seen = new Set<number>()
    for (let n = 0; n < 1000; n++) seen.add(drawDigit(() => n / 1000))
    expect([...seen].sort()).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
  })

  it('draws three digits, repeats allowed, written as financial numerals', () => {
    const c = drawChallenge(() => 0.002)
    expect(c).toEqual([3, 3, 3])
    expect(toHanzi(c)).toEqual(['叁', '叁', '叁'])
    expect(HANZI_NUM.join('')).toBe('零壹贰叁肆伍陆柒捌玖')
  })

  it.each([
    [[1, 2, 3], [1, 2, 3], true],
    [[3, 2, 1], [1, 2, 3], false],
    [[1, 2], [1, 2, 3], false],
    [[9, 9, 9], [8, 8, 8], false],
  ])('judges %j against %j as %s', (input, challenge, right) => {
    expect(isRightAnswer(input, challenge)).toBe(right)
  })
})

describe('key handling', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Builds a gate whose random source replays the sequence and starts again at its end, three
  // values per challenge. The effect scope stands in for the component setup in which the
  // composable normally runs.
  function setup(sequence: number[]) {
    let i = 0
    const hide = vi.fn()
    const onVerified = vi.fn()
    const scope = effectScope()
    const gate = scope.run(() =>
      useParentalControl({ hide, onVerified, random: () => sequence[i++ % sequence.length] ?? 0 }),
    )!
    return { gate, hide, onVerified, scope }
  }

  // 0.001 → 2, 0.003 → 4, 0.005 → 6
  const CHALLENGE = [0.001, 0.003, 0.005]

  it('runs the action before hiding, only after the judge delay', () => {
    const { gate, hide, onVerified } = setup(CHALLENGE)
    const order: string[] = []
    hide.mockImplementation(() => order.push('hide'))
    onVerified.mockImplementation(() => order.push('verifysucc'))
    gate.remember(() => order.push('action'))
    gate.reset()
    expect(gate.padNumber.value).toEqual([2, 4, 6])
    ;[2, 4, 6].forEach(gate.press)
    // One millisecond short of the delay nothing may have run yet, which pins the exact moment of
    // the judgement.
    vi.advanceTimersByTime(JUDGE_DELAY - 1)
    expect(order).toEqual([])
    vi.advanceTimersByTime(1)
    expect(order).toEqual(['action', 'verifysucc', 'hide'])
  })

  it('ignores a fourth tap while waiting for the judgement', () => {
    const { gate, hide } = setup(CHALLENGE)
    gate.reset()
    ;[2, 4, 6, 9].forEach(gate.press)
    expect(gate.inputNumber.value).toEqual([2, 4, 6])
    vi.advanceTimersByTime(JUDGE_DELAY)
    expect(hide).toHaveBeenCalledOnce()
  })

  it('a wrong answer clears the digits, shakes for 300 ms, keeps the challenge and accepts taps at once', () => {
    const { gate, hide } = setup(CHALLENGE)
    const action = vi.fn()
    gate.remember(action)
    gate.reset()
    ;[1, 1, 1].forEach(gate.press)
    // A wrong answer empties the input and sets the error flag in the same step, so no wait is
    // needed before the next tap.
    vi.advanceTimersByTime(JUDGE_DELAY)
    expect(gate.inputNumber.value).toEqual([])
    expect(gate.inputError.value).toBe(true)
    expect(gate.padNumber.value).toEqual([2, 4, 6])
    // taps during the shake count
    gate.press(2)
    gate.press(4)
    expect(gate.inputNumber.value).toEqual([2, 4])
    // The end of the shake clears only the flag. The 2 and 4 typed meanwhile stay, and the 6 below
    // completes the answer.
    vi.advanceTimersByTime(ERROR_SHAKE_TIME)
    expect(gate.inputError.value).toBe(false)
    gate.press(6)
    vi.advanceTimersByTime(JUDGE_DELAY)
    expect(action).toHaveBeenCalledOnce()
    expect(hide).toHaveBeenCalledOnce()
  })

  it('allows any number of wrong attempts', () => {
    const { gate, hide } = setup(CHALLENGE)
    gate.reset()
    for (let n = 0; n < 20; n++) {
      ;[9, 9, 9].forEach(gate.press)
      // Each round has to be judged before the next, since further presses are ignored until the
      // judgement empties the input.
      vi.advanceTimersByTime(JUDGE_DELAY)
    }
    expect(hide).not.toHaveBeenCalled()
    ;[2, 4, 6].forEach(gate.press)
    vi.advanceTimersByTime(JUDGE_DELAY)
    expect(hide).toHaveBeenCalledOnce()
  })

  it('reopening draws a new challenge with nothing typed; a close during the wait runs nothing', () => {
    // The first reset uses up the first three values, and the second one draws the zeros, which
    // become 1 1 1.
    const { gate, hide } = setup([0.001, 0.003, 0.005, 0.0, 0.0, 0.0])
    const action = vi.fn()
    gate.remember(action)
    gate.reset()
    ;[2, 4, 6].forEach(gate.press)
    // Cancelling stops the pending judgement but leaves the typed digits in place; the next reset
    // clears them.
    gate.cancel()
    vi.advanceTimersByTime(JUDGE_DELAY * 2)
    expect(action).not.toHaveBeenCalled()
    expect(hide).not.toHaveBeenCalled()
    gate.reset()
    expect(gate.padNumber.value).toEqual([1, 1, 1])
    expect(gate.inputNumber.value).toEqual([])
  })

  it('the latest open replaces the action; success without one still hides', () => {
    const { gate, hide } = setup(CHALLENGE)
    const first = vi.fn()
    const second = vi.fn()
    gate.remember(first)
    gate.remember(second)
    gate.reset()
    ;[2, 4, 6].forEach(gate.press)
    vi.advanceTimersByTime(JUDGE_DELAY)
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledOnce()
    // Passing undefined stores null, which clears the action left from the previous round, as a
    // success does not remove it. The sequence has wrapped round, so the next challenge is 2 4 6
    // again.
    gate.remember(undefined)
    gate.reset()
    ;[2, 4, 6].forEach(gate.press)
    vi.advanceTimersByTime(JUDGE_DELAY)
    expect(hide).toHaveBeenCalledTimes(2)
  })
})
