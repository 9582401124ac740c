import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import MyExamPoint from './my-exam-point.vue'
import type { PointQ } from './point-rules'

const question = (): PointQ => ({
  type: 'point',
  title: '',
  bgimg: '',
  bgsound: '',
  choices: ['a', 'b'],
  anwsers: [
    [400, 200],
    [1000, 500],
  ],
})

describe('myExamPoint', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('circles found targets at the target, vibrates on a miss, drops quick taps, and needs every target', async () => {
    const vibrate = vi.fn()
    const w = mount(MyExamPoint, {
      props: {
        questions: reactive([question(), question()]),
        vibrate,
        // scale 1.5: 0.75 px per unit; the stage stands at (10, 20) on the screen
        screenScale: () => 1.5,
        measure: async () => ({ left: 10, top: 20, right: 0, bottom: 0, width: 0, height: 0 }),
        createPlayer: () => ({ setSrc: () => {}, play: () => {}, pause: () => {}, destroy: () => {} }),
      },
    })
    w.vm.showNext()
    await nextTick()
    vi.advanceTimersByTime(500)
    await flushPromises()
    const stage = w.find('[data-testid="quiz-stage"]')
    const tap = (x: number, y: number) => stage.trigger('click', { clientX: x + 10, clientY: y + 20 })

    // second target first (inside its box, off its centre)
    await tap(760, 390)
    const circle = w.find('[data-testid="point-circle"]')
    expect(circle.attributes('style')).toContain('left: 750px; top: 375px; width: 60px; height: 60px')
    // 300 ms later: dropped
    vi.advanceTimersByTime(300)
    await tap(5, 5)
    expect(vibrate).not.toHaveBeenCalled()
    vi.advanceTimersByTime(500)
    await tap(5, 5)
    expect(vibrate).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(800)
    // only the second target is found: not passed
    expect(w.emitted('score')).toBeUndefined()
    await tap(300, 150)
    vi.advanceTimersByTime(500)
    // three accepted taps for two targets
    expect(w.emitted('score')).toEqual([[2, 3]])
    // circles stay for the next question
    vi.advanceTimersByTime(500)
    await nextTick()
    expect(w.vm.step).toBe(1)
    expect(w.findAll('[data-testid="point-circle"]')).toHaveLength(2)
  })
})
