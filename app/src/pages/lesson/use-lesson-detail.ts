// State of the lesson detail: the schedule fetched shortly after each show, the timeline, step opening.
import { computed, ref, shallowRef } from 'vue'
import type { ScheduleRecord } from '@tuvola/contract'
import { $http } from '@/common/request'
import { U } from '@/common/utils'
import { keepScreenOn } from '@/kit/device'
import { onLoad, onNavigationBarButtonTap, onShow, type AnimationType, type PageQuery } from '@/kit/navigation'
import { useTimers } from '@/common/use-timers'
import { showToast } from '@/kit/ui'
import { LOCKED_DOT_COLOR, STEP_DOT_COLORS, buildStepOpen, orderedSteps, stepPicture, type StepId } from './steps'

/** The schedule is fetched this long after each show (a returning step page has just reported progress). */
export const SCHEDULE_FETCH_DELAY_MS = 300
export const WORKS_WALL = '/pages/works/index'

export interface TimelineStep {
  id: StepId
  unlocked: boolean
  picture: string
  dotColor: string
}

/** What the lesson detail reaches for; tests hand in fakes. */
export interface LessonDetailDeps {
  /** @default "/front/schedule/get" */
  loadSchedule: (schedule_id: string) => Promise<ScheduleRecord>
  rotateScreen: (portrait: boolean, landscape: boolean) => Promise<unknown>
  keepScreenOn: (on: boolean) => Promise<unknown>
  showToast: typeof showToast
  /** Opens a page; true when it did. */
  goto: (url: string, animationType?: AnimationType | '') => boolean
}

export const lessonDetailDeps: LessonDetailDeps = {
  loadSchedule: (schedule_id) => $http.post('/front/schedule/get', { schedule_id }),
  rotateScreen: (portrait, landscape) => U.rotateScreen(portrait, landscape),
  keepScreenOn,
  showToast,
  goto: (url, animationType) => U.goto(url, animationType),
}

/** Call from the page's setup. */
export function useLessonDetail(overrides: Partial<LessonDetailDeps> = {}) {
  const d: LessonDetailDeps = { ...lessonDetailDeps, ...overrides }
  const params = ref<PageQuery>({})
  const scheduleInfo = shallowRef<Partial<ScheduleRecord>>({})
  const timers = useTimers()
  // Set once a tap has opened a page: a second tap while that page comes in would open it twice.
  let leaving = false

  async function fetchSchedule(): Promise<void> {
    const [data, err] = await U.errorCaptured(() => d.loadSchedule(params.value.schedule_id ?? ''))
    if (data) scheduleInfo.value = data
    else if (err) d.showToast({ title: err, icon: 'none' })
  }

  onLoad((query) => {
    params.value = { ...query }
  })

  onShow(() => {
    leaving = false
    // Orientation lock and keep-awake may be missing on this device; the page works without them.
    d.rotateScreen(true, false).catch(() => {})
    d.keepScreenOn(false).catch(() => {})
    timers.clear()
    timers.after(SCHEDULE_FETCH_DELAY_MS, () => void fetchSchedule())
  })

  // Both title-bar buttons ("作品墙 " and its glyph) open the works wall of this lesson.
  onNavigationBarButtonTap(() => {
    if (leaving) return
    leaving = d.goto(`${WORKS_WALL}?${U.param(params.value)}`)
  })

  const steps = computed<TimelineStep[]>(() => {
    const unlockedIds = scheduleInfo.value.unlock_step_list ?? []
    return orderedSteps(scheduleInfo.value.step_list).map((id) => {
      const unlocked = unlockedIds.includes(id)
      return {
        id,
        unlocked,
        picture: stepPicture(id, unlocked),
        dotColor: unlocked ? STEP_DOT_COLORS[id] : LOCKED_DOT_COLOR,
      }
    })
  })

  function openStep(step: TimelineStep): void {
    if (!step.unlocked || leaving) return
    const target = buildStepOpen(step.id, scheduleInfo.value, params.value.schedule_id ?? '', U.param)
    leaving = d.goto(target.url, target.animationType)
  }

  return { params, scheduleInfo, steps, fetchSchedule, openStep }
}
