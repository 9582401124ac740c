// The cover of a landscape page waits for the screen to turn before it takes the window height.
import type { Timers } from '@/common/use-timers'

/** How many times the window is read before giving up. */
export const LANDSCAPE_TRIES = 10
/** Pause between two reads. */
export const LANDSCAPE_RETRY_MS = 200

export interface WindowSize {
  windowWidth: number
  windowHeight: number
}

/**
 * Reads the window until it is wider than high, then reports its height once. After `LANDSCAPE_TRIES`
 * portrait reads it stops silently. Returns a cancel function (for a cover removed early); the retries run on
 * the owner's `timers`, so they end with it as well.
 */
export function waitForLandscapeHeight(
  read: () => WindowSize | Promise<WindowSize>,
  onHeight: (height: number) => void,
  timers: Pick<Timers, 'after'>,
): () => void {
  let cancelRetry = () => {}
  let budget = LANDSCAPE_TRIES
  let cancelled = false
  const attempt = async () => {
    if (cancelled) return
    const { windowWidth, windowHeight } = await read()
    if (cancelled) return
    if (windowWidth > windowHeight) {
      onHeight(windowHeight)
      return
    }
    budget -= 1
    if (budget > 0) cancelRetry = timers.after(LANDSCAPE_RETRY_MS, () => void attempt())
  }
  void attempt()
  return () => {
    cancelled = true
    cancelRetry()
  }
}
