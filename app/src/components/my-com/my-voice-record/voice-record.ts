// The voice recorder's states and button actions, apart from how they are drawn.
// empty → (permission) → waiting for the recorder → recording → recorded ⇄ playing; discard → empty.
import { reactive } from 'vue'
import type { Timers, CancelTimer } from '@/common/use-timers'
import { formatTime } from '@/common/format'
import type { AudioPlayer } from '@/kit/media/audio-player'
import type { AudioRecorder, RecorderStopResult } from '@/kit/media/recorder'

/** Longest recording: at this length the recorder stops by itself. */
export const RECORD_MAX_DURATION = 600_000
/** Both time counters tick once a second. */
export const COUNTER_INTERVAL = 1000
export const ZERO_TIME = '00:00:00'
/** Shown when the recorder fails; the user may press again. */
export const RECORD_FAILED = '录音失败，请重试'

export interface VoiceRecordState {
  recording: boolean
  playing: boolean
  hasRecord: boolean
  tempFilePath: string
  recordTime: number
  playTime: number
  formatedRecordTime: string
  formatedPlayTime: string
}

/** Which buttons the row shows. */
export type RecordButton = 'record' | 'stop-record' | 'play' | 'stop' | 'trash'

export function visibleButtons(s: Pick<VoiceRecordState, 'recording' | 'playing' | 'hasRecord'>): RecordButton[] {
  if (s.recording) return ['stop-record']
  if (s.hasRecord) return [s.playing ? 'stop' : 'play', 'trash']
  return ['record']
}

export interface VoiceRecordOptions {
  recorder: AudioRecorder
  player: AudioPlayer
  /** Resolves to true when recording is allowed (the check tells the user otherwise). */
  checkPermission: (kind: 'record') => Promise<boolean | undefined>
  timers: Timers
  /** A finished recording's local path, once per recording. */
  onChange: (path: string) => void
  /** Tells the user the recorder failed. */
  toast?: (text: string) => void
  log?: (...args: unknown[]) => void
  /** Frees the file of a recording that was discarded before it was handed out. */
  release?: (path: string) => void
}

export function createVoiceRecord(options: VoiceRecordOptions) {
  const { recorder, player, timers } = options
  const log = options.log ?? ((...a: unknown[]) => console.log('[voice-record]', ...a))
  const state = reactive<VoiceRecordState>({
    recording: false,
    playing: false,
    hasRecord: false,
    tempFilePath: '',
    recordTime: 0,
    playTime: 0,
    formatedRecordTime: ZERO_TIME,
    formatedPlayTime: ZERO_TIME,
  })
  let stopRecordCounter: CancelTimer = () => {}
  let stopPlayCounter: CancelTimer = () => {}
  /** A start is on its way (permission or microphone); a second press must not start twice. */
  let starting = false
  /** The recording that ends next is thrown away (discarded while it was still running). */
  let discardNext = false

  function setRecordTime(t: number) {
    state.recordTime = t
    state.formatedRecordTime = formatTime(t)
  }
  function setPlayTime(t: number) {
    state.playTime = t
    state.formatedPlayTime = formatTime(t)
  }

  recorder.onStart(() => {
    starting = false
    if (discardNext) {
      recorder.stop()
      return
    }
    state.recording = true
    setRecordTime(0)
    stopRecordCounter()
    stopRecordCounter = timers.every(COUNTER_INTERVAL, () => setRecordTime(state.recordTime + 1))
  })

  recorder.onStop((res: RecorderStopResult) => {
    stopRecordCounter()
    starting = false
    if (discardNext) {
      discardNext = false
      options.release?.(res.tempFilePath)
      return
    }
    // The counter may lag the recorder by a tick; the recorded length is what the file holds.
    if (Number.isFinite(res.duration)) setRecordTime(Math.max(state.recordTime, Math.floor(res.duration / 1000)))
    player.src = res.tempFilePath
    state.tempFilePath = res.tempFilePath
    options.onChange(res.tempFilePath)
    state.hasRecord = true
    state.recording = false
  })

  recorder.onError((err) => {
    log('recorder error', err.errMsg)
    starting = false
    discardNext = false
    // A failed recording has ended: leave the stop button, or the user could press nothing that works.
    if (state.recording) {
      stopRecordCounter()
      state.recording = false
      setRecordTime(0)
    }
    options.toast?.(RECORD_FAILED)
  })

  function endPlay() {
    stopPlayCounter()
    state.playing = false
    setPlayTime(0)
  }
  player.onEnded(endPlay)

  async function startRecord(): Promise<void> {
    if (starting || state.recording || state.hasRecord) return
    starting = true
    // Still inside the tap: the audio output may only be started here on some phones.
    recorder.prepare()
    let allowed: boolean | undefined
    try {
      allowed = await options.checkPermission('record')
    } catch {
      allowed = false
    }
    if (allowed !== true || !starting) {
      starting = false
      return
    }
    discardNext = false
    recorder.start({ format: 'mp3', duration: RECORD_MAX_DURATION })
  }

  function stopRecord(): void {
    stopRecordCounter()
    recorder.stop()
  }

  function playVoice(): void {
    if (!state.hasRecord || state.playing) return
    state.playing = true
    setPlayTime(0)
    stopPlayCounter = timers.every(COUNTER_INTERVAL, () => setPlayTime(state.playTime + 1))
    player.play()
  }

  function stopVoice(): void {
    endPlay()
    player.stop()
  }

  /** Discards the recording (also when the component goes). Every step is tried; failures are ignored. */
  function clear(): void {
    try {
      player.stop()
    } catch {
      // nothing playing
    }
    if (state.recording || starting) discardNext = true
    starting = false
    try {
      recorder.stop()
    } catch {
      // nothing recording
    }
    stopRecordCounter()
    stopPlayCounter()
    state.recording = false
    state.playing = false
    state.hasRecord = false
    setRecordTime(0)
    setPlayTime(0)
    // The path was handed to the host with "change": the host frees it, not the recorder.
    state.tempFilePath = ''
  }

  return { state, startRecord, stopRecord, playVoice, stopVoice, clear }
}

export type VoiceRecord = ReturnType<typeof createVoiceRecord>
