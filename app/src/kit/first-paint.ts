// When the first screen is done: after the window's load event (the first page's code, styles and pictures have
// arrived) and then the next idle moment, or a short wait where the browser has no idle callbacks.

export interface FirstPaintWindow {
  document: { readyState: string }
  addEventListener(type: 'load', fn: () => void, opts: { once: true }): void
  requestIdleCallback?: (fn: () => void, opts: { timeout: number }) => unknown
  setTimeout(fn: () => void, ms: number): unknown
}

/** Longest wait for an idle moment after load. */
export const IDLE_TIMEOUT_MS = 1000
const NO_IDLE_DELAY_MS = 50

export function afterFirstPaint(win: FirstPaintWindow = window): Promise<void> {
  return new Promise((resolve) => {
    const idle = (): void => {
      if (win.requestIdleCallback) win.requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS })
      else win.setTimeout(resolve, NO_IDLE_DELAY_MS)
    }
    if (win.document.readyState === 'complete') idle()
    else win.addEventListener('load', idle, { once: true })
  })
}
