/*
 * Feeds made-up samples through the downsampler and then through the real encoder, checking sample
 * counts, scaling and the header bytes of the finished file.
 */
import { describe, expect, it } from 'vitest'
import { createMp3Stream, Downsampler } from './mp3'

describe('Downsampler', () => {
  it('averages each span of input and keeps its phase across chunks', () => {
    const whole = new Downsampler(48_000, 16_000).push(new Float32Array(4800).fill(0.5))
    const split = new Downsampler(48_000, 16_000)
    // The ratio is 3 and 1000 = 333 × 3 + 1, so spans straddle the chunk borders; a phase reset
    // per push would change the total.
    const parts = [1000, 1, 2399, 1400].map((n) => split.push(new Float32Array(n).fill(0.5)))
    expect(whole.length).toBe(1600)
    expect(parts.reduce((a, p) => a + p.length, 0)).toBe(1600)
    // 0.5 × 32767 = 16383.5, which Math.round takes up to 16384.
    expect([...whole.slice(0, 3)]).toEqual([16384, 16384, 16384])
  })

  it('keeps a rate that does not divide evenly on average, and clips to 16 bits', () => {
    const d = new Downsampler(44_100, 16_000)
    let n = 0
    for (let i = 0; i < 10; i++) n += d.push(new Float32Array(4410)).length
    // the span is not a whole number of samples: within one sample of the rate
    expect(Math.abs(n - 16_000)).toBeLessThanOrEqual(1)
    // Equal rates make each span one sample, leaving only the clipping and the different scales
    // for negative and positive values.
    const loud = new Downsampler(16_000, 16_000).push(Float32Array.from([2, -2, 1, -1]))
    expect([...loud]).toEqual([32767, -32768, 32767, -32768])
  })
})

describe('createMp3Stream', () => {
  it('writes an MPEG-2 layer III mono file at 16 kHz', async () => {
    const mp3 = await createMp3Stream({ inputRate: 48_000 })
    const tone = Float32Array.from({ length: 48_000 }, (_, i) => 0.3 * Math.sin(i / 10))
    for (let i = 0; i < tone.length; i += 4096) mp3.push(tone.subarray(i, i + 4096))
    const file = mp3.finish()
    expect(file.type).toBe('audio/mpeg')
    const bytes = new Uint8Array(await file.arrayBuffer())
    // frame sync, MPEG-2 (ID bits 10), layer III (01)
    expect(bytes[0]).toBe(0xff)
    // The mask drops the lowest bit, which only tells whether a checksum follows.
    expect(bytes[1] & 0xfe).toBe(0xf2)
    // a second of 32 kbit/s is about 4 KB
    expect(file.size).toBeGreaterThan(3000)
    expect(file.size).toBeLessThan(6000)
  })
})
