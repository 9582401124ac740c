// State of the lesson video page: the quiz point list, the overlay driven through the Event bus, the
// exam page at each quiz second, and the step finished when the video has run out.
import { ref, shallowRef } from 'vue'
import type { StepId, VideoPoint } from '@tuvola/contract'
import { $http } from '@/common/request'
import { U } from '@/common/utils'
import { useTimers } from '@/common/use-timers'
import { keepScreenOn } from '@/kit/device'
import { Event, type EventHandler } from '@/kit/events'
import { back, onHide, onLoad, onReady, onShow, onUnload, push, useSubWindow, type PageQuery } from '@/kit/navigation'
import { quizSeconds } from './subnvue/quiz-second'

/** Landscape, keep-awake and resuming wait this long after each show. */
export const SHOW_DELAY_MS = 300
/** The overlay gets the video this long after the point list has answered. */
export const VIDEO_SET_DELAY_MS = 1500
/** After the end, the page goes back this long after finishing the step. */
export const END_BACK_DELAY_MS = 200
export const EXAM_PAGE = '/pages/video/exam'
export const PLAYER_WINDOW = 'videoPlayer'

export interface SubWindowHandle {
  show(): void
  hide(): void
}

export interface PlaynewDeps {
  emit: (name: string, payload?: unknown) => void
  on: (name: string, fn: EventHandler) => void
  off: (name: string, fn?: EventHandler) => void
  fetchPoints: (videoUrl: string) => Promise<[{ list: VideoPoint[] } | undefined, string | undefined]>
  finishStep: (scheduleId: string, step: StepId) => Promise<unknown>
  reportTime: (scheduleId?: string, record?: Record<string, number>) => Promise<void>
  landscape: () => Promise<void>
  keepScreenOn: (on: boolean) => Promise<void>
  push: (url: string) => void
  back: () => void
  subWindow: (name: string) => SubWindowHandle
}

const defaults: PlaynewDeps = {
  emit: Event.emit,
  on: Event.on,
  off: Event.off,
  fetchPoints: (video_url) => U.errorCaptured(() => $http.post('/front/lesson/get_video_point_list', { video_url })),
  finishStep: (schedule_id, step) =>
    U.errorCaptured(() => $http.post('/front/schedule/finish_step', { schedule_id, step })),
  reportTime: U.reportTime,
  landscape: () => U.rotateScreen(false, true),
  keepScreenOn,
  push: (url) => push(url),
  back: () => back(1),
  subWindow: useSubWindow,
}

/** The questions asked at second `s`, in list order; numeric text matches the number. */
export function questionsAt(list: readonly VideoPoint[], s: number): VideoPoint['point_conf'][] {
  return list.filter((e) => quizSeconds([e.point_time])[0] === s).map((e) => e.point_conf)
}

export function usePlaynew(overrides: Partial<PlaynewDeps> = {}) {
  const deps = { ...defaults, ...overrides }
  const timers = useTimers()
  const params = ref<PageQuery>({})
  const gameData = shallowRef<VideoPoint[]>([])
  const videoScore = ref(0)
  const cover = shallowRef<{ setReady(): void } | null>(null)
  let videoPlayer: SubWindowHandle | null = null
  let shown = false
  // The video ran out while the exam page was on top: end once this page is back.
  let endPending = false
  let ended = false

  const onScore: EventHandler = (stars) => {
    videoScore.value += Number(stars) || 0
  }
  const onPoint: EventHandler = (second) => {
    if (!shown || ended) return
    const s = Number(second)
    const game_data = JSON.stringify(questionsAt(gameData.value, s))
    deps.push(
      `${EXAM_PAGE}?${U.param({ video_url: params.value.video_url ?? '', game_data, schedule_id: params.value.schedule_id ?? '' })}`,
    )
  }
  const onEnded: EventHandler = () => {
    if (shown) finish()
    else endPending = true
  }

  function listen(name: string, fn: EventHandler): void {
    deps.off(name)
    deps.on(name, fn)
  }

  function finish(): void {
    if (ended) return
    ended = true
    endPending = false
    videoPlayer?.hide()
    void deps.finishStep(params.value.schedule_id ?? '', (params.value.step ?? '') as StepId)
    timers.after(END_BACK_DELAY_MS, deps.back)
  }

  onLoad((query) => {
    params.value = { ...query }
    void deps.reportTime()
    listen('examScore', onScore)
  })

  onShow(() => {
    shown = true
    timers.after(SHOW_DELAY_MS, () => {
      deps.landscape().catch(() => {})
      deps.keepScreenOn(true).catch(() => {})
      if (endPending) finish()
      else if (videoPlayer && !ended) deps.emit('VideoDoPlay')
    })
  })

  onHide(() => {
    shown = false
  })

  onReady(async () => {
    const player = deps.subWindow(PLAYER_WINDOW)
    videoPlayer = player
    player.hide()
    const [data] = await deps.fetchPoints(params.value.video_url ?? '')
    gameData.value = Array.isArray(data?.list) ? data.list : []
    timers.after(VIDEO_SET_DELAY_MS, () => {
      player.show()
      deps.emit('VideoSet', {
        src: params.value.video_url ?? '',
        points: quizSeconds(gameData.value.map((e) => e.point_time)),
      })
      listen('VideoGetPoint', onPoint)
      listen('VideoEnded', onEnded)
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
    deps.off('VideoGetPoint', onPoint)
    deps.off('VideoEnded', onEnded)
    deps.off('examScore', onScore)
  })

  return { params, gameData, videoScore, cover }
}
