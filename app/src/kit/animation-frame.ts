// One write per display frame: callers queue the latest state and the write runs once before paint.

export interface FrameWriter {
  /** Runs `write` before the next paint; several calls in one frame run only the last one. */
  schedule(write: () => void): void
  /** Runs a pending write now (e.g. before the gesture ends). */
  flush(): void
  cancel(): void
}

export function createFrameWriter(): FrameWriter {
  let pending: (() => void) | null = null
  let handle = 0
  const run = () => {
    handle = 0
    const w = pending
    pending = null
    w?.()
  }
  return {
    schedule(write) {
      pending = write
      if (!handle) handle = requestAnimationFrame(run)
    },
    flush() {
      if (handle) cancelAnimationFrame(handle)
      run()
    },
    cancel() {
      if (handle) cancelAnimationFrame(handle)
      handle = 0
      pending = null
    },
  }
}
