// The change-image quiz's rules: the four layouts, what a tap on a tile does, and when it is passed.
import type { ChangeImgQuestion } from '@tuvola/contract'
import type { QuizQuestion } from '../exam-quiz/types'
import { textKey, toggleMark, type Marks } from '../exam-quiz/marks'

export type ChangeQ = QuizQuestion<ChangeImgQuestion>

/** A wrong tile stays marked this long; an accepted one is checked this long after the tap. */
export const WRONG_MARK_MS = 200
export const CHANGE_CHECK_MS = 200
/** After a pass: the zoom starts after the first wait, the popup comes after the second. */
export const ZOOM_DELAY_MS = 300
export const POPUP_DELAY_MS = 1500
export const SUCCESS_CLASS = 'succ-animate succ-animate-zoom'
export const TILE_UNITS = 140
export const STAGE_PADDING_UNITS = 60

export interface ChangeLayout {
  /** The tiles stand beside (column) or above/below (row) the main box. */
  strip: 'column' | 'row'
  /** The strip comes before the main box. */
  stripFirst: boolean
  mainWidth: number
  mainHeight: number
  /** Tile margins, design units: vertical for a column, horizontal for a row. */
  tileMargin: number
}

/** The layout of a `choices_position`, or null for a value that draws nothing. */
export function changeLayout(position: string | undefined): ChangeLayout | null {
  switch (position ?? 'right') {
    case 'right':
      return { strip: 'column', stripFirst: false, mainWidth: 1020, mainHeight: 600, tileMargin: 8 }
    case 'left':
      return { strip: 'column', stripFirst: true, mainWidth: 1020, mainHeight: 600, tileMargin: 8 }
    case 'top':
      return { strip: 'row', stripFirst: true, mainWidth: 1160, mainHeight: 460, tileMargin: 20 }
    case 'bottom':
      return { strip: 'row', stripFirst: false, mainWidth: 1160, mainHeight: 460, tileMargin: 20 }
    default:
      return null
  }
}

/** Any tile is right: `anwsers` is "*" or starts with "*". */
export function isWildcard(anwsers: ChangeQ['anwsers']): boolean {
  return anwsers === '*' || (Array.isArray(anwsers) && anwsers[0] === '*')
}

/** unmarked: an accepted tile tapped again (no action); wrong; right; wild: accepted by the wildcard. */
export type ChangeOutcome = 'unmarked' | 'wrong' | 'right' | 'wild'

export function changeTap(q: ChangeQ, marks: Marks, index: number, src: string): ChangeOutcome {
  const on = toggleMark(marks, src)
  if (!on && q.correctChoices) {
    const at = q.correctChoices.indexOf(index)
    if (at >= 0) q.correctChoices.splice(at, 1)
    return 'unmarked'
  }
  q.__action_times = (q.__action_times ?? 0) + 1
  q.correctChoices ??= []
  if (isWildcard(q.anwsers)) {
    q.correctChoices.push(index)
    return 'wild'
  }
  if (!(q.anwsers as unknown[]).includes(index)) return 'wrong'
  q.correctChoices.push(index)
  return 'right'
}

/** "*" passes at once; a list must be matched exactly ("*" followed by more never is). */
export function isChangePassed(q: ChangeQ): boolean {
  const expected = q.anwsers === '*' ? '*' : textKey(q.anwsers)
  return expected === '*' || textKey(q.correctChoices ?? []) === expected
}
