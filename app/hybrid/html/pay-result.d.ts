import type { BridgeMessage } from '../../src/kit/webview.ts'

export type PayOutcome = 'success' | 'problem'

/** What the result page needs of the platform. */
export interface ResultPageEnv {
  document: Document
  /** The page's query string, "?" included, or "". */
  search: string
  /** Whether the page runs in a frame (the app's web view page). */
  framed: boolean
  /** The browser's user agent; the app's web views carry its marker word. */
  userAgent?: string
  post: (message: BridgeMessage) => void
  navigate: (address: string) => void
  now: () => number
}

export declare const WEBVIEW_UA_MARKER: string
export declare const APP_SCHEME: string
export declare const PAY_CHECK_PAGE: string
export declare const HOME_TAB_TARGET: string
export declare function successTarget(search: string): string
export declare function appSchemeAddress(target: string, now: number): string
export declare function isInsideApp(userAgent: string | undefined, framed: boolean): boolean
export declare function returnWay(framed: boolean): 'bridge' | 'scheme'
export declare function bridgeMessage(outcome: PayOutcome, search: string): BridgeMessage
export declare function schemeAddress(outcome: PayOutcome, search: string, now: number): string
export declare function startResultPage(env: ResultPageEnv): void
