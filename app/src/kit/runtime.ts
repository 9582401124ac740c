// App runtime interface: consent flag, restart/quit, launch arguments, open URL, version, push, update check.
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

/** True inside the native shell; false when the pages run as a plain web site. */
export declare function isNative(): boolean
export declare function hasConsent(): boolean
export declare function setConsent(agreed: boolean): void
export declare function restart(): void
export declare function quit(): void
export declare function getLaunchInfo(): LaunchInfo
export declare function openURL(url: string): void
export declare function getVersion(): Promise<string>
/** Device push registration; empty values on the web. */
export declare function getPushInfo(): { clientid: string; token: string; appid: string; appkey: string }
