// Timers owned by the component or page that starts them: they stop when its scope ends (unmount) and when
// its page unloads, which comes first while the page's leave animation still runs.
import { getCurrentScope, onScopeDispose } from 'vue'
import { onPageUnload } from '@/kit/navigation/page-scope'

/** Cancels one timer; calling it again, or after the timer ran, does nothing. */
export type CancelTimer = () => void

export interface Timers {
  /** Runs `fn` once after `ms`, unless the owner ends first. */
  after(ms: number, fn: () => void): CancelTimer
  /** Runs `fn` every `ms` until cancelled or the owner ends. */
  every(ms: number, fn: () => void): CancelTimer
  /** Cancels every pending timer; new ones may still be started. */
  clear(): void
}

/**
 * Timers bound to the calling setup (component, page or `effectScope`). Once the owner has ended, `after`
 * and `every` start nothing, so an answer that arrives after the page closed cannot act on the page below.
 */
export function useTimers(): Timers {
  const pending = new Map<ReturnType<typeof setTimeout>, 'once' | 'every'>()
  let ended = false

  function cancel(id: ReturnType<typeof setTimeout>): void {
    const kind = pending.get(id)
    if (!kind) return
    pending.delete(id)
    if (kind === 'once') clearTimeout(id)
    else clearInterval(id)
  }

  function clear(): void {
    for (const id of [...pending.keys()]) cancel(id)
  }

  function end(): void {
    ended = true
    clear()
  }

  if (getCurrentScope()) onScopeDispose(end)
  else console.warn('[useTimers] called outside a component or effect scope: its timers will not stop by themselves')
  onPageUnload(end)

  return {
    after(ms, fn) {
      if (ended) return () => {}
      const id = setTimeout(() => {
        pending.delete(id)
        fn()
      }, ms)
      pending.set(id, 'once')
      return () => cancel(id)
    },
    every(ms, fn) {
      if (ended) return () => {}
      const id = setInterval(fn, ms)
      pending.set(id, 'every')
      return () => cancel(id)
    },
    clear,
  }
}
