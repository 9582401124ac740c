// When playback asks a quiz: once, on entering a whole second that carries questions.

export interface QuizSecondState {
  /** The whole second of the latest time update. */
  currSecond: number
  /** The quiz second that fired last; 0 after a seek. */
  lastTagTime: number
}

/**
 * Feeds one time update. Gives the quiz second to ask now, or null. A second that is still current when
 * playback resumes does not fire again, nor does the last fired one until a seek resets `lastTagTime`.
 */
export function enterSecond(state: QuizSecondState, currentTime: number, points: ReadonlySet<number>): number | null {
  const n = Math.floor(currentTime)
  if (n === state.currSecond) return null
  state.currSecond = n
  if (!points.has(n) || n === state.lastTagTime) return null
  state.lastTagTime = n
  return n
}

/** Quiz seconds from a point list: whole numbers only, without repeats. Numeric text counts. */
export function quizSeconds(times: ReadonlyArray<number | string>): number[] {
  const out: number[] = []
  for (const t of times) {
    const n = typeof t === 'number' ? t : typeof t === 'string' && t.trim() !== '' ? Number(t) : NaN
    if (Number.isInteger(n) && n >= 0 && !out.includes(n)) out.push(n)
  }
  return out
}
