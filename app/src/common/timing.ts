// Timers built on setTimeout (so fake timers drive them in tests).

/** Runs `fn` at once, then ignores calls until `ms` have passed. */
export function throttle<A extends unknown[]>(fn: (...args: A) => void, ms: number): (...args: A) => void {
  let waiting = false
  return (...args: A) => {
    if (waiting) return
    waiting = true
    setTimeout(() => {
      waiting = false
    }, ms)
    fn(...args)
  }
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}
