// Video view handle: the control calls and the events of a <video> element the app draws itself.

/** Control calls on a video view. */
export interface VideoControl {
  play(): void
  /** Plays and resolves false when the browser refuses to start (autoplay without a gesture, no source). */
  tryPlay?(): Promise<boolean>
  pause(): void
  /** Jumps to a position, seconds. */
  seek(seconds: number): void
  /** Stops playback and goes back to the start. May throw; callers swallow it. */
  stop(): void
}

export interface VideoEvents {
  /** Position and reported length, seconds (length 0 while unknown). */
  timeupdate(currentTime: number, duration: number): void
  play(): void
  pause(): void
  /** The source could not be loaded or decoded. */
  error(): void
  /** Playback reached the end. */
  ended?(): void
  /** The length is known, seconds. */
  loadedmetadata?(duration: number): void
}

/** The control handle of a video element. */
export function videoControl(el: HTMLVideoElement): VideoControl {
  return {
    play() {
      el.play()?.catch(() => {})
    },
    tryPlay() {
      return Promise.resolve(el.play()).then(
        () => true,
        () => false,
      )
    },
    pause() {
      el.pause()
    },
    seek(seconds) {
      if (Number.isFinite(seconds)) el.currentTime = Math.max(0, seconds)
    },
    stop() {
      el.pause()
      el.currentTime = 0
    },
  }
}

/** Listens to a video element's events; gives the function that stops listening. */
export function watchVideo(el: HTMLVideoElement, on: VideoEvents): () => void {
  const time = (): void => {
    const d = el.duration
    on.timeupdate(el.currentTime, Number.isFinite(d) && d > 0 ? d : 0)
  }
  const play = (): void => on.play()
  const pause = (): void => on.pause()
  const error = (): void => {
    // An element without a source yet reports no error worth showing.
    if (el.getAttribute('src')) on.error()
  }
  const ended = (): void => on.ended?.()
  const meta = (): void => {
    const d = el.duration
    on.loadedmetadata?.(Number.isFinite(d) && d > 0 ? d : 0)
  }
  el.addEventListener('timeupdate', time)
  el.addEventListener('ended', ended)
  el.addEventListener('loadedmetadata', meta)
  el.addEventListener('play', play)
  el.addEventListener('pause', pause)
  el.addEventListener('error', error)
  return () => {
    el.removeEventListener('timeupdate', time)
    el.removeEventListener('ended', ended)
    el.removeEventListener('loadedmetadata', meta)
    el.removeEventListener('play', play)
    el.removeEventListener('pause', pause)
    el.removeEventListener('error', error)
  }
}

/** A control handle that finds its element at each call, so it can be taken before the element is drawn. */
export function lazyVideoControl(get: () => HTMLVideoElement | null | undefined): VideoControl {
  const on = (fn: (c: VideoControl) => void): void => {
    const el = get()
    if (el) fn(videoControl(el))
  }
  return {
    play: () => on((c) => c.play()),
    pause: () => on((c) => c.pause()),
    seek: (seconds) => on((c) => c.seek(seconds)),
    stop: () => on((c) => c.stop()),
  }
}
