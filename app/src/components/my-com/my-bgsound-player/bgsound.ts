// The sound player of a quiz kind or of the score popup: one sound at a time, errors swallowed.
import { urlAppendParams } from '@/common/utils-core'
import type { AudioPlayer } from '@/kit/media/audio'

export interface Bgsound {
  /** Plays an address (nothing for an empty one), replacing what this player was playing. */
  play(src: string): void
  stop(): void
}

/**
 * Each play gets a fresh `_t`, so the same short sound played twice in a row starts again from its
 * beginning instead of being taken for the source already set.
 */
export function createBgsound(player: AudioPlayer, now: () => number = Date.now): Bgsound {
  return {
    play(src) {
      if (!src) return
      try {
        player.setSrc(urlAppendParams(src, { _t: now() }))
        player.play()
      } catch {
        // a sound must never stop the quiz
      }
    },
    stop() {
      try {
        player.pause()
      } catch {
        // nothing playing
      }
    },
  }
}
