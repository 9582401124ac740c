// State of the lesson detail: the schedule fetched shortly after each show, the timeline, step opening.
import { computed, ref, shallowRef } from 'vue'
import type { ScheduleRecord } from '@tuvola/contract'
import { $http } from '@/common/request'
import { U } from '@/common/utils'
import { keepScreenOn } from '@/kit/device'
import { onLoad, onNavigationBarButtonTap, onShow, type PageQuery } from '@/kit/navigation'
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

export function useLessonDetail() {
  const params = ref<PageQuery>({})
  const scheduleInfo = shallowRef<Partial<ScheduleRecord>>({})
  const timers = useTimers()
  // Set once a tap has opened a page: a second tap while that page comes in would open it twice.
  let leaving = false

  async function fetchSchedule(): Promise<void> {
    const [data, err] = await U.errorCaptured(() =>
      $http.post('/front/schedule/get', { schedule_id: params.value.schedule_id }),
    )
    if (data) scheduleInfo.value = data
    else if (err) showToast({ title: err, icon: 'none' })
  }

  onLoad((query) => {
    params.value = { ...query }
  })

  onShow(() => {
    leaving = false
    // Orientation lock and keep-awake may be missing on this device; the page works without them.
    U.rotateScreen(true, false).catch(() => {})
    keepScreenOn(false).catch(() => {})
    timers.clear()
    timers.after(SCHEDULE_FETCH_DELAY_MS, () => void fetchSchedule())
  })

  // Both title-bar buttons ("作品墙 " and its glyph) open the works wall of this lesson.
  onNavigationBarButtonTap(() => {
    if (leaving) return
    leaving = U.goto(`${WORKS_WALL}?${U.param(params.value)}`)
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
    leaving = U.goto(target.url, target.animationType)
  }

  return { params, scheduleInfo, steps, fetchSchedule, openStep }
}
