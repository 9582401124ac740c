// The choice quiz's rules: what a tap on a picture does, and when the question is passed.
import type { ChooseQuestion } from '@tuvola/contract'
import type { QuizQuestion } from '../exam-quiz/types'
import { textKey, toggleMark, type Marks } from '../exam-quiz/marks'

/** A wrong picture stays marked this long. */
export const WRONG_MARK_MS = 200
/** A right choice is checked this long after the tap. */
export const PASS_CHECK_MS = 1000

export type ChooseQ = QuizQuestion<ChooseQuestion>
/** unmarked: a chosen picture tapped again (no action); wrong / right: a counted choice. */
export type ChooseOutcome = 'unmarked' | 'wrong' | 'right'

export function chooseTap(q: ChooseQ, marks: Marks, index: number, src: string): ChooseOutcome {
  const on = toggleMark(marks, src)
  if (!on && q.correctChoices) {
    const at = q.correctChoices.indexOf(index)
    if (at >= 0) q.correctChoices.splice(at, 1)
    return 'unmarked'
  }
  q.__action_times = (q.__action_times ?? 0) + 1
  q.correctChoices ??= []
  if (!q.anwsers.includes(index)) return 'wrong'
  q.correctChoices.push(index)
  return 'right'
}

/** Exactly the right pictures are chosen, in any order. */
export function isChoosePassed(q: ChooseQ): boolean {
  return q.anwsers.length > 0 && textKey(q.correctChoices ?? []) === textKey(q.anwsers)
}
