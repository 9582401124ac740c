// State of the exam page: one quiz point's questions handed to their quiz kind, stars passed on at once,
// actions counted and reported when the page goes.
import { ref, shallowRef } from 'vue'
import { U } from '@/common/utils'
import { useTimers } from '@/common/use-timers'
import type { QuizHandle } from '@/components/my-com/exam-quiz/types'
import { keepScreenOn } from '@/kit/device'
import { Event } from '@/kit/events'
import { back, onLoad, onShow, onUnload, type PageQuery } from '@/kit/navigation'
import { parseGameData, QUIZ_KINDS, type GameData } from './game-data'

/** The first question becomes current this long after load. */
export const FIRST_QUESTION_DELAY_MS = 300
/** The cover goes and the first sound plays this long after load. */
export const START_DELAY_MS = 1500
export const UNSUPPORTED_TEXT = '不支持的交互类型，请将App升级到最新版本'

export interface ExamDeps {
  emit: (name: string, payload?: unknown) => void
  reportActTimes: (scheduleId: string, count: number) => Promise<void>
  landscape: () => Promise<void>
  keepScreenOn: (on: boolean) => Promise<void>
  back: () => void
}

const defaults: ExamDeps = {
  emit: Event.emit,
  reportActTimes: U.reportActTimes,
  landscape: () => U.rotateScreen(false, true),
  keepScreenOn,
  back: () => back(1),
}

export function useExam(overrides: Partial<ExamDeps> = {}) {
  const deps = { ...defaults, ...overrides }
  const timers = useTimers()
  const params = ref<PageQuery>({})
  const gameData = ref<GameData>({ exam_type: '', questions: [] })
  const actionTimes = ref(0)
  const quiz = shallowRef<QuizHandle | null>(null)
  const cover = shallowRef<{ setReady(): void } | null>(null)
  let finished = false

  const supported = (): boolean => (QUIZ_KINDS as readonly string[]).includes(gameData.value.exam_type)

  onLoad((query) => {
    params.value = { ...query }
    gameData.value = parseGameData(query.game_data)
    timers.after(FIRST_QUESTION_DELAY_MS, () => quiz.value?.showNext())
    timers.after(START_DELAY_MS, () => {
      try {
        cover.value?.setReady()
      } catch {
        // the cover only hides the start
      }
      quiz.value?.startCurrGame()
    })
  })

  onShow(() => {
    deps.landscape().catch(() => {})
    deps.keepScreenOn(true).catch(() => {})
  })

  function onScore(stars: number, actions: number): void {
    actionTimes.value += Number(actions) || 0
    // at once, so the video page's total is right before the popup has finished
    deps.emit('examScore', stars)
  }

  function onFinished(): void {
    if (finished) return
    finished = true
    deps.back()
  }

  onUnload(() => {
    deps.keepScreenOn(false).catch(() => {})
    void deps.reportActTimes(params.value.schedule_id ?? '', actionTimes.value)
  })

  return { params, gameData, actionTimes, quiz, cover, supported, onScore, onFinished }
}
