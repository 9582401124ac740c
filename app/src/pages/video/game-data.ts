// The questions of one quiz point, as the exam page receives them (JSON text), grouped into one kind.
import type { QuestionRecord, QuestionType } from '@tuvola/contract'
import type { QuizQuestion } from '@/components/my-com/exam-quiz/types'

export interface GameData {
  /** The kind of the set, '' when none could be read. */
  exam_type: string
  questions: QuizQuestion[]
}

export const QUIZ_KINDS: readonly QuestionType[] = ['choose', 'drag', 'point', 'changeimg']

const typeOf = (el: unknown): string =>
  el && typeof el === 'object' && typeof (el as { type?: unknown }).type === 'string'
    ? (el as { type: string }).type
    : ''

/**
 * The first typed question decides the kind; later questions of that kind are kept in order and others
 * dropped. Elements before the first typed one are replaced by it. Unreadable text gives an empty set.
 */
export function parseGameData(text: string | undefined | null): GameData {
  const set: GameData = { exam_type: '', questions: [] }
  let list: unknown
  try {
    list = JSON.parse(text ?? '')
  } catch {
    return set
  }
  if (!Array.isArray(list)) return set
  for (const el of list) {
    const type = typeOf(el)
    if (!set.exam_type) {
      set.exam_type = type
      set.questions = [el as QuestionRecord]
    } else if (type === set.exam_type) {
      set.questions.push(el as QuestionRecord)
    }
  }
  if (!set.exam_type) set.questions = []
  return set
}
