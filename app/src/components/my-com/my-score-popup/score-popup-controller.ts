// The score popup's state and timers; the view only paints `state`.
import { reactive } from 'vue'
import type { Timers } from '@/common/use-timers'
import { FADE_OUT_MS, LEAVES_AT_MS, popupPlan, SOUND_AT_MS } from './popup-plan'

export type ScoreAnimate = 'fade-in' | 'fade-out'

const initial = () => ({
  scoreshow: false,
  scoreAnimate: 'fade-in' as ScoreAnimate,
  cup_show: false,
  leafl_show: false,
  leafr_show: false,
  score_show: [0, 0, 0],
})

export interface ScorePopupDeps {
  timers: Timers
  /** Plays a star sound on the popup's own player. */
  playSound: (src: string) => void
}

export function createScorePopup(deps: ScorePopupDeps) {
  const state = reactive(initial())

  function reset(): void {
    Object.assign(state, initial())
  }

  /** Shows the reward for `score` stars; `done` runs once the popup has gone. */
  function show(score: number, done?: unknown, last = false): void {
    const plan = popupPlan(score, last)
    const finish = (): void => {
      reset()
      if (typeof done === 'function') (done as () => void)()
    }
    deps.timers.clear()
    reset()
    state.scoreshow = true
    state.cup_show = true
    const sound = plan.sound
    if (sound) deps.timers.after(SOUND_AT_MS, () => deps.playSound(sound))
    deps.timers.after(LEAVES_AT_MS, () => {
      state.leafl_show = true
      state.leafr_show = true
    })
    plan.starTimes.forEach((at, i) => deps.timers.after(at, () => (state.score_show[i] = 1)))
    deps.timers.after(plan.displayMs, () => {
      if (!plan.fade) return finish()
      state.scoreAnimate = 'fade-out'
      deps.timers.after(FADE_OUT_MS, finish)
    })
  }

  return { state, show }
}
