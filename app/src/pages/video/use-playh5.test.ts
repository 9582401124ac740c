/*
 * Checks the web video page: the address it hands to the player and the height it takes for the
 * web view. openPage feeds a scripted series of window sizes, so a test can let the turn to
 * landscape arrive late or not at all. The page reads the window after the show delay and retries
 * on the fake clock until width exceeds height or its tries run out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'

const hooks: { load?: (q: never) => void; show?: () => void } = {}
vi.mock('@/kit/navigation', () => ({
  onLoad: (fn: never) => (hooks.load = fn),
  onShow: (fn: never) => (hooks.show = fn),
  onPageUnload: () => false,
}))

const { usePlayh5, playerAddress, SHOW_DELAY_MS, HEIGHT_RETRY_MS } = await import('./use-playh5')

function openPage(sizes: Array<{ width: number; height: number }>) {
  // The current call is already counted, so the first read gets sizes[0]; once the list is used
  // up, its last size repeats.
  const windowSize = vi.fn(() => sizes[Math.min(windowSize.mock.calls.length - 1, sizes.length - 1)])
  const deps = { keepScreenOn: vi.fn(async () => {}), landscape: vi.fn(async () => {}), windowSize }
  const page = effectScope().run(() => usePlayh5(deps))!
  hooks.load!({ video_url: 'http://m/v.mp4?a=1&b=2' } as never)
  hooks.show!()
  return { page, deps }
}

describe('web video page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('passes the video address on as it came, with an empty point list', () => {
    // The address is joined in without encoding, so its own & stays as it is, and an empty list
    // leaves points= with nothing after it.
    expect(playerAddress('http://h/hybrid/html', 'http://m/v.mp4?a=1&b=2', [])).toBe(
      'http://h/hybrid/html/player.html?src=http://m/v.mp4?a=1&b=2&points=',
    )
  })

  it('keeps the screen on at once, then turns and takes the height of the landscape window', () => {
    const { page, deps } = openPage([
      { width: 390, height: 844 },
      { width: 844, height: 390 },
    ])
    expect(deps.keepScreenOn).toHaveBeenCalledWith(true)
    expect(deps.landscape).not.toHaveBeenCalled()
    vi.advanceTimersByTime(SHOW_DELAY_MS)
    expect(deps.landscape).toHaveBeenCalled()
    // The first read, at 300 ms, still sees 390 x 844, which is portrait, so a retry is set
    // instead of a height.
    expect(page.screenHeight.value).toBeNull()
    vi.advanceTimersByTime(HEIGHT_RETRY_MS)
    expect(page.screenHeight.value).toBe(390)
  })

  it('in portrait reads the window ten times in all, 200 ms apart, then leaves the height unset', () => {
    const { page, deps } = openPage([{ width: 390, height: 844 }])
    // Reads fall at 300, 500 and so on up to 2100 ms: the first plus nine retries makes ten.
    vi.advanceTimersByTime(SHOW_DELAY_MS + 9 * HEIGHT_RETRY_MS)
    expect(deps.windowSize).toHaveBeenCalledTimes(10)
    vi.advanceTimersByTime(10 * HEIGHT_RETRY_MS)
    expect(deps.windowSize).toHaveBeenCalledTimes(10)
    expect(page.screenHeight.value).toBeNull()
  })
})
