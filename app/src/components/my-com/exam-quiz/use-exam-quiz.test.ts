/*
 * Drives the shared quiz sequence through a small mounted component and reads the outcome from one
 * log. Score events, popups and sounds are all written to that log, so a test can check their
 * order across the different handles. The popup never closes by itself: a test calls the recorded
 * `done` callback to close it. Time is faked, which lets the tests stop just before and exactly at
 * each delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import type { ChooseQuestion } from '@tuvola/contract'
import type { QuizQuestion } from './types'
import { useExamQuiz } from './use-exam-quiz'

type Q = QuizQuestion<ChooseQuestion>
const question = (i: number, anwsers = [0]): Q => ({
  type: 'choose',
  title: `q${i}`,
  bgimg: '',
  bgsound: `/s${i}.mp3`,
  choices: ['a', 'b'],
  anwsers,
})

/**
 * Mounts a host component because `useExamQuiz` sets its scale in `onMounted` and binds its timers
 * to the calling scope. The scale is fixed at 1.5, and the score rule stays the app's own.
 */
function setup(questions: Q[]) {
  const log: string[] = []
  const popup = {
    show: vi.fn((stars: number, done?: () => void, last?: boolean) => log.push(`popup ${stars} ${last}`)),
  }
  let quiz!: ReturnType<typeof useExamQuiz<Q>>
  const list = reactive(questions) as Q[]
  const Host = defineComponent({
    setup() {
      quiz = useExamQuiz<Q>({
        questions: () => list,
        emit: (e: 'score' | 'finished', a: number, n?: number) =>
          log.push(e === 'score' ? `score ${a} ${n}` : `finished ${a}`),
        answerCount: (q) => q.anwsers.length,
        sound: () => ({ play: (src) => log.push(`sound ${src}`), stop: () => {} }),
        popup: () => popup,
        screenScale: () => 1.5,
      })
      return () => h('div')
    },
  })
  const wrapper = mount(Host)
  return { quiz, log, popup, list, wrapper }
}

describe('quiz contract', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('sizes the stage from the screen scale 300 ms after mounting', () => {
    const { quiz } = setup([question(0)])
    // The coordinate scale is set on mount as 0.5 × 1.5 = 0.75, whereas width and height keep
    // their base values until the delay has passed.
    expect(quiz.coordinateScale.value).toBe(0.75)
    expect([quiz.width.value, quiz.height.value]).toEqual([640, 360])
    vi.advanceTimersByTime(300)
    // 640 × 1.5 = 960 and 360 × 1.5 = 540.
    expect([quiz.width.value, quiz.height.value]).toEqual([960, 540])
  })

  it('runs the pass sequence in order: score, popup, next question at 500 ms, its sound when the popup closes', () => {
    const { quiz, log, popup } = setup([question(0), question(1, [0, 1])])
    quiz.showNext()
    expect(quiz.step.value).toBe(0)
    quiz.startCurrGame()
    // The sound starts from a zero-delay timer, so the fake clock has to run once even without
    // advancing.
    vi.advanceTimersByTime(0)
    expect(log).toEqual(['sound /s0.mp3'])
    const q0 = quiz.currQuestion.value!
    q0.__action_times = 2
    quiz.passQuestion(q0)
    // Score and popup come synchronously, in this order. Two actions for one needed answer give 2
    // stars, and `false` says another question follows.
    expect(log.slice(1)).toEqual(['score 2 2', 'popup 2 false'])
    vi.advanceTimersByTime(499)
    expect(quiz.step.value).toBe(0)
    vi.advanceTimersByTime(1)
    expect(quiz.step.value).toBe(1)
    expect(quiz.currQuestion.value!.__action_times).toBe(0)
    // popup closes: the new question's sound
    popup.show.mock.calls[0][1]!()
    vi.advanceTimersByTime(0)
    expect(log.at(-1)).toBe('sound /s1.mp3')

    // last question: the popup knows it, and closing it finishes with the total
    const q1 = quiz.currQuestion.value!
    // Two actions for two needed answers give 3 stars, which makes the total 2 + 3 = 5.
    q1.__action_times = 2
    quiz.passQuestion(q1)
    expect(log.slice(-2)).toEqual(['score 3 2', 'popup 3 true'])
    vi.advanceTimersByTime(500)
    // The 500 ms timer runs here too, but `showNext` returns at the last index, so the step stays.
    expect(quiz.step.value).toBe(1)
    popup.show.mock.calls[1][1]!()
    expect(log.at(-1)).toBe('finished 5')
  })

  it('a question passes once; one without answers scores nothing and shows an empty popup', () => {
    const { quiz, log, popup } = setup([question(0, []), question(1)])
    quiz.showNext()
    const q = quiz.currQuestion.value!
    quiz.passQuestion(q)
    quiz.passQuestion(q)
    // With no answers needed the stars are undefined: no score event goes out and the popup gets
    // 0. The second pass stops at the `examPass` mark.
    expect(log).toEqual(['popup 0 false'])
    expect(popup.show).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    expect(quiz.step.value).toBe(1)
  })

  it('skipQuestion reports no stars with the actions so far and moves on', () => {
    const { quiz, log } = setup([question(0), question(1)])
    quiz.showNext()
    quiz.currQuestion.value!.__action_times = 4
    quiz.skipQuestion()
    expect(log).toEqual(['score 0 4'])
    expect(quiz.step.value).toBe(1)
    quiz.showNext()
    // Already on the last question, so the extra call changes nothing.
    expect(quiz.step.value).toBe(1)
  })
})
