// An audio player for a voice note or a sound: one <audio> element per player, so players never share state.
import { readableAddress } from './file'

/** The platform's audio player. Each handler setter replaces the previous handler. */
export interface AudioPlayer {
  /** The address played; setting it loads the new source. */
  src: string
  /** Length in seconds; 0 until known. */
  readonly duration: number
  play(): void
  pause(): void
  /** Stops and rewinds to the start. */
  stop(): void
  /** Stops and releases the element. */
  destroy(): void
  onCanplay(fn: () => void): void
  onEnded(fn: () => void): void
  onError(fn: (message: string) => void): void
}

export interface AudioPlayerOptions {
  src?: string
  /** @default false */
  autoplay?: boolean
  /** Makes the element; tests hand in a fake. */
  createElement?: () => HTMLAudioElement
}

export function createAudioPlayer(options: AudioPlayerOptions = {}): AudioPlayer {
  const el = (options.createElement ?? (() => new Audio()))()
  el.preload = 'auto'
  el.autoplay = options.autoplay ?? false
  let src = ''
  let canplay: () => void = () => {}
  let ended: () => void = () => {}
  let error: (m: string) => void = () => {}
  let told = false
  let destroyed = false

  const tellCanplay = () => {
    if (told || !Number.isFinite(el.duration)) return
    told = true
    canplay()
  }
  el.addEventListener('loadedmetadata', tellCanplay)
  el.addEventListener('canplay', tellCanplay)
  el.addEventListener('durationchange', tellCanplay)
  el.addEventListener('ended', () => ended())
  el.addEventListener('error', () => error('音频加载失败'))

  function setSrc(value: string) {
    src = value
    told = false
    el.src = value ? readableAddress(value) : ''
    if (value) el.load()
  }
  if (options.src) setSrc(options.src)

  return {
    get src() {
      return src
    },
    set src(value: string) {
      setSrc(value)
    },
    get duration() {
      return Number.isFinite(el.duration) ? el.duration : 0
    },
    play() {
      if (destroyed) return
      // Playback refused (no source yet, autoplay rules) is told through onError, never thrown.
      void el.play()?.catch((e: unknown) => error(String(e)))
    },
    pause() {
      el.pause()
    },
    stop() {
      el.pause()
      try {
        el.currentTime = 0
      } catch {
        // no source loaded
      }
    },
    destroy() {
      destroyed = true
      el.pause()
      el.removeAttribute('src')
      el.load()
    },
    onCanplay: (fn) => (canplay = fn),
    onEnded: (fn) => (ended = fn),
    onError: (fn) => (error = fn),
  }
}
