// The score popup's timeline, worked out from the stars and whether it is the quiz point's last question.

export const SOUND_AT_MS = 10
export const LEAVES_AT_MS = 600
export const FIRST_STAR_AT_MS = 1300
export const STAR_STEP_MS = 300
export const SHOW_MS = 3000
/** Three stars on the last question get a longer cheer. */
export const SHOW_FINISH_MS = 5000
export const FADE_OUT_MS = 200
export const MAX_STARS = 3

export const scoreSoundList: Record<string, string> = {
  score1: '/static/score/score-1.mp3',
  score2: '/static/score/score-2.mp3',
  score3: '/static/score/score-3.mp3',
}
export const scoreSoundListFinish: Record<string, string> = {
  score1: '/static/score/score-1.mp3',
  score2: '/static/score/score-2.mp3',
  score3: '/static/score/score-3-finish.mp3',
}

export interface PopupPlan {
  stars: number
  /** Star sound, or null for no stars. */
  sound: string | null
  /** When each star appears, ms after show. */
  starTimes: number[]
  /** When the display time is over, ms after show. */
  displayMs: number
  /** Fade out before vanishing (not on the last question). */
  fade: boolean
}

export function popupPlan(score: unknown, last: boolean): PopupPlan {
  const n = Number(score)
  const stars = Number.isFinite(n) ? Math.max(0, Math.min(MAX_STARS, Math.floor(n))) : 0
  const table = last ? scoreSoundListFinish : scoreSoundList
  return {
    stars,
    sound: table[`score${stars}`] ?? null,
    starTimes: Array.from({ length: stars }, (_, i) => FIRST_STAR_AT_MS + STAR_STEP_MS * i),
    displayMs: stars === MAX_STARS && last ? SHOW_FINISH_MS : SHOW_MS,
    fade: !last,
  }
}
