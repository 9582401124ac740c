/*
 * Runs the device helpers down their web branch with browser APIs replaced by fakes, and checks
 * what reaches the fakes and what the caller sees on refusal or absence. The wake-lock test is one
 * ordered story: the module keeps the wish, the current lock and its visibility listener between
 * calls, so later steps depend on earlier ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getElementRect, getSystemInfo, keepScreenOn, lockOrientation, vibrateLong, VIBRATE_LONG_MS } from './device'

afterEach(() => vi.restoreAllMocks())

describe('lockOrientation on the web', () => {
  it('uses the Screen Orientation API and swallows its refusal', async () => {
    // The async body turns the throw into a rejected promise, so lockOrientation has to await it
    // inside its try to swallow it.
    const lock = vi.fn(async () => {
      throw new DOMException('not in full screen', 'NotSupportedError')
    })
    // restoreAllMocks does not undo defineProperty; configurable lets the next test define the
    // property again.
    Object.defineProperty(screen, 'orientation', { value: { lock }, configurable: true })
    await expect(lockOrientation('landscape')).resolves.toBeUndefined()
    expect(lock).toHaveBeenCalledWith('landscape')
  })

  it('does nothing where the API is missing', async () => {
    Object.defineProperty(screen, 'orientation', { value: {}, configurable: true })
    await expect(lockOrientation('portrait')).resolves.toBeUndefined()
  })
})

describe('keepScreenOn on the web', () => {
  it('holds one wake lock while on, releases it when off, takes it again when the page returns', async () => {
    const sentinels: { released: boolean; release: () => Promise<void> }[] = []
    const request = vi.fn(async () => {
      const s = { released: false, release: vi.fn(async () => void (s.released = true)) }
      sentinels.push(s)
      return s
    })
    Object.defineProperty(navigator, 'wakeLock', { value: { request }, configurable: true })
    await keepScreenOn(true)
    await keepScreenOn(true)
    // The second call finds a lock that is not released and asks for nothing.
    expect(request).toHaveBeenCalledTimes(1)

    // Without this flag the module would still count the first lock as held and skip the new
    // request.
    sentinels[0].released = true // the browser drops it when the page is hidden
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    // The listener does not hand back its promise, so the test waits here; the second lock must be
    // stored before switching off can release it.
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(2))

    await keepScreenOn(false)
    expect(sentinels[1].release).toHaveBeenCalled()
    // Switching off cleared the wish, so a returning page asks for no third lock.
    document.dispatchEvent(new Event('visibilitychange'))
    await Promise.resolve()
    expect(request).toHaveBeenCalledTimes(2)
  })
})

describe('vibrateLong on the web', () => {
  it('vibrates for the long duration', async () => {
    const vibrate = vi.fn(() => true)
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true })
    await vibrateLong()
    expect(vibrate).toHaveBeenCalledWith(VIBRATE_LONG_MS)
  })
})

describe('getSystemInfo and getElementRect', () => {
  it('reads the window and the platform from the browser', () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
    )
    const info = getSystemInfo()
    expect(info).toMatchObject({
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      platform: 'ios',
      model: 'iPhone',
    })
    expect(info.pixelRatio).toBeGreaterThan(0)
  })

  it('gives the element rectangle, zeros for a missing element', async () => {
    const el = document.createElement('div')
    vi.spyOn(el, 'getBoundingClientRect').mockReturnValue(new DOMRect(10, 20, 30, 40))
    // DOMRect takes x, y, width and height, so right is 10 + 30 = 40 and bottom is 20 + 40 = 60.
    expect(await getElementRect(el)).toEqual({ left: 10, top: 20, right: 40, bottom: 60, width: 30, height: 40 })
    expect(await getElementRect(null)).toEqual({ left: 0, top: 0, right: 0, bottom: 0, width: 0, height: 0 })
  })
})
