/*
 * Mounts the whole gate and uses it as a person would: open it, read the numerals, click the keys,
 * wait for the judgement. The challenge is truly random here, so the tests work out the answer
 * from the drawn text instead of fixing it. Fake timers cover the judge delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { Popup } from 'vant'
import MyParentalControl from './my-parental-control.vue'
import { HANZI_NUM } from './gate'
import { JUDGE_DELAY } from './use-parental-control'

describe('myParentalControl', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Turns each numeral back into its digit by its index in HANZI_NUM and clicks the matching key.
  // An unknown text would give -1 and fail the range check.
  async function typeShownDigits(wrapper: ReturnType<typeof mount>) {
    const shown = wrapper
      .findAll('.my-parental-control__hanzi')
      .map((s) => HANZI_NUM.indexOf(s.text() as (typeof HANZI_NUM)[number]))
    expect(shown).toHaveLength(3)
    for (const d of shown) {
      expect(d).toBeGreaterThanOrEqual(1)
      expect(d).toBeLessThanOrEqual(8)
      // Keys are drawn in the order 1 to 9, so digit d sits at index d - 1.
      await wrapper.findAll('.my-parental-control__key')[d - 1].trigger('click')
    }
    return shown
  }

  it('shows numerals, takes the keypad digits, runs the action and closes', async () => {
    // With teleport stubbed the popup renders inside the wrapper, where find() can reach it.
    const wrapper = mount(MyParentalControl, { global: { stubs: { teleport: true } } })
    const action = vi.fn()
    wrapper.vm.open(action)
    await nextTick()
    await nextTick()
    expect(wrapper.findComponent(Popup).props('show')).toBe(true)
    expect(wrapper.text()).toContain('家长验证')
    expect(wrapper.findAll('.my-parental-control__key').map((k) => k.text())).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
    ])
    const digits = await typeShownDigits(wrapper)
    // The slots echo the typed digits before the delay has passed, while the gate is still open.
    expect(wrapper.findAll('.my-parental-control__slot').map((s) => s.text())).toEqual(digits.map(String))
    vi.advanceTimersByTime(JUDGE_DELAY)
    await nextTick()
    expect(action).toHaveBeenCalledOnce()
    expect(wrapper.emitted('verifysucc')).toHaveLength(1)
    expect(wrapper.findComponent(Popup).props('show')).toBe(false)
  })

  it('the close icon hides the gate without the action', async () => {
    const wrapper = mount(MyParentalControl, { global: { stubs: { teleport: true } } })
    const action = vi.fn()
    wrapper.vm.open(action)
    await nextTick()
    await wrapper.find('.my-parental-control__close').trigger('click')
    // Well beyond the 300 ms judge delay, so a judgement still pending would have shown itself.
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(action).not.toHaveBeenCalled()
    expect(wrapper.findComponent(Popup).props('show')).toBe(false)
  })
})
