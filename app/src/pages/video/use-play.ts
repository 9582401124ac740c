// State of the older lesson video page: the video plays inside the page with the platform's controls, and
// the page itself watches the time for quiz seconds.
import { ref, shallowRef } from 'vue'
import type { StepId, VideoPoint } from '@tuvola/contract'
import { $http } from '@/common/request'
import { U } from '@/common/utils'
import { useTimers } from '@/common/use-timers'
import { Event, type EventHandler } from '@/kit/events'
import type { VideoControl } from '@/kit/media/video'
import { back, onLoad, onReady, onShow, onUnload, push, type PageQuery } from '@/kit/navigation'
import { quizSeconds } from './subnvue/quiz-second'
import { EXAM_PAGE, questionsAt } from './use-playnew'

/** The video appears and starts this long after the page is ready. */
export const START_DELAY_MS = 1500
/** After the end, the page goes back this long after finishing the step. */
export const END_BACK_DELAY_MS = 500

export interface PlayDeps {
  on: (name: string, fn: EventHandler) => void
  off: (name: string, fn?: EventHandler) => void
  fetchPoints: (videoUrl: string) => Promise<[{ list: VideoPoint[] } | undefined, string | undefined]>
  finishStep: (scheduleId: string, step: StepId) => Promise<unknown>
  reportTime: (scheduleId?: string, record?: Record<string, number>) => Promise<void>
  landscape: () => Promise<void>
  push: (url: string) => void
  back: () => void
}

const defaults: PlayDeps = {
  on: Event.on,
  off: Event.off,
  fetchPoints: (video_url) => U.errorCaptured(() => $http.post('/front/lesson/get_video_point_list', { video_url })),
  finishStep: (schedule_id, step) =>
    U.errorCaptured(() => $http.post('/front/schedule/finish_step', { schedule_id, step })),
  reportTime: U.reportTime,
  landscape: () => U.rotateScreen(false, true),
  push: (url) => push(url),
  back: () => back(1),
}

export interface PlayOptions {
  /** The page's video view, taken when the page is ready; it may not be drawn yet. */
  video: () => VideoControl
}

export function usePlay(options: PlayOptions, overrides: Partial<PlayDeps> = {}) {
  const deps = { ...defaults, ...overrides }
  const timers = useTimers()
  const params = ref<PageQuery>({})
  const pageReady = ref(false)
  const playerOptions = ref({ autoplay: false })
  const currSecond = ref(0)
  const videoDuration = ref(0)
  const videoScore = ref(0)
  const gameData = shallowRef<VideoPoint[]>([])
  const cover = shallowRef<{ setReady(): void } | null>(null)
  let videoPlayer: VideoControl | null = null
  let seconds = new Set<number>()
  let ended = false

  const onScore: EventHandler = (stars) => {
    videoScore.value += Number(stars) || 0
  }

  function play(): void {
    try {
      videoPlayer?.play()
    } catch {
      // no video yet: the start after ready plays it
    }
  }

  function timeUpdate(currentTime: number, duration: number): void {
    videoDuration.value = duration
    const n = Math.floor(currentTime)
    if (n === currSecond.value) return
    currSecond.value = n
    if (!seconds.has(n)) return
    videoPlayer?.pause()
    const game_data = JSON.stringify(questionsAt(gameData.value, n))
    deps.push(
      `${EXAM_PAGE}?${U.param({ video_url: params.value.video_url ?? '', game_data, schedule_id: params.value.schedule_id ?? '' })}`,
    )
  }

  function onEnded(): void {
    if (ended) return
    ended = true
    void deps.finishStep(params.value.schedule_id ?? '', (params.value.step ?? '') as StepId)
    timers.after(END_BACK_DELAY_MS, deps.back)
  }

  onLoad((query) => {
    params.value = { ...query }
    void deps.reportTime()
    deps.on('examScore', onScore)
  })

  onShow(() => {
    deps.landscape().catch(() => {})
    play()
  })

  onReady(() => {
    videoPlayer = options.video()
    void deps.fetchPoints(params.value.video_url ?? '').then(([data]) => {
      gameData.value = Array.isArray(data?.list) ? data.list : []
      seconds = new Set(quizSeconds(gameData.value.map((e) => e.point_time)))
    })
    timers.after(START_DELAY_MS, () => {
      playerOptions.value = { autoplay: true }
      play()
      pageReady.value = true
      try {
        cover.value?.setReady()
      } catch {
        // the cover only hides the start
      }
    })
  })

  onUnload(() => {
    const step = params.value.step ?? ''
    void deps.reportTime(params.value.schedule_id ?? '', { [`set_score_${step}`]: videoScore.value })
    // only this page's listener: the exam page and other listeners keep theirs
    deps.off('examScore', onScore)
  })

  return {
    params,
    pageReady,
    playerOptions,
    currSecond,
    videoDuration,
    videoScore,
    gameData,
    cover,
    timeUpdate,
    onEnded,
  }
}
