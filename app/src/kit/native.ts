// The shell the pages run in. The native one is read from the bridge object it injects, so the web
// bundle needs no Capacitor code until a plugin is actually used.

interface CapacitorBridge {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
  convertFileSrc?: (path: string) => string
}

const bridge = (): CapacitorBridge | undefined => (globalThis as { Capacitor?: CapacitorBridge }).Capacitor

/** True inside the native shell (Android or iOS). */
export function isNativeShell(): boolean {
  return !!bridge()?.isNativePlatform?.()
}

/** "android", "ios" or "web". */
export function nativePlatform(): string {
  return bridge()?.getPlatform?.() ?? 'web'
}

/** An address the web view can fetch for a native file path. */
export function convertFileSrc(path: string): string {
  return bridge()?.convertFileSrc?.(path) ?? path
}

/** The origin the app's pages were loaded from, when it is a web origin (http/https). */
export function getPageOrigin(): string | null {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : null
}
