/*
 * Checks the score popup in two layers: popupPlan as a plain table of inputs and results, then
 * createScorePopup stepping through that plan on fake timers. The timeline tests advance the clock
 * to just before and exactly onto each step, reading the reactive state and the recorded sounds in
 * between. The advances add up, so changing one shifts every later check in the same test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useTimers } from '@/common/use-timers'
import { popupPlan } from './popup-plan'
import { createScorePopup } from './score-popup-controller'

describe('popupPlan', () => {
  // A score of 5 is capped at 3 stars, giving 1300, 1300 + 300 and 1300 + 600 ms. An undefined
  // score becomes NaN and counts as 0 stars, for which the sound table has no entry, hence null.
  it.each([
    // score, last → stars, sound, star times, display, fade
    [0, false, 0, null, [], 3000, true],
    [1, false, 1, '/static/score/score-1.mp3', [1300], 3000, true],
    [3, false, 3, '/static/score/score-3.mp3', [1300, 1600, 1900], 3000, true],
    [5, false, 3, '/static/score/score-3.mp3', [1300, 1600, 1900], 3000, true],
    [2, true, 2, '/static/score/score-2.mp3', [1300, 1600], 3000, false],
    [3, true, 3, '/static/score/score-3-finish.mp3', [1300, 1600, 1900], 5000, false],
    [undefined, false, 0, null, [], 3000, true],
  ])('score %s, last %s', (score, last, stars, sound, starTimes, displayMs, fade) => {
    expect(popupPlan(score, last)).toEqual({ stars, sound, starTimes, displayMs, fade })
  })
})

describe('score popup timeline', () => {
  // Assigned inside popup(), so each timeline test must call popup() before afterEach stops the
  // scope.
  let scope: ReturnType<typeof effectScope>
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    scope.stop()
    vi.useRealTimers()
  })

  function popup() {
    const sounds: Array<[number, string]> = []
    // Date is faked along with the timers, so the recorded offsets are exact.
    const t0 = Date.now()
    scope = effectScope()
    const p = scope.run(() =>
      createScorePopup({ timers: useTimers(), playSound: (s) => sounds.push([Date.now() - t0, s]) }),
    )!
    return { ...p, sounds }
  }

  it('cup at once, sound at 10 ms, leaves at 600, stars at 1300/1600/1900, fade at 3000, gone at 3200', () => {
    const p = popup()
    const done = vi.fn()
    p.show(3, done)
    expect(p.state).toMatchObject({ scoreshow: true, cup_show: true, leafl_show: false, score_show: [0, 0, 0] })
    vi.advanceTimersByTime(10)
    expect(p.sounds).toEqual([[10, '/static/score/score-3.mp3']])
    // 10 + 589 reaches 599 ms, one short of the leaves.
    vi.advanceTimersByTime(589)
    expect(p.state.leafl_show).toBe(false)
    vi.advanceTimersByTime(1)
    expect(p.state.leafl_show && p.state.leafr_show).toBe(true)
    // Now at 1299 ms, one short of the first star.
    vi.advanceTimersByTime(699)
    expect(p.state.score_show).toEqual([0, 0, 0])
    vi.advanceTimersByTime(1)
    expect(p.state.score_show).toEqual([1, 0, 0])
    vi.advanceTimersByTime(300)
    expect(p.state.score_show).toEqual([1, 1, 0])
    vi.advanceTimersByTime(300)
    expect(p.state.score_show).toEqual([1, 1, 1])
    // 1900 + 1100 reaches 3000 ms: the fade starts, but the popup stays visible and done waits
    // another 200 ms.
    vi.advanceTimersByTime(1100)
    expect(p.state.scoreAnimate).toBe('fade-out')
    expect(p.state.scoreshow).toBe(true)
    expect(done).not.toHaveBeenCalled()
    vi.advanceTimersByTime(200)
    expect(done).toHaveBeenCalledTimes(1)
    // finish resets the state before calling done, so a caller may show the next popup from its
    // callback.
    expect(p.state).toMatchObject({ scoreshow: false, cup_show: false, scoreAnimate: 'fade-in', score_show: [0, 0, 0] })
  })

  it('last question: no fade; 3 stars stay 5 s with the finish sound; 0 stars play nothing', () => {
    const p = popup()
    const done = vi.fn()
    p.show(3, done, true)
    vi.advanceTimersByTime(4999)
    // With last set, the popup closes directly at 5000 ms and never switches to fade-out.
    expect(p.state.scoreAnimate).toBe('fade-in')
    expect(done).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(done).toHaveBeenCalledTimes(1)
    expect(p.state.scoreshow).toBe(false)
    expect(p.sounds.map(([, s]) => s)).toEqual(['/static/score/score-3-finish.mp3'])

    // A done that is not a function is ignored. Zero stars also fall back to the 3000 ms display,
    // even on the last question.
    p.show(0, 'not a function', true)
    vi.advanceTimersByTime(3000)
    expect(p.state.scoreshow).toBe(false)
    expect(p.sounds).toHaveLength(1)
  })
})
