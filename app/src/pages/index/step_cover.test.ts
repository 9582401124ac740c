/*
 * Drives the step cover page with fake timers and mocked navigation, so its closing can be checked
 * to the millisecond. The mocked onLoad stores the page's callback in hooks, and each test calls
 * it after mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const hooks: { load?: (q: Record<string, string>) => void } = {}
const back = vi.fn()
vi.mock('@/kit/navigation', () => ({
  onLoad: (fn: (q: Record<string, string>) => void) => (hooks.load = fn),
  // vi.mock is hoisted above the declaration of back, so the wrapper looks it up only when called.
  back: (...a: unknown[]) => back(...a),
}))
vi.mock('@/kit/device', () => ({ getSystemInfo: () => ({ windowWidth: 390, windowHeight: 844 }) }))

const StepCoverPage = (await import('./step_cover.vue')).default

describe('step cover page', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    back.mockReset()
  })
  afterEach(() => vi.useRealTimers())

  it('shows the card of its step and closes itself 1000 ms after loading, sliding out at the top', async () => {
    const w = mount(StepCoverPage)
    hooks.load!({ step: 'report' })
    // Lets the pending render finish before the image is read.
    await vi.advanceTimersByTimeAsync(0)
    expect(w.find('img').attributes('src')).toBe('/static/lesson/step-report-cover.png')
    // 999 ms plus 1 ms pins the close to exactly 1000.
    await vi.advanceTimersByTimeAsync(999)
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(back).toHaveBeenCalledExactlyOnceWith(1, 'slide-out-top')
  })

  it('closed earlier by the user, it does not go back a second time', async () => {
    const w = mount(StepCoverPage)
    hooks.load!({ step: 'yindao' })
    w.unmount()
    await vi.advanceTimersByTimeAsync(2000)
    expect(back).not.toHaveBeenCalled()
  })
})
