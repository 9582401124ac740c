// The app object: the platform calls launch once per start, show on every return to the foreground (the first
// right after launch) and hide on every trip to the background.
import type { LaunchInfo } from '@/kit/runtime'

/** The show handler's work runs this long after the show. */
export const SHOW_DELAY_MS = 10
export const CONSENT_PAGE = '/pages/protocol/index'

/** What the app object uses, passed in so tests can watch it. */
export interface AppDeps {
  rotateScreen(portrait: boolean, landscape: boolean, launch?: boolean): unknown
  getAppVersion(): Promise<unknown>
  getDeviceInfo(): unknown
  checkUpgrade(fromSettings?: boolean): unknown
  query(text: string): Record<string, string>
  goto(url: string): unknown
  push(url: string): void
  isRegisteredPage(url: string): boolean
  hasConsent(): boolean
  getLaunchInfo(): LaunchInfo
  /** Settles once the first screen has painted: launch work it does not need waits for this. */
  afterFirstPaint(): Promise<void>
  log(line: string): void
}

export interface AppObject {
  onLaunch(): Promise<void>
  onShow(): void
  onHide(): void
}

// Launch arguments come from outside the app: only an app page address may be opened from them.
function isAppPage(url: string, deps: AppDeps): boolean {
  return /^\/?pages\//.test(url) && deps.isRegisteredPage(url)
}

function settle(result: unknown, what: string, deps: AppDeps): void {
  if (result instanceof Promise) result.catch(() => deps.log(`${what} failed`))
}

export function createAppObject(deps: AppDeps): AppObject {
  // The last launch arguments text handled in this script context.
  let lastArguments: string | null = null

  function handleShow(): void {
    // Native starts hand over the scheme address; the web build reads its own address query
    // (`/?url=…&_t=…`) the same way, so the web does not stop here.
    const info = deps.getLaunchInfo()
    deps.log(`App Show ${JSON.stringify(info)}`)
    if (lastArguments !== null && lastArguments === info.arguments) return
    lastArguments = info.arguments
    const args = deps.query(info.arguments)
    const url = args.url
    if (!url) return
    if (!isAppPage(url, deps)) {
      deps.log('App Show: launch url refused (not an app page)')
      return
    }
    deps.goto(url)
  }

  return {
    async onLaunch() {
      deps.rotateScreen(true, false, true)
      if (!deps.hasConsent()) {
        deps.push(CONSENT_PAGE)
        return
      }
      try {
        await deps.getAppVersion()
      } catch {
        deps.log('getAppVersion failed')
      }
      // device info measures the page and the update check is a request: neither may hold up the first screen
      await deps.afterFirstPaint()
      settle(deps.getDeviceInfo(), 'getDeviceInfo', deps)
      settle(deps.checkUpgrade(), 'checkUpgrade', deps)
      deps.log('App Launch')
    },
    onShow() {
      setTimeout(handleShow, SHOW_DELAY_MS)
    },
    onHide() {
      deps.log('App Hide')
    },
  }
}
