/*
 * Mounts the countdown button under a fake clock and drives it through its exposed methods:
 * ready() disables it, stop() ends that waiting state and start() begins the per-second count. The
 * tests read the rendered label, the disabled attribute and the emitted events, so they pin what a
 * parent component sees. Time moves just when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import MyCountdownBtn from './my-countdown-btn.vue'

describe('myCountdownBtn', () => {
  // The fake clock has to be in place before start() runs, otherwise the count would tick in real
  // time and the advances in the tests would not move it.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('goes idle → requesting → counting → idle with the exact labels', async () => {
    const w = mount(MyCountdownBtn)
    const btn = w.vm
    const el = () => w.get('button')
    expect(el().text()).toBe('获取验证码')
    expect(el().attributes('disabled')).toBeUndefined()

    btn.ready()
    await w.vm.$nextTick()
    expect(el().attributes('disabled')).toBeDefined()
    expect(el().text()).toBe('获取验证码')

    btn.stop()
    btn.start()
    await w.vm.$nextTick()
    // The full count has one space before the number and the ticks checked below have two, so the
    // strings must match to the character.
    expect(el().element.textContent).toBe('重新发送 60s')
    expect(el().attributes('disabled')).toBeDefined()

    await vi.advanceTimersByTimeAsync(1000)
    expect(el().element.textContent).toBe('重新发送  59s')
    await vi.advanceTimersByTimeAsync(58_000)
    expect(el().element.textContent).toBe('重新发送  1s')
    // After 1000 + 58,000 ms there were 59 ticks, with payloads from 59 (i = 0) down to 1 (i =
    // 58). Reaching zero emits countdownStop and no refresh.
    expect(w.emitted('countdownRefresh')?.map((a) => a[0])).toEqual(Array.from({ length: 59 }, (_, i) => 59 - i))
    expect(w.emitted('countdownStop')).toBeUndefined()

    await vi.advanceTimersByTimeAsync(1000)
    expect(el().text()).toBe('获取验证码')
    expect(el().attributes('disabled')).toBeUndefined()
    expect(w.emitted('countdownStop')).toHaveLength(1)
  })

  it('emits click only while enabled', async () => {
    const w = mount(MyCountdownBtn, { props: { defaultCountdown: 3 } })
    const btn = w.vm
    await w.get('button').trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
    btn.ready()
    await w.vm.$nextTick()
    // trigger() dispatches nothing on a disabled element, so this click and the one during the
    // count leave the total at 1.
    await w.get('button').trigger('click')
    btn.stop()
    btn.start()
    await w.vm.$nextTick()
    await w.get('button').trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(3000)
    await w.get('button').trigger('click')
    expect(w.emitted('click')).toHaveLength(2)
  })

  it('a second start() while counting restarts the one count instead of adding a second', async () => {
    const w = mount(MyCountdownBtn)
    w.vm.start()
    await vi.advanceTimersByTimeAsync(5000)
    w.vm.start()
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.get('button').element.textContent).toBe('重新发送  59s')
    await vi.advanceTimersByTimeAsync(59_000)
    expect(w.get('button').text()).toBe('获取验证码')
    // The first run refreshes 5 times (59 to 55) and the restarted one 59 times (59 to 1); a
    // surviving first interval would add more.
    expect(w.emitted('countdownRefresh')).toHaveLength(5 + 59)
    expect(w.emitted('countdownStop')).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a failed request (ready then stop) leaves it usable at once', async () => {
    const w = mount(MyCountdownBtn, { props: { defaultText: '发送' } })
    const btn = w.vm
    btn.ready()
    btn.stop()
    await w.vm.$nextTick()
    expect(w.get('button').text()).toBe('发送')
    expect(w.get('button').attributes('disabled')).toBeUndefined()
    expect(vi.getTimerCount()).toBe(0)
  })
})
