// The player overlay's behaviour: quiz stops, end detection, seeking and the controls' auto-hide.
// The view binds `state` and forwards the video's events; everything else happens here.
import { computed, reactive } from 'vue'
import type { CancelTimer, Timers } from '@/common/use-timers'
import type { VideoControl } from '@/kit/media/video'
import { createControlsWidth, createMarkerPlacer, type MarkerStyle, type ScreenInfo } from './markers'
import { enterSecond, type QuizSecondState } from './quiz-second'
import { second2Time } from '@/common/time-text'

/** Seconds the controls stay up after being shown or touched. */
export const CONTROLS_HIDE_SECONDS = 5
/** The video is ended this long after less than a second is left. */
export const END_DELAY_MS = 1200
/** A marker seeks this far into its second, so the next update enters it. */
export const MARKER_SEEK_OFFSET = 0.5
export const VIDEO_ERROR_TEXT = '视频加载失败，请返回后重试'

export interface VideoInfo {
  src: string
  points: number[]
}

export interface PlayerDeps {
  /** The video view's control handle, once it exists. */
  video: () => VideoControl | null
  /** Sends an Event bus event. */
  emit: (name: string, payload?: unknown) => void
  timers: Timers
  screen: () => ScreenInfo
}

export function createPlayerController(deps: PlayerDeps) {
  const videoInfo: VideoInfo = { src: '', points: [] }
  const state = reactive({
    videoInfo,
    duration: 0,
    currentTime: 0,
    playing: false,
    slideValue: 0,
    isSeeking: false,
    controlsShow: false,
    error: '',
  })
  // Not reactive: read and written on every time update, shown nowhere.
  const seconds: QuizSecondState = { currSecond: 0, lastTagTime: 0 }
  let pointSet = new Set<number>()
  let hideTimer: CancelTimer | null = null
  let endTimer: CancelTimer | null = null

  const controlsWidth = createControlsWidth(deps.screen)
  const placeMarker = createMarkerPlacer(deps.screen)

  const markers = computed<Array<{ second: number; style: MarkerStyle }>>(() =>
    state.videoInfo.points.map((second) => ({ second, style: placeMarker(second, state.duration) })),
  )
  const elapsedText = computed(() => second2Time(state.currentTime))
  const durationText = computed(() => second2Time(state.duration))

  function setInfo(info: unknown): void {
    const rec = (info && typeof info === 'object' ? info : {}) as Partial<VideoInfo>
    const points = Array.isArray(rec.points) ? rec.points.filter((p): p is number => Number.isInteger(p)) : []
    state.videoInfo = { src: typeof rec.src === 'string' ? rec.src : '', points }
    pointSet = new Set(points)
    // Without an address nothing would ever play: say so rather than show a black screen.
    state.error = state.videoInfo.src ? '' : VIDEO_ERROR_TEXT
  }

  function play(): void {
    deps.video()?.play()
  }

  /** Starts a newly set video; where the browser will not start it by itself, the play button is shown. */
  function start(): void {
    void deps
      .video()
      ?.tryPlay?.()
      .then((ok) => {
        if (!ok && state.videoInfo.src && !state.error) state.controlsShow = true
      })
  }
  function pause(): void {
    deps.video()?.pause()
  }

  function end(): void {
    endTimer = null
    try {
      deps.video()?.stop()
    } catch {
      return
    }
    state.playing = false
    deps.emit('VideoEnded')
  }

  /** One time update of the video: position (s) and reported length (s). Kept to plain arithmetic. */
  function timeUpdate(currentTime: number, length: number): void {
    if (state.duration <= 0 && length > 0) state.duration = Math.floor(length)
    state.currentTime = currentTime
    if (!state.isSeeking) state.slideValue = currentTime
    if (state.duration > 0 && state.duration - currentTime < 1 && !endTimer) {
      endTimer = deps.timers.after(END_DELAY_MS, end)
    }
    const reached = enterSecond(seconds, currentTime, pointSet)
    if (reached !== null) {
      pause()
      deps.emit('VideoGetPoint', reached)
    }
  }

  function restartHide(): void {
    hideTimer?.()
    hideTimer = deps.timers.after(CONTROLS_HIDE_SECONDS * 1000, () => {
      hideTimer = null
      state.controlsShow = false
    })
  }

  function tapVideo(): void {
    state.controlsShow = !state.controlsShow
    if (state.controlsShow) restartHide()
  }

  function seekTo(seconds_: number): void {
    seconds.lastTagTime = 0
    deps.video()?.seek(seconds_)
  }

  return {
    state,
    markers,
    elapsedText,
    durationText,
    controlsWidth,
    setInfo,
    start,
    play,
    pause,
    timeUpdate,
    tapVideo,
    /** Any touch on the control layer keeps it up for another while. */
    touchControls: restartHide,
    slideChanging(): void {
      state.isSeeking = true
    },
    slideChange(value: number): void {
      seekTo(value)
      state.isSeeking = false
    },
    tapMarker(second: number): void {
      seekTo(second + MARKER_SEEK_OFFSET)
    },
    onPlay(): void {
      state.playing = true
    },
    onPause(): void {
      state.playing = false
    },
    onError(): void {
      state.error = VIDEO_ERROR_TEXT
    },
    /** Stops the player when the overlay goes; errors are swallowed. */
    destroy(): void {
      try {
        deps.video()?.stop()
      } catch {
        // nothing playing
      }
    },
  }
}

export type PlayerController = ReturnType<typeof createPlayerController>
