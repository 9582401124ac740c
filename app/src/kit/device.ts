// Device services: orientation lock, keep-awake, vibration, system information, element measuring.
// Native plugins are loaded only inside the shell, so the web bundle does not carry them.
import { isNativeShell, nativePlatform } from './native'

export type Orientation = 'portrait' | 'landscape'

export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  /** Device model ("iPhone", "Pixel 7" …; a rough guess on the web). */
  model: string
  /** "ios", "android" or "web". */
  platform: string
  pixelRatio: number
  /** Height of the status bar (the safe-area inset at the top), px. */
  statusBarHeight: number
}

export interface ElementRect {
  left: number
  top: number
  right: number
  bottom: number
  width: number
  height: number
}

/** Long vibration, ms. */
export const VIBRATE_LONG_MS = 400

const native = (): boolean => isNativeShell()

/** Locks the screen orientation. On the web it tries the Screen Orientation API, which most browsers allow only in full screen; otherwise nothing happens. */
export async function lockOrientation(orientation: Orientation): Promise<void> {
  try {
    if (native()) {
      const { ScreenOrientation } = await import('@capacitor/screen-orientation')
      await ScreenOrientation.lock({ orientation })
      return
    }
    const so =
      typeof screen !== 'undefined'
        ? (screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> })
        : undefined
    await so?.lock?.(orientation)
  } catch {
    // Not allowed here (desktop browser, not full screen): the page simply keeps its orientation.
  }
}

interface WakeLockSentinelLike {
  released: boolean
  release(): Promise<void>
}
interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>
}

let wantAwake = false
let sentinel: WakeLockSentinelLike | null = null
let visibilityHooked = false

async function requestWebWakeLock(): Promise<void> {
  const wakeLock = (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock
  if (!wakeLock || (sentinel && !sentinel.released)) return
  try {
    sentinel = await wakeLock.request('screen')
  } catch {
    sentinel = null
  }
}

/** Keeps the screen on (true) or lets it sleep again (false). Failures are swallowed. */
export async function keepScreenOn(on: boolean): Promise<void> {
  wantAwake = on
  try {
    if (native()) {
      const { KeepAwake } = await import('@capacitor-community/keep-awake')
      await (on ? KeepAwake.keepAwake() : KeepAwake.allowSleep())
      return
    }
    if (typeof navigator === 'undefined') return
    if (on) {
      // The browser drops the lock when the page is hidden; take it again on return.
      if (!visibilityHooked && typeof document !== 'undefined') {
        visibilityHooked = true
        document.addEventListener('visibilitychange', () => {
          if (wantAwake && document.visibilityState === 'visible') void requestWebWakeLock()
        })
      }
      await requestWebWakeLock()
    } else {
      const s = sentinel
      sentinel = null
      await s?.release()
    }
  } catch {
    // Keep-awake is a comfort; nothing depends on it.
  }
}

export async function vibrateLong(): Promise<void> {
  try {
    if (native()) {
      const { Haptics } = await import('@capacitor/haptics')
      await Haptics.vibrate({ duration: VIBRATE_LONG_MS })
      return
    }
    navigator.vibrate?.(VIBRATE_LONG_MS)
  } catch {
    // No vibrator.
  }
}

function webPlatform(ua: string): string {
  if (/iPhone|iPad|iPod/i.test(ua) || (/Macintosh/.test(ua) && navigator.maxTouchPoints > 1)) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  return 'web'
}

function webModel(ua: string): string {
  const android = /Android[^;]*;\s*([^;)]+?)(?:\s+Build\/|\))/i.exec(ua)
  if (android?.[1]) return android[1].trim()
  const apple = /(iPhone|iPad|iPod)/.exec(ua)
  if (apple?.[1]) return apple[1]
  return 'browser'
}

let nativeModel: string | null = null

/** Reads the native device model once (the shell's user agent does not carry it). */
export async function primeDeviceModel(): Promise<string> {
  if (!native()) return webModel(navigator.userAgent)
  if (nativeModel) return nativeModel
  try {
    const { Device } = await import('@capacitor/device')
    nativeModel = (await Device.getInfo()).model
  } catch {
    nativeModel = webModel(navigator.userAgent)
  }
  return nativeModel
}

let statusBar: number | null = null

function measureStatusBar(): number {
  if (statusBar !== null) return statusBar
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;top:0;left:0;height:env(safe-area-inset-top,0px);width:0;visibility:hidden;pointer-events:none'
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height
  probe.remove()
  statusBar = Number.isFinite(h) ? h : 0
  return statusBar
}

export function getSystemInfo(): SystemInfo {
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent
  return {
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    model: native() ? (nativeModel ?? webModel(ua)) : webModel(ua),
    platform: native() ? nativePlatform() : webPlatform(ua),
    pixelRatio: window.devicePixelRatio || 1,
    statusBarHeight: measureStatusBar(),
  }
}

/** The element's rectangle in the viewport, px (zeros for a missing element). */
export async function getElementRect(el: Element | null | undefined): Promise<ElementRect> {
  if (!el) return { left: 0, top: 0, right: 0, bottom: 0, width: 0, height: 0 }
  const r = el.getBoundingClientRect()
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height }
}

/** The browser's or web view's user agent text. */
export function getUserAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent
}
