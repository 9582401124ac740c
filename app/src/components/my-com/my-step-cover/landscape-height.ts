// The cover of a landscape page waits for the screen to turn before it takes the window height.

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
 * portrait reads it stops silently. Returns a cancel function (for a cover removed early).
 */
export function waitForLandscapeHeight(
  read: () => WindowSize | Promise<WindowSize>,
  onHeight: (height: number) => void,
): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  let budget = LANDSCAPE_TRIES
  let cancelled = false
  const attempt = async () => {
    timer = undefined
    if (cancelled) return
    const { windowWidth, windowHeight } = await read()
    if (cancelled) return
    if (windowWidth > windowHeight) {
      onHeight(windowHeight)
      return
    }
    budget -= 1
    if (budget > 0) timer = setTimeout(() => void attempt(), LANDSCAPE_RETRY_MS)
  }
  void attempt()
  return () => {
    cancelled = true
    if (timer !== undefined) clearTimeout(timer)
  }
}
