/*
 * Checks that each sound address gets a time parameter before it reaches the player, and that a
 * failing player never throws into the quiz.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AudioPlayer } from '@/kit/media/audio'
import { createBgsound } from './bgsound'

function fakePlayer(): AudioPlayer & { sources: string[] } {
  const sources: string[] = []
  return { sources, setSrc: (s) => sources.push(s), play: vi.fn(), pause: vi.fn(), destroy: vi.fn() }
}

describe('sound player', () => {
  it('adds a fresh _t to each address (also one with a query) and skips empty ones', () => {
    const player = fakePlayer()
    // The injected clock makes the `_t` value predictable.
    const sound = createBgsound(player, () => 1700000000123)
    sound.play('/static/exam/correct.mp3')
    sound.play('http://m/q.mp3?v=2')
    sound.play('')
    expect(player.sources).toEqual(['/static/exam/correct.mp3?_t=1700000000123', 'http://m/q.mp3?v=2&_t=1700000000123'])
    // Three calls but two plays, since the empty address returns before the player is touched.
    expect(player.play).toHaveBeenCalledTimes(2)
  })

  it('swallows the player’s errors', () => {
    const player = fakePlayer()
    player.setSrc = () => {
      throw new Error('no audio')
    }
    player.pause = () => {
      throw new Error('no audio')
    }
    // Both methods catch separately: `play` fails at setting the source, `stop` at pausing.
    const sound = createBgsound(player)
    expect(() => sound.play('/a.mp3')).not.toThrow()
    expect(() => sound.stop()).not.toThrow()
  })
})
