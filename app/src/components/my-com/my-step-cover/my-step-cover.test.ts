/*
 * Mounts the step cover on fake time with a mocked window reader and follows it from first display
 * to its removal after `setReady`. The mocked reader decides when the screen seems to turn, and
 * its call count shows whether the cover is still polling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'

const getSystemInfo = vi.fn()
// `vi.mock` is hoisted above the constant, so the factory wraps the spy in an arrow that looks it
// up only when called.
vi.mock('@/kit/device', () => ({ getSystemInfo: () => getSystemInfo() }))

import MyStepCover from './my-step-cover.vue'

const portrait = { windowWidth: 390, windowHeight: 844 }
const landscape = { windowWidth: 844, windowHeight: 390 }

describe('myStepCover', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // A reset also drops return values, including queued one-time answers, which a mere clear of
    // the calls would leave for the next test.
    getSystemInfo.mockReset()
  })
  afterEach(() => vi.useRealTimers())

  it('shows the card, takes the ready look on setReady and is gone 300 ms later', async () => {
    getSystemInfo.mockReturnValue(landscape)
    const w = mount(MyStepCover, { props: { currstep: 'showtime' } })
    // Looked up afresh on each call, since the element disappears during the test.
    const cover = () => w.find('[data-testid="step-cover"]')
    expect(cover().find('img').attributes('src')).toBe('/static/lesson/step-showtime-cover.png')
    w.vm.setReady()
    await nextTick()
    expect(cover().classes()).toContain('my-step-cover--ready')
    // 299 ms and then 1 ms pin the delay from both sides.
    await vi.advanceTimersByTimeAsync(299)
    expect(cover().exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(cover().exists()).toBe(false)
  })

  it('takes the landscape height once the screen has turned', async () => {
    getSystemInfo.mockReturnValueOnce(portrait).mockReturnValueOnce(portrait).mockReturnValue(landscape)
    const w = mount(MyStepCover, { props: { currstep: 'yindao' } })
    // Reads at 0 and 200 ms are portrait; the third, at 400 ms, is landscape and yields 390.
    await vi.advanceTimersByTimeAsync(400)
    expect(getSystemInfo).toHaveBeenCalledTimes(3)
    expect((w.find('[data-testid="step-cover"]').element as HTMLElement).style.height).toBe('390px')
  })

  it('goes away on setReady even before the screen has turned, and stops reading', async () => {
    getSystemInfo.mockReturnValue(portrait)
    const w = mount(MyStepCover, { props: { currstep: 'exam' } })
    w.vm.setReady()
    await vi.advanceTimersByTimeAsync(300)
    expect(w.find('[data-testid="step-cover"]').exists()).toBe(false)
    // Counted after the removal, so a retry that outlived the cover would raise the number.
    const reads = getSystemInfo.mock.calls.length
    await vi.advanceTimersByTimeAsync(2000)
    expect(getSystemInfo).toHaveBeenCalledTimes(reads)
  })

  it('in portrait never reads the window size', async () => {
    mount(MyStepCover, { props: { currstep: 'homework', islandscape: false } })
    await vi.advanceTimersByTimeAsync(3000)
    expect(getSystemInfo).not.toHaveBeenCalled()
  })

  it('without a card name still covers the page until ready', async () => {
    const w = mount(MyStepCover, { props: { islandscape: false } })
    const cover = w.find('[data-testid="step-cover"]')
    expect(cover.exists()).toBe(true)
    expect(cover.find('img').exists()).toBe(false)
    // Time alone does not remove the cover, so a host that never calls `setReady` keeps the page
    // covered.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(w.find('[data-testid="step-cover"]').exists()).toBe(true)
  })
})
