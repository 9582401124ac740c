// Feedback sounds of the quiz kinds and the tap guard they share.
import type { Timers } from '@/common/use-timers'

export const SOUND_CORRECT = '/static/exam/correct.mp3'
export const SOUND_INCORRECT = '/static/exam/incorrect.mp3'
export const SOUND_INVALID = '/static/exam/invalid.mp3'
export const SOUND_CHOOSE = '/static/exam/choose.mp3'

/** After an accepted tap, further taps are dropped for this long. */
export const TAP_GUARD_MS = 800

/** Drops taps for a while after each accepted one; `accept()` says whether this tap counts. */
export function createTapGuard(timers: Timers, ms = TAP_GUARD_MS) {
  let isChecking = false
  return {
    accept(): boolean {
      if (isChecking) return false
      isChecking = true
      timers.after(ms, () => (isChecking = false))
      return true
    },
  }
}
