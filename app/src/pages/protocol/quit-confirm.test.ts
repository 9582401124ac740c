/*
 * Drives the back-press rule on a fake clock with quit and toast as spies, covering both sides of
 * the armed second and the cleanup when the owning scope stops.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useQuitConfirm, QUIT_CONFIRM_MS, QUIT_CONFIRM_TEXT, type QuitConfirmDeps } from './quit-confirm'

function inScope(deps: QuitConfirmDeps) {
  const scope = effectScope()
  return { q: scope.run(() => useQuitConfirm(deps))!, stop: () => scope.stop() }
}

describe('consent page back press', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['second press within the second quits', QUIT_CONFIRM_MS - 1, 1, 1],
    ['presses more than a second apart show the toast twice and never quit', QUIT_CONFIRM_MS, 2, 0],
  ])('%s', (_name, gap, toasts, quits) => {
    const deps = { quit: vi.fn(), toast: vi.fn() }
    const { q } = inScope(deps)
    expect(q.press()).toBe(true)
    expect(q.quiteConfirm.value).toBe(true)
    // At 999 ms the flag is still set, so the second press quits; at 1000 ms the reset has already
    // fired, so that press arms again and shows a second toast.
    vi.advanceTimersByTime(gap)
    expect(q.press()).toBe(true)
    expect(deps.toast).toHaveBeenCalledTimes(toasts)
    expect(deps.toast).toHaveBeenCalledWith(QUIT_CONFIRM_TEXT)
    expect(deps.quit).toHaveBeenCalledTimes(quits)
  })

  it('the page going away drops the pending reset', () => {
    const { q, stop } = inScope({ quit: vi.fn(), toast: vi.fn() })
    q.press()
    stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
