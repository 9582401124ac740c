/*
 * Mounts the choice quiz with a recording player and a mock vibrate function, then taps pictures
 * on a fake clock. The tests follow one question from a wrong tap, through the interval in which
 * taps are dropped, to a right tap and the delayed score event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import MyExamChoose from './my-exam-choose.vue'
import type { ChooseQ } from './choose-rules'

const question = (anwsers: number[]): ChooseQ => ({
  type: 'choose',
  title: '',
  bgimg: '',
  bgsound: '/q.mp3',
  choices: ['/a.png', '/b.png', '/c.png'],
  anwsers,
})

function mountQuiz(questions: ChooseQ[]) {
  const played: string[] = []
  const vibrate = vi.fn()
  const w = mount(MyExamChoose, {
    props: {
      questions: reactive(questions),
      vibrate,
      screenScale: () => 1,
      createPlayer: () => ({
        // The query part is cut off so that assertions can compare plain sound paths.
        setSrc: (s: string) => played.push(s.split('?')[0]),
        play: () => {},
        pause: () => {},
        destroy: () => {},
      }),
    },
  })
  // The picture is looked up again on each call, so the classes read are those of the latest
  // render.
  const choice = (i: number) => w.find(`.my-exam-choose__choice[data-index="${i}"]`)
  return { w, played, vibrate, choice }
}

describe('myExamChoose', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('a wrong choice vibrates, rings and is unmarked 200 ms later; taps inside 800 ms are dropped', async () => {
    const { w, played, vibrate, choice } = mountQuiz([question([1])])
    w.vm.showNext()
    await nextTick()
    await choice(0).trigger('click')
    expect(choice(0).classes()).toContain('my-exam-choose__choice--on')
    expect(vibrate).toHaveBeenCalledTimes(1)
    expect(played).toEqual(['/static/exam/incorrect.mp3'])
    vi.advanceTimersByTime(200)
    await nextTick()
    expect(choice(0).classes()).not.toContain('my-exam-choose__choice--on')
    // 300 ms after the first tap: dropped
    vi.advanceTimersByTime(100)
    await choice(1).trigger('click')
    expect(played).toHaveLength(1)
    // 200 + 100 + 500 = 800 ms after the first tap, the earliest moment checked at which a tap is
    // accepted again.
    vi.advanceTimersByTime(500)
    await choice(1).trigger('click')
    expect(played.at(-1)).toBe('/static/exam/correct.mp3')
    // The pass check waits 1000 ms: at 999 there must be no score yet, and one more millisecond
    // brings it.
    vi.advanceTimersByTime(999)
    expect(w.emitted('score')).toBeUndefined()
    vi.advanceTimersByTime(1)
    // one wrong and one right tap for one answer
    expect(w.emitted('score')).toEqual([[2, 2]])
  })
})
