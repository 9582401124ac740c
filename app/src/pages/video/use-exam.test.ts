/*
 * Drives the exam page state through load, show and unload without a device. The mocked navigation
 * module keeps the callbacks in hooks, and the tests call them as the platform would. openExam
 * builds the page on fake device and report calls, attaches a fake quiz and cover, then fires load
 * and show. Events land as text in one log, so order can be checked along with content. The fake
 * clock must be in place before load, which sets both delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { Event } from '@/kit/events'

type Hook = 'load' | 'show' | 'unload'
const hooks: Partial<Record<Hook, (arg?: never) => unknown>> = {}
vi.mock('@/kit/navigation', () => ({
  onLoad: (fn: never) => (hooks.load = fn),
  onShow: (fn: never) => (hooks.show = fn),
  onUnload: (fn: never) => (hooks.unload = fn),
  onPageUnload: () => false,
  back: () => {},
}))

const { useExam, FIRST_QUESTION_DELAY_MS, START_DELAY_MS } = await import('./use-exam')

function openExam(gameData: unknown[] | string) {
  const log: string[] = []
  const deps = {
    reportActTimes: vi.fn(async () => {}),
    landscape: vi.fn(async () => {}),
    keepScreenOn: vi.fn(async (on: boolean) => void log.push(`awake ${on}`)),
    back: vi.fn(() => log.push('back')),
  }
  // emit is not overridden in deps, so the score has to travel over the real Event bus to reach
  // this log.
  Event.on('examScore', (s) => log.push(`examScore ${String(s)}`))
  const page = effectScope().run(() => useExam(deps))!
  page.quiz.value = { showNext: () => log.push('showNext'), startCurrGame: () => log.push('startCurrGame') }
  page.cover.value = { setReady: () => log.push('cover ready') }
  // A string goes in untouched, which lets a test pass broken JSON.
  const game_data = typeof gameData === 'string' ? gameData : JSON.stringify(gameData)
  hooks.load!({ schedule_id: '7', game_data, video_url: 'v' } as never)
  hooks.show!()
  return { page, deps, log }
}

describe('exam page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    Event.off('examScore')
    vi.useRealTimers()
  })

  it('groups the questions, sets the first at 300 ms, lifts the cover and plays at 1500 ms', () => {
    const { page, log } = openExam([
      { type: 'choose', title: 'a' },
      { type: 'drag', title: 'x' },
      { type: 'choose', title: 'b' },
    ])
    expect(page.gameData.value.exam_type).toBe('choose')
    expect(page.gameData.value.questions).toHaveLength(2)
    expect(page.supported()).toBe(true)
    vi.advanceTimersByTime(FIRST_QUESTION_DELAY_MS)
    // The screen call is logged during show, before the clock moves, so it comes ahead of the
    // question set at 300 ms.
    expect(log).toEqual(['awake true', 'showNext'])
    vi.advanceTimersByTime(START_DELAY_MS - FIRST_QUESTION_DELAY_MS)
    expect(log.slice(2)).toEqual(['cover ready', 'startCurrGame'])
  })

  it('passes each score on at once, adds the actions and reports them when the page goes', () => {
    const { page, deps, log } = openExam([{ type: 'choose' }, { type: 'choose' }, { type: 'choose' }])
    page.onScore(3, 2)
    expect(log.at(-1)).toBe('examScore 3')
    // left with the top-back button during the second question
    hooks.unload!()
    // The 2 is the action count from onScore(3, 2); the 3 stars went out on the bus and are not
    // part of this report.
    expect(deps.reportActTimes).toHaveBeenCalledWith('7', 2)
    expect(log.at(-1)).toBe('awake false')
  })

  it('goes back once when the quiz is finished', () => {
    const { page, deps } = openExam([{ type: 'choose' }])
    page.onFinished()
    page.onFinished()
    expect(deps.back).toHaveBeenCalledTimes(1)
  })

  // Each row is an argument list, so an array argument is wrapped once more: [[]] passes the empty
  // array as data.
  it.each([['not json'], [[{ type: 'video' }]], [[]]])(
    'unreadable or unknown questions %j: unsupported, the cover still lifts',
    (data) => {
      const { page, deps, log } = openExam(data)
      expect(page.supported()).toBe(false)
      // With no quiz mounted, both timers must pass over the null handle and still reach the
      // cover.
      page.quiz.value = null
      vi.advanceTimersByTime(START_DELAY_MS)
      expect(log).toContain('cover ready')
      hooks.unload!()
      expect(deps.reportActTimes).toHaveBeenCalledWith('7', 0)
    },
  )
})
