// The audio block's rules (pill width, length text) and its player wiring, apart from the view.
import { ref } from 'vue'
import type { AudioPlayer } from '@/kit/media/audio-player'

/** A note this long or longer fills the row. */
export const FULL_WIDTH_SECONDS = 120

/** Width of the pill in per cent of the row: half for an unknown or silent note, full from 120 s. */
export function blockWidthPercent(seconds: number): number {
  const t = Number.isFinite(seconds) && seconds > 0 ? seconds : 0
  return Math.min(50 + (t / FULL_WIDTH_SECONDS) * 50, 100)
}

/** "45″" below a minute, "1′ 15″" from one; empty while the length is unknown or 0. */
export function lengthText(seconds: number): string {
  const t = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
  if (t <= 0) return ''
  if (t < 60) return `${t}″`
  return `${Math.floor(t / 60)}′ ${t % 60}″`
}

/** One block's playback: its own player, so blocks on one page never stop each other. */
export function createAudioBlock(player: AudioPlayer) {
  const time = ref(0)
  const isPlaying = ref(false)
  player.onCanplay(() => {
    time.value = Math.ceil(player.duration)
  })
  player.onEnded(() => {
    isPlaying.value = false
  })
  // A note that cannot play ends its playing look; sound errors are not shown.
  player.onError(() => {
    isPlaying.value = false
  })

  function toggle(): void {
    isPlaying.value = !isPlaying.value
    if (isPlaying.value) player.play()
    else player.stop()
  }

  function dispose(): void {
    try {
      player.stop()
      player.destroy()
    } catch {
      // already released
    }
  }

  return { time, isPlaying, toggle, dispose }
}
