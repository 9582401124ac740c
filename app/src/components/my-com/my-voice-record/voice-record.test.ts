/*
 * Runs the voice recorder's state machine against a fake platform recorder and a fake player on
 * fake time, so ten minutes of recording pass at once. The fakes keep the callbacks that
 * `createVoiceRecord` registers and fire them as a device would; the results are then read from
 * `state`, `onChange` and `toast`. `setup` builds a fresh set for each test, with the permission
 * answer as its one variable. The timers belong to an effect scope, which lets a test end them as
 * an unmounted owner would.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useTimers } from '@/common/use-timers'
import type { AudioPlayer } from '@/kit/media/audio-player'
import type { AudioRecorder, RecorderStartOptions, RecorderStopResult } from '@/kit/media/recorder'
import { createVoiceRecord, visibleButtons, RECORD_MAX_DURATION, RECORD_FAILED, ZERO_TIME } from './voice-record'

/** A platform recorder that starts at once and, like the real one, stops by itself at the given duration. */
function fakeRecorder() {
  let onStart = () => {}
  let onStop: (r: RecorderStopResult) => void = () => {}
  let onError: (e: { errMsg: string }) => void = () => {}
  let startedAt = 0
  let limit: ReturnType<typeof setTimeout> | undefined
  let running = false
  let n = 0
  // Serves both the stop button and the time limit. A stop while idle must stay silent, because
  // `clear` calls `recorder.stop()` even when nothing is recording.
  const stop = vi.fn(() => {
    if (!running) return
    running = false
    clearTimeout(limit)
    // The number rises with each finished recording, discarded ones included, so a path tells
    // which recording was handed over. The duration comes from the faked clock.
    onStop({ tempFilePath: `blob:rec-${++n}`, duration: Date.now() - startedAt, file: new Blob() })
  })
  const recorder: AudioRecorder = {
    prepare: vi.fn(),
    start: vi.fn((o?: RecorderStartOptions) => {
      running = true
      startedAt = Date.now()
      limit = setTimeout(stop, o?.duration ?? 60_000)
      // Reported synchronously, so `state.recording` is already true when `await startRecord()`
      // returns.
      onStart()
    }),
    stop,
    onStart: (fn) => (onStart = fn),
    onStop: (fn) => (onStop = fn),
    onError: (fn) => (onError = fn),
  }
  return { recorder, fail: (m: string) => onError({ errMsg: m }) }
}

function fakePlayer() {
  let ended = () => {}
  const player = {
    src: '',
    duration: 0,
    play: vi.fn(),
    pause: vi.fn(),
    stop: vi.fn(),
    destroy: vi.fn(),
    onCanplay: vi.fn(),
    onEnded: (fn: () => void) => (ended = fn),
    onError: vi.fn(),
  } satisfies AudioPlayer
  return { player, end: () => ended() }
}

function setup(permission: { answer: boolean | undefined } = { answer: true }) {
  const rec = fakeRecorder()
  const play = fakePlayer()
  const onChange = vi.fn()
  const toast = vi.fn()
  const scope = effectScope()
  // `useTimers` is called inside the scope, so that `scope.stop()` ends the counters.
  const vr = scope.run(() =>
    createVoiceRecord({
      recorder: rec.recorder,
      player: play.player,
      checkPermission: async () => permission.answer,
      timers: useTimers(),
      onChange,
      toast,
      log: () => {},
    }),
  )!
  // The spread copies the reference to the reactive `state`, so `vr.state` keeps showing live
  // values.
  return { ...vr, rec, play, onChange, toast, scope }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('voice recorder', () => {
  it('records with the 10-minute mp3 settings, counts seconds, and hands the file over once on stop', async () => {
    const vr = setup()
    await vr.startRecord()
    expect(vr.rec.recorder.prepare).toHaveBeenCalledTimes(1)
    expect(vr.rec.recorder.start).toHaveBeenCalledWith({ format: 'mp3', duration: RECORD_MAX_DURATION })
    expect(vr.state.recording).toBe(true)
    expect(visibleButtons(vr.state)).toEqual(['stop-record'])
    vi.advanceTimersByTime(75_000)
    expect(vr.state.formatedRecordTime).toBe('00:01:15')
    vr.stopRecord()
    expect(vr.onChange).toHaveBeenCalledExactlyOnceWith('blob:rec-1')
    expect(vr.play.player.src).toBe('blob:rec-1')
    // The time is the larger of the ticks counted and the recorded length in whole seconds; here
    // both are 75.
    expect(vr.state).toMatchObject({ recording: false, hasRecord: true, tempFilePath: 'blob:rec-1', recordTime: 75 })
    expect(visibleButtons(vr.state)).toEqual(['play', 'trash'])
    // the counter stopped with the recording
    vi.advanceTimersByTime(5000)
    expect(vr.state.recordTime).toBe(75)
    // a recording exists: the record button is gone and a press does nothing
    await vr.startRecord()
    expect(vr.rec.recorder.start).toHaveBeenCalledTimes(1)
  })

  it('stops by itself at 10 minutes exactly as the stop button does, the counter ending at the recorded length', async () => {
    const vr = setup()
    await vr.startRecord()
    // The fake's own limit fires at 600 000 ms and runs the same stop handler; the 3 s beyond it
    // would show a counter still running as 603.
    vi.advanceTimersByTime(RECORD_MAX_DURATION + 3000)
    expect(vr.onChange).toHaveBeenCalledTimes(1)
    // If the counter stands at 599 when the recorder stops, the recorded length of 600 000 ms
    // lifts it to 600.
    expect(vr.state).toMatchObject({ recording: false, hasRecord: true, recordTime: 600 })
    expect(vr.state.formatedRecordTime).toBe('00:10:00')
  })

  // Only a strict true counts as permission, so an undefined answer refuses just as false does.
  it.each([false, undefined])('permission answered %s: nothing starts and nothing changes', async (answer) => {
    const vr = setup({ answer })
    // A plain copy, because `vr.state` itself would change along with what it is compared to.
    const before = { ...vr.state }
    await vr.startRecord()
    expect(vr.rec.recorder.start).not.toHaveBeenCalled()
    expect(vr.state).toEqual(before)
  })

  it('plays with its own counter; the end of the note resets the play time', async () => {
    const vr = setup()
    await vr.startRecord()
    vi.advanceTimersByTime(10_000)
    vr.stopRecord()
    vr.playVoice()
    expect(vr.play.player.play).toHaveBeenCalledTimes(1)
    expect(visibleButtons(vr.state)).toEqual(['stop', 'trash'])
    vi.advanceTimersByTime(4000)
    expect(vr.state.formatedPlayTime).toBe('00:00:04')
    vr.play.end()
    // Ending playback resets the play time only; the note and its length of 10 s stay, ready to be
    // played again.
    expect(vr.state).toMatchObject({ playing: false, playTime: 0, formatedPlayTime: ZERO_TIME, recordTime: 10 })
    vi.advanceTimersByTime(3000)
    expect(vr.state.playTime).toBe(0)
  })

  it('discarding during playback stops the sound and resets both times; nothing is emitted', async () => {
    const vr = setup()
    await vr.startRecord()
    vi.advanceTimersByTime(8000)
    vr.stopRecord()
    vr.playVoice()
    vi.advanceTimersByTime(2000)
    // The recorder is idle by now, so its stop does nothing and no second path is emitted.
    vr.clear()
    expect(vr.play.player.stop).toHaveBeenCalled()
    expect(vr.state).toEqual({
      recording: false,
      playing: false,
      hasRecord: false,
      tempFilePath: '',
      recordTime: 0,
      playTime: 0,
      formatedRecordTime: ZERO_TIME,
      formatedPlayTime: ZERO_TIME,
    })
    expect(visibleButtons(vr.state)).toEqual(['record'])
    // The single call is the one from `stopRecord` above.
    expect(vr.onChange).toHaveBeenCalledTimes(1)
  })

  it('a recording discarded while it runs (the component going away) is dropped, not handed over', async () => {
    const vr = setup()
    await vr.startRecord()
    vi.advanceTimersByTime(3000)
    // `clear` sets its discard flag before it stops the recorder. The fake answers that stop
    // synchronously, so the stop handler finds the flag and drops the file.
    vr.clear()
    expect(vr.onChange).not.toHaveBeenCalled()
    expect(vr.state.hasRecord).toBe(false)
    // the next recording is handed over as usual
    await vr.startRecord()
    vi.advanceTimersByTime(2000)
    vr.stopRecord()
    // `rec-1` was the dropped file; getting `rec-2` shows that the discard applied to one
    // recording only.
    expect(vr.onChange).toHaveBeenCalledExactlyOnceWith('blob:rec-2')
  })

  it('a recorder error during recording ends it, says so, and lets the user start again', async () => {
    const vr = setup()
    await vr.startRecord()
    vi.advanceTimersByTime(2000)
    vr.rec.fail('device lost')
    expect(vr.toast).toHaveBeenCalledWith(RECORD_FAILED)
    // Without leaving the recording state here, the row would go on offering a stop button for a
    // recording that has ended.
    expect(vr.state).toMatchObject({ recording: false, hasRecord: false, recordTime: 0 })
    expect(visibleButtons(vr.state)).toEqual(['record'])
    await vr.startRecord()
    // A second start gets through only if the starting, recording and has-record conditions are
    // all false again.
    expect(vr.rec.recorder.start).toHaveBeenCalledTimes(2)
  })

  it('the counters stop with their owner', async () => {
    const vr = setup()
    await vr.startRecord()
    vi.advanceTimersByTime(2000)
    vr.scope.stop()
    vi.advanceTimersByTime(5000)
    // Stopping the scope ends the ticking but resets nothing, so the time stays at 2.
    expect(vr.state.recordTime).toBe(2)
  })
})
