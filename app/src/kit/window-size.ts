// Window size changes (rotation, resize), for pages that lay out for the window they get.

export interface WindowSize {
  width: number
  height: number
}

export function windowSize(): WindowSize {
  if (typeof window === 'undefined') return { width: 0, height: 0 }
  return { width: window.innerWidth, height: window.innerHeight }
}

/** Calls `fn` with the new size after each resize or rotation; gives the function that stops it. */
export function watchWindowSize(fn: (size: WindowSize) => void): () => void {
  if (typeof window === 'undefined') return () => {}
  const on = (): void => fn(windowSize())
  window.addEventListener('resize', on)
  window.addEventListener('orientationchange', on)
  return () => {
    window.removeEventListener('resize', on)
    window.removeEventListener('orientationchange', on)
  }
}
