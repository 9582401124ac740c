/*
 * Runs the line batcher on fake timers, with sinks that collect chunks in memory, so a test can
 * tell how many writes were made and what each held. Lines go in through write(); elapsed time, a
 * lack of room, flush() or close() brings them out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BatchedLines } from './log-lines.ts'

describe('batched log lines', () => {
  let writes: string[]
  let lines: BatchedLines
  beforeEach(() => {
    vi.useFakeTimers()
    writes = []
    lines = new BatchedLines([{ write: (chunk: Buffer) => writes.push(chunk.toString()) }])
  })
  afterEach(() => {
    lines.close()
    vi.useRealTimers()
  })

  it('hands the lines of a moment on in one write, in order, and starts over after it', () => {
    lines.write('a\n')
    lines.write('b\n')
    expect(writes).toEqual([])
    vi.advanceTimersByTime(50)
    expect(writes).toEqual(['a\nb\n'])
    lines.write('c\n')
    vi.advanceTimersByTime(50)
    expect(writes).toEqual(['a\nb\n', 'c\n'])
    vi.advanceTimersByTime(1000)
    expect(writes).toHaveLength(2)
  })

  it('writes at once when a lot is pending, and whatever is left when asked (at exit)', () => {
    // At 40,961 bytes this exceeds the whole 32 KB buffer, so the pending line goes out first and
    // this one follows unbuffered.
    const long = 'x'.repeat(40 * 1024) + '\n'
    lines.write('a\n')
    lines.write(long)
    expect(writes).toEqual(['a\n', long])
    lines.write('b\n')
    lines.flush()
    expect(writes).toEqual(['a\n', long, 'b\n'])
    lines.flush()
    expect(writes).toHaveLength(3)
  })

  it('keeps lines whole in UTF-8, also when one does not fit in what is left', () => {
    // These 32,765 bytes leave 3 free, while the next line needs 10, so the filler goes out alone.
    const filler = 'x'.repeat(32 * 1024 - 4) + '\n'
    lines.write(filler)
    lines.write('验证码\n')
    expect(writes).toEqual([filler])
    lines.write('家长 ✓\n')
    lines.flush()
    expect(writes).toEqual([filler, '验证码\n家长 ✓\n'])
  })

  it('hands every sink the same bytes, which later lines do not change', () => {
    const kept: Buffer[] = []
    const both = new BatchedLines([
      { write: (chunk: Buffer) => kept.push(chunk) },
      { write: (c: Buffer) => kept.push(c) },
    ])
    both.write('一\n')
    both.flush()
    both.write('二\n')
    both.close()
    // Decoded only after the second batch, so a reused buffer would show here as changed text.
    expect(kept.map(String)).toEqual(['一\n', '一\n', '二\n', '二\n'])
  })
})
