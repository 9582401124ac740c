// Audio player: one sound at a time from an address. Errors of loading and playing are swallowed, as a
// missing sound must never stop a lesson.

export interface AudioPlayerOptions {
  /** Starts as soon as a source is set. @default true */
  autoplay?: boolean
  /** @default false */
  loop?: boolean
}

export interface AudioPlayer {
  /** Points the player at a new address (replacing what it played) and, with autoplay, starts it. */
  setSrc(src: string): void
  play(): void
  pause(): void
  /** Stops and releases the player; later calls do nothing. */
  destroy(): void
}

/** Makes audio players; tests hand in a fake of this. */
export type AudioPlayerFactory = (options: AudioPlayerOptions) => AudioPlayer

export const createAudioPlayer: AudioPlayerFactory = ({ autoplay = true, loop = false } = {}) => {
  let audio: HTMLAudioElement | null = typeof Audio === 'undefined' ? null : new Audio()
  if (audio) {
    audio.loop = loop
    audio.preload = 'auto'
    // An address that cannot be loaded only logs; nothing waits on it.
    audio.addEventListener('error', () => {})
  }
  const start = (): void => {
    audio?.play()?.catch(() => {})
  }
  return {
    setSrc(src) {
      if (!audio) return
      try {
        audio.src = src
        if (autoplay) start()
      } catch {
        // an address the element refuses
      }
    },
    play: start,
    pause() {
      try {
        audio?.pause()
      } catch {
        // nothing to stop
      }
    },
    destroy() {
      if (!audio) return
      try {
        audio.pause()
        audio.removeAttribute('src')
        audio.load()
      } catch {
        // released already
      }
      audio = null
    },
  }
}
