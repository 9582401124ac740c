// What the quiz kinds share: the question as it is being asked, and the handles they call or offer.
import type { QuestionRecord } from '@tuvola/contract'

/** Fields a quiz kind adds to its copy of a question while asking it; never sent. */
export interface QuizRuntime {
  __action_times?: number
  examPass?: boolean
  checkRs?: number[]
  correctChoices?: number[]
  preSuccPosNum?: number
  showSuccImg?: boolean
  success_class?: string
}

export type QuizQuestion<Q extends QuestionRecord = QuestionRecord> = Q & QuizRuntime

/** What the exam page calls on the quiz kind it shows. */
export interface QuizHandle {
  showNext(): void
  startCurrGame(): void
}

export interface ScorePopupHandle {
  show(score: number, done?: () => void, last?: boolean): void
}

export interface SoundHandle {
  play(src: string): void
  stop(): void
}

/** Events every quiz kind emits. */
export interface QuizEmits {
  (e: 'score', stars: number, actions: number): void
  (e: 'finished', totalScore: number): void
}
