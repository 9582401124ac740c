/*
 * Covers the audio block in two parts: the pure rules for pill width and length text, then
 * playback over a fake player. The fake keeps the handlers the block registers, so a test decides
 * when the sound becomes playable or ends.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AudioPlayer } from '@/kit/media/audio-player'
import { blockWidthPercent, createAudioBlock, lengthText } from './audio-block'

describe('audio block rules', () => {
  // Width grows from 50 to 100 per cent over 120 seconds: 45 s gives 50 + 45 / 120 × 50 = 68.75,
  // and 600 s is capped at 100. Zero and NaN count as unknown, with half width and no text.
  it.each([
    [0, 50, ''],
    [Number.NaN, 50, ''],
    [45, 68.75, '45″'],
    [59, 50 + (59 / 120) * 50, '59″'],
    [60, 75, '1′ 0″'],
    [75, 81.25, '1′ 15″'],
    [120, 100, '2′ 0″'],
    [600, 100, '10′ 0″'],
  ])('%s s: %s %% wide, "%s"', (t, width, text) => {
    expect(blockWidthPercent(t)).toBeCloseTo(width, 6)
    expect(lengthText(t)).toBe(text)
  })
})

function fakePlayer(duration: number) {
  const h: { canplay?: () => void; ended?: () => void } = {}
  const player = {
    src: '',
    duration,
    play: vi.fn(),
    pause: vi.fn(),
    stop: vi.fn(),
    destroy: vi.fn(),
    onCanplay: (fn: () => void) => (h.canplay = fn),
    onEnded: (fn: () => void) => (h.ended = fn),
    onError: vi.fn(),
  } satisfies AudioPlayer
  return { player, h }
}

describe('audio block playback', () => {
  it('takes the length rounded up, toggles play and stop, and ends at the note end', () => {
    const { player, h } = fakePlayer(44.2)
    const block = createAudioBlock(player)
    expect(block.time.value).toBe(0)
    // The length is read from the player only now, and 44.2 is rounded up to 45.
    h.canplay!()
    expect(block.time.value).toBe(45)
    block.toggle()
    expect(block.isPlaying.value).toBe(true)
    expect(player.play).toHaveBeenCalledTimes(1)
    block.toggle()
    expect(block.isPlaying.value).toBe(false)
    expect(player.stop).toHaveBeenCalledTimes(1)
    block.toggle()
    h.ended!()
    expect(block.isPlaying.value).toBe(false)
  })

  it('two blocks play independently', () => {
    const a = fakePlayer(10)
    const b = fakePlayer(20)
    const first = createAudioBlock(a.player)
    const second = createAudioBlock(b.player)
    first.toggle()
    second.toggle()
    expect(first.isPlaying.value && second.isPlaying.value).toBe(true)
    expect(a.player.stop).not.toHaveBeenCalled()
    // Disposing stops and destroys the block's own player only, so the first block keeps playing.
    second.dispose()
    expect(b.player.stop).toHaveBeenCalled()
    expect(first.isPlaying.value).toBe(true)
  })
})
