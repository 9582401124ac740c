// The contract every quiz kind fulfils: the question sequence, the stage size, the score and the pass
// sequence (stars, popup, next question behind it, then its sound or the end of the quiz point).
import { computed, onMounted, ref, shallowRef, type Ref } from 'vue'
import type { QuestionRecord } from '@tuvola/contract'
import { computeScore as starRule } from '@/common/score'
import { getScreenScale } from '@/common/screen'
import { useTimers, type Timers } from '@/common/use-timers'
import type { QuizEmits, QuizQuestion, ScorePopupHandle, SoundHandle } from './types'

/** The stage takes its final size this long after mounting. */
export const STAGE_SIZE_DELAY_MS = 300
/** The next question is set up this long after the popup opens, behind it. */
export const NEXT_QUESTION_DELAY_MS = 500
export const BASE_WIDTH = 640
export const BASE_HEIGHT = 360

export interface ExamQuizOptions<Q extends QuizQuestion> {
  questions: () => readonly Q[]
  /** The quiz kind's `score` and `finished` events. */
  emit: QuizEmits
  /** How many answers the question needs (the star rule's second figure). */
  answerCount: (q: Q) => number
  /** Runs when a question becomes current, after its action count is reset. */
  onStart?: (q: Q) => void
  /** @default the returned `sound` ref, bound to the kind's sound player by `ref="sound"` */
  sound?: () => SoundHandle | null
  /** @default the returned `popup` ref, bound to the kind's score popup by `ref="popup"` */
  popup?: () => ScorePopupHandle | null
  /** Stage height in base units. @default 360 */
  baseHeight?: number
  /** @default the scoped timers of the calling component */
  timers?: Timers
  /** @default getScreenScale */
  screenScale?: () => number
  /** @default the app's star rule */
  scoreRule?: (actions: number, answers: number) => number
}

export function useExamQuiz<Q extends QuizQuestion<QuestionRecord>>(opts: ExamQuizOptions<Q>) {
  const timers = opts.timers ?? useTimers()
  const baseHeight = opts.baseHeight ?? BASE_HEIGHT
  const step = ref(-1)
  const currQuestion = shallowRef<Q | null>(null) as Ref<Q | null>
  const totalScore = ref(0)
  const scale = ref(1)
  const coordinateScale = ref(0.5)
  const width = ref(BASE_WIDTH)
  const height = ref(BASE_HEIGHT)
  const soundRef = ref<SoundHandle | null>(null)
  const popupRef = ref<ScorePopupHandle | null>(null)
  const sound = opts.sound ?? (() => soundRef.value)
  const popupOf = opts.popup ?? (() => popupRef.value)
  /** Size and background of the stage every kind draws its question on. */
  const stageStyle = computed(() => {
    const bg = currQuestion.value?.bgimg
    return {
      width: `${width.value}px`,
      height: `${height.value}px`,
      backgroundImage: bg ? `url(${JSON.stringify(bg)})` : undefined,
    }
  })

  onMounted(() => {
    scale.value = (opts.screenScale ?? getScreenScale)()
    coordinateScale.value = 0.5 * scale.value
    timers.after(STAGE_SIZE_DELAY_MS, () => {
      width.value = BASE_WIDTH * scale.value
      height.value = baseHeight * scale.value
    })
  })

  const lastIndex = (): number => opts.questions().length - 1

  function showNext(): void {
    if (step.value >= lastIndex()) return
    step.value += 1
    const q = opts.questions()[step.value]
    q.__action_times = 0
    opts.onStart?.(q)
    currQuestion.value = q
  }

  function startCurrGame(): void {
    timers.after(0, () => {
      const src = currQuestion.value?.bgsound
      if (src) sound()?.play(src)
    })
  }

  /** Stars of a passed question, or undefined when it needs no answers (then nothing is reported). */
  function computeScore(q: Q): number | undefined {
    const n = q.__action_times ?? 0
    const m = opts.answerCount(q)
    if (!m) return undefined
    const stars = (opts.scoreRule ?? starRule)(n, m)
    totalScore.value += stars
    opts.emit('score', stars, n)
    return stars
  }

  function skipQuestion(): void {
    opts.emit('score', 0, currQuestion.value?.__action_times ?? 0)
    showNext()
  }

  /** Popup, next question behind it, then its sound or the end; the stars are already counted. */
  function showScore(stars: number | undefined): void {
    const last = step.value === lastIndex()
    const done = (): void => {
      if (last) opts.emit('finished', totalScore.value)
      else startCurrGame()
    }
    const popup = popupOf()
    popup?.show(stars ?? 0, done, last)
    timers.after(NEXT_QUESTION_DELAY_MS, () => {
      showNext()
      if (!popup) done()
    })
  }

  /**
   * Marks the question passed. Gives false when it had passed already: a pass check that was scheduled
   * twice must not score, show the popup and advance a second time.
   */
  function markPassed(q: Q): boolean {
    if (q.examPass) return false
    q.examPass = true
    return true
  }

  /** The whole pass sequence at once. */
  function passQuestion(q: Q): void {
    if (!markPassed(q)) return
    showScore(computeScore(q))
  }

  /** What every kind exposes to the exam page. */
  const handle = { showNext, startCurrGame, computeScore, skipQuestion, step, currQuestion, totalScore }

  return {
    ...handle,
    handle,
    sound: soundRef,
    popup: popupRef,
    stageStyle,
    scale,
    coordinateScale,
    width,
    height,
    timers,
    markPassed,
    showScore,
    passQuestion,
  }
}
