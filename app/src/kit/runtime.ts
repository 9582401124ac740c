// App runtime: consent flag, restart/quit, launch arguments, open URL, version, push, app state and back button.
// The web implementation is plain browser APIs; inside the native shell the Capacitor App plugin serves.
import type { PluginListenerHandle } from '@capacitor/core'
import { isNativeShell } from './native'

export interface LaunchInfo {
  /** The launch arguments text (the scheme address or its query), empty on a plain start. */
  arguments: string
  /** Who started the app ("default", "scheme", …). */
  launcher: string
}
export interface PushInfo {
  clientid: string
  token: string
  appid: string
  appkey: string
}

/** The platform's privacy-consent flag, outside the app's own storage keys. */
export const CONSENT_KEY = 'tuvola.privacy-consent'
/** The version of the web build (the native shell reports its own). */
export const WEB_VERSION = '1.0.9'
// Address kinds the system may be asked to open (web, store, dialler, settings, the app's own and partner apps);
// script, data and file addresses never are.
const OPENABLE = /^(https?|tel|mailto|sms|market|itms-apps|itms-services|app-settings|weixin|alipays|vantorel):/i

/** True inside the native shell; false when the pages run as a plain web site. */
export function isNative(): boolean {
  return isNativeShell()
}

type AppPlugin = (typeof import('@capacitor/app'))['App']

// The plugin object is a proxy that answers every property, `then` included, so it must never be the value a
// promise resolves with: hand it to a callback instead.
let appModule: Promise<{ App: AppPlugin }> | null = null
function withApp<T>(fn: (App: AppPlugin) => T | Promise<T>): Promise<T> {
  appModule ??= import('@capacitor/app')
  return appModule.then((m) => fn(m.App))
}

export function hasConsent(): boolean {
  try {
    return localStorage.getItem(CONSENT_KEY) === '1'
  } catch {
    return false
  }
}

export function setConsent(agreed: boolean): void {
  try {
    if (agreed) localStorage.setItem(CONSENT_KEY, '1')
    else localStorage.removeItem(CONSENT_KEY)
  } catch (err) {
    console.error('[runtime] could not record consent', err)
  }
}

/** A fresh start: a new script context at the app's first page. */
export function restart(): void {
  location.replace(import.meta.env.BASE_URL || '/')
}

/** Leaves the app: the native shell exits; the web page goes blank. */
export function quit(): void {
  if (isNative()) {
    void withApp((App) => App.exitApp())
    return
  }
  location.href = 'about:blank'
}

// Native launch address: the start's (getLaunchUrl) or the latest one the system handed over (appUrlOpen).
let nativeLaunchUrl = ''

// Web launch arguments: the address query the page was opened with ("/?url=…&_t=…"), read once.
let webLaunchText: string | null = null

function webLaunchArguments(): string {
  if (webLaunchText === null) {
    webLaunchText = location.search
    // Consumed: a reload or a copied address then opens the page the address names, not the arguments again.
    if (webLaunchText) history.replaceState(history.state, '', location.pathname + location.hash)
  }
  return webLaunchText
}

export function getLaunchInfo(): LaunchInfo {
  const text = isNative() ? nativeLaunchUrl : webLaunchArguments()
  return { arguments: text, launcher: text ? 'scheme' : 'default' }
}

/** Opens an address in the system (browser, store, dialler); anything else is refused. */
export function openURL(url: string): void {
  if (!OPENABLE.test(url)) {
    console.warn('[runtime] refused to open an address of this kind')
    return
  }
  // The native shell hands navigations away from the app to the system (browser, store, other apps).
  if (isNative()) location.href = url
  else window.open(url, '_blank', 'noopener')
}

export async function getVersion(): Promise<string> {
  if (!isNative()) return WEB_VERSION
  return withApp(async (App) => (await App.getInfo()).version)
}

/** Device push registration; empty values on the web (and until a push service is wired in natively). */
export function getPushInfo(): PushInfo {
  return { clientid: '', token: '', appid: '', appkey: '' }
}

/** Foreground (true) / background (false) changes of the app. */
export function onAppStateChange(fn: (active: boolean) => void): () => void {
  if (isNative()) {
    let handle: PluginListenerHandle | null = null
    let removed = false
    void withApp((App) => App.addListener('appStateChange', (s) => fn(s.isActive))).then((h) => {
      if (removed) void h.remove()
      else handle = h
    })
    return () => {
      removed = true
      void handle?.remove()
    }
  }
  const onChange = () => fn(document.visibilityState === 'visible')
  document.addEventListener('visibilitychange', onChange)
  return () => document.removeEventListener('visibilitychange', onChange)
}

/** The phone's back button (native only; the web's back arrives through the browser history). */
export function onBackButton(fn: () => void): void {
  if (!isNative()) return
  void withApp((App) => App.addListener('backButton', () => fn()))
}

/** Reads the launch arguments; call once at start, before the page host takes over the address. */
export async function initRuntime(): Promise<void> {
  if (!isNative()) {
    webLaunchArguments()
    return
  }
  await withApp(async (App) => {
    await App.addListener('appUrlOpen', (e) => {
      nativeLaunchUrl = e.url
    })
    const launch = await App.getLaunchUrl()
    if (launch?.url && !nativeLaunchUrl) nativeLaunchUrl = launch.url
  })
}
