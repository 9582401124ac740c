/*
 * Drives the recorder against a hand-made platform, without a microphone or the real encoder
 * output. A test builds a fake environment, hands it to record(), which hooks up the handlers, and
 * then calls start and stop. Audio arrives only when feed() is called, and time passes only when
 * the fake clock is advanced, which also lets pending promises settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Mp3Stream } from './mp3'
import { createAudioRecorder, type CaptureChunk, type RecorderEnv, type RecorderStopResult } from './recorder'

/** A microphone, a context whose processor is fed by hand, and an encoder that counts what it gets. */
function fakeEnv(o: { refuse?: boolean; encoderLate?: boolean } = {}) {
  const tracks = [{ stop: vi.fn() }]
  const listeners: Array<(e: CaptureChunk) => void> = []
  const closed = vi.fn(async () => undefined)
  const pushed: number[] = []
  const contexts = vi.fn()
  let releaseEncoder: () => void = () => {}
  // The promise runs its callback at once, so releaseEncoder already holds the real resolver when
  // fakeEnv returns it.
  const encoderReady = new Promise<void>((r) => (releaseEncoder = r))
  const env: RecorderEnv = {
    getUserMedia: async () => {
      if (o.refuse) throw new Error('Permission denied')
      return { getTracks: () => tracks }
    },
    // The comma expression counts the call, then yields the context. Its state is "running", so
    // start() goes on without awaiting resume().
    createAudioContext: () => (
      contexts(),
      {
        state: 'running',
        sampleRate: 48_000,
        destination: {},
        resume: async () => undefined,
        close: closed,
        createMediaStreamSource: () => ({ connect: () => undefined, disconnect: () => undefined }),
        createScriptProcessor: () => ({
          connect: () => undefined,
          disconnect: () => undefined,
          // Listeners stay in the list even after disconnect(), so feed() can still deliver a
          // chunk to a stopped recorder.
          addEventListener: (_type, fn) => listeners.push(fn),
        }),
      }
    ),
    createStream: async (): Promise<Mp3Stream> => {
      if (o.encoderLate) await encoderReady
      return {
        push: (s) => pushed.push(s.length),
        // The file gets one byte per chunk pushed.
        finish: () => new Blob([new Uint8Array(pushed.length)], { type: 'audio/mpeg' }),
      }
    },
    // Fake timers replace Date as well, so recorded durations come out exact.
    now: () => Date.now(),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
  }
  const feed = (n = 4096) => {
    const data = new Float32Array(n)
    for (const fn of listeners) fn({ inputBuffer: { getChannelData: () => data } })
  }
  return { env, tracks, closed, pushed, feed, releaseEncoder, contexts }
}

function record(env: RecorderEnv) {
  const r = createAudioRecorder(env)
  const started = vi.fn()
  const stopped: RecorderStopResult[] = []
  const errors: string[] = []
  r.onStart(started)
  r.onStop((res) => stopped.push(res))
  r.onError((e) => errors.push(e.errMsg))
  return { r, started, stopped, errors }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:rec')
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('audio recorder', () => {
  it('encodes every chunk, also those before the encoder was ready, and releases the microphone on stop', async () => {
    const f = fakeEnv({ encoderLate: true })
    const rec = record(f.env)
    rec.r.start({ duration: 60_000 })
    // Advancing by 0 ms moves no time but runs the promise steps between start() and onStart.
    await vi.advanceTimersByTimeAsync(0)
    expect(rec.started).toHaveBeenCalledTimes(1)
    f.feed()
    f.feed()
    expect(f.pushed).toEqual([])
    f.releaseEncoder()
    await vi.advanceTimersByTimeAsync(0)
    f.feed()
    // The first two chunks waited in the session and were pushed once the encoder came; the third
    // went straight in.
    expect(f.pushed).toEqual([4096, 4096, 4096])
    await vi.advanceTimersByTimeAsync(2500)
    rec.r.stop()
    await vi.advanceTimersByTimeAsync(0)
    expect(rec.stopped).toHaveLength(1)
    expect(rec.stopped[0]).toMatchObject({ tempFilePath: 'blob:rec', duration: 2500 })
    expect(rec.stopped[0].file.type).toBe('audio/mpeg')
    expect(f.tracks[0].stop).toHaveBeenCalled()
    expect(f.closed).toHaveBeenCalled()
    // late chunks after the stop are dropped
    f.feed()
    // The count stays at 3 because the session's stopped flag makes the listener return early.
    expect(f.pushed).toHaveLength(3)
  })

  it('a context readied in the tap is the one the start takes; one never used is closed on stop', async () => {
    const f = fakeEnv()
    const rec = record(f.env)
    rec.r.prepare()
    rec.r.start()
    await vi.advanceTimersByTimeAsync(0)
    // A count of 2 would mean start() had ignored the prepared context, and with it the tap's
    // permission to play.
    expect(f.contexts).toHaveBeenCalledTimes(1)
    rec.r.stop()
    await vi.advanceTimersByTimeAsync(0)
    const g = fakeEnv()
    const unused = record(g.env)
    unused.r.prepare()
    unused.r.stop()
    // No clock advance is needed: with no session, stop() closes the prepared context before it
    // returns.
    expect(g.closed).toHaveBeenCalledTimes(1)
  })

  it('stops by itself at the longest duration', async () => {
    const f = fakeEnv()
    const rec = record(f.env)
    rec.r.start({ duration: 600_000 })
    // The limit timer is set after the microphone opens, but the clock has not moved by then, so
    // this advance reaches it exactly.
    await vi.advanceTimersByTimeAsync(600_000)
    expect(rec.stopped).toHaveLength(1)
    expect(rec.stopped[0].duration).toBe(600_000)
  })

  it('a refused microphone reports an error and starts nothing', async () => {
    const rec = record(fakeEnv({ refuse: true }).env)
    rec.r.start()
    await vi.advanceTimersByTimeAsync(0)
    expect(rec.errors).toEqual(['Permission denied'])
    expect(rec.started).not.toHaveBeenCalled()
  })

  it('one recording at a time: a second recorder starting stops the first', async () => {
    // The two recorders have separate environments, so only the module's shared record of the
    // active recorder can link them.
    const a = record(fakeEnv().env)
    const b = record(fakeEnv().env)
    a.r.start()
    await vi.advanceTimersByTimeAsync(1000)
    b.r.start()
    await vi.advanceTimersByTimeAsync(0)
    expect(a.stopped).toHaveLength(1)
    expect(b.started).toHaveBeenCalledTimes(1)
  })

  it('a stop while the microphone is still opening calls the start off', async () => {
    const f = fakeEnv()
    const rec = record(f.env)
    rec.r.start()
    // start() is still awaiting getUserMedia here. stop() bumps the turn number, so when the
    // stream arrives start() sees a mismatch, stops its tracks and returns before onStart.
    rec.r.stop()
    await vi.advanceTimersByTimeAsync(0)
    expect(rec.started).not.toHaveBeenCalled()
    expect(f.tracks[0].stop).toHaveBeenCalled()
  })
})
