// Web views and their bridge: hosted pages shown inside the app ask it to go back or open a page.

/** Word the app adds to the user agent of its web views, so hosted pages know they run inside it. */
export const WEBVIEW_UA_MARKER = 'TuvolaApp'

/** What a hosted page may ask of the app. */
export type BridgeMessage =
  | { type: 'tuvola:back'; delta?: number }
  | { type: 'tuvola:relaunch'; url: string }
  | { type: 'tuvola:push'; url: string }
  | { type: 'tuvola:switchTab'; url: string }

/** Whether a value is a well-formed bridge message. */
export function isBridgeMessage(value: unknown): value is BridgeMessage {
  if (!value || typeof value !== 'object') return false
  const m = value as { type?: unknown; url?: unknown; delta?: unknown }
  if (m.type === 'tuvola:back') return m.delta === undefined || typeof m.delta === 'number'
  return (
    (m.type === 'tuvola:relaunch' || m.type === 'tuvola:push' || m.type === 'tuvola:switchTab') &&
    typeof m.url === 'string'
  )
}

/** Only http(s) addresses are shown in a web view. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url)
}

/**
 * Listens to the bridge of one embedded frame: messages count only when they come from that frame
 * and from one of `origins`. The handler must still check the page it is asked to open.
 */
export function listenBridge(
  frame: { readonly contentWindow: unknown },
  origins: readonly string[],
  handler: (message: BridgeMessage) => void,
): () => void {
  const onMessage = (e: MessageEvent) => {
    if (e.source !== frame.contentWindow || !origins.includes(e.origin)) return
    if (isBridgeMessage(e.data)) handler(e.data)
  }
  window.addEventListener('message', onMessage)
  return () => window.removeEventListener('message', onMessage)
}

/** Whether this document runs inside the app (its web view, or a frame of the web build). */
export function isInsideApp(): boolean {
  if (typeof navigator !== 'undefined' && navigator.userAgent.includes(WEBVIEW_UA_MARKER)) return true
  try {
    return window.parent !== window
  } catch {
    return true
  }
}

/** Hosted-page side: sends a request to the app that shows this page. */
export function postToApp(message: BridgeMessage): void {
  window.parent.postMessage(message, '*')
}

/** Hands an address of the app's own scheme to the system, which starts the app. */
export function openAppAddress(address: string): void {
  location.href = address
}

/** This document's origin ("" where there is none). */
export function pageOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin
}

/** Leaves this document for `address`, replacing its history entry (going back must not land here again). */
export function replaceLocation(address: string): void {
  location.replace(address)
}
