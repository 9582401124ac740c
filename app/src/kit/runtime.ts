// App runtime: consent flag, restart/quit, launch arguments, open URL, version, push, app state and back button.
// The web implementation is plain browser APIs; inside the native shell the Capacitor App plugin serves.
import type { PluginListenerHandle } from '@capacitor/core'

export interface LaunchInfo {
  /** The launch arguments text (the scheme address or its query), empty on a plain start. */
  arguments: string
  /** Who started the app ("default", "scheme", …). */
  launcher: string
}
export interface UpdateInfo {
  /** Whether a newer version exists in the store. */
  hasUpdate: boolean
  version?: string
  url?: string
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
// Addresses the system may be asked to open; script and file addresses never are.
const OPENABLE = /^(https?:|tel:|mailto:|market:|itms-apps:|itms-services:)/i

interface CapacitorGlobal {
  isNativePlatform?: () => boolean
}

/** True inside the native shell; false when the pages run as a plain web site. */
export function isNative(): boolean {
  const cap = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor
  return !!cap?.isNativePlatform?.()
}

function loadApp() {
  return import('@capacitor/app').then((m) => m.App)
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
    void loadApp().then((App) => App.exitApp())
    return
  }
  location.href = 'about:blank'
}

// Native launch address: the start's (getLaunchUrl) or the latest one the system handed over (appUrlOpen).
let nativeLaunchUrl = ''

export function getLaunchInfo(): LaunchInfo {
  if (isNative()) return { arguments: nativeLaunchUrl, launcher: nativeLaunchUrl ? 'scheme' : 'default' }
  const search = location.search
  return { arguments: search, launcher: search ? 'scheme' : 'default' }
}

/** Opens an address in the system (browser, store, dialler); anything else is refused. */
export function openURL(url: string): void {
  if (!OPENABLE.test(url)) {
    console.warn('[runtime] refused to open an address of this kind')
    return
  }
  window.open(url, '_blank', 'noopener')
}

export async function getVersion(): Promise<string> {
  if (!isNative()) return WEB_VERSION
  const App = await loadApp()
  return (await App.getInfo()).version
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
    void loadApp()
      .then((App) => App.addListener('appStateChange', (s) => fn(s.isActive)))
      .then((h) => {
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
  void loadApp().then((App) => App.addListener('backButton', () => fn()))
}

/** Reads the native launch address; call once at start before the first show. */
export async function initRuntime(): Promise<void> {
  if (!isNative()) return
  const App = await loadApp()
  await App.addListener('appUrlOpen', (e) => {
    nativeLaunchUrl = e.url
  })
  const launch = await App.getLaunchUrl()
  if (launch?.url && !nativeLaunchUrl) nativeLaunchUrl = launch.url
}
