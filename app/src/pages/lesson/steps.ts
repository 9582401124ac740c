// The step vocabulary of a lesson and how the lesson detail opens a step.
import { STEP_ORDER, type StepId } from '@tuvola/contract'
import type { AnimationType } from '@/kit/navigation'

// Step ids in their fixed order; positions drive dot colours and the timeline order.
export { STEP_ORDER, isStepId, type StepId } from '@tuvola/contract'

export interface StepPage {
  address: string
  /** Undefined: the platform's default push animation. */
  animationType?: AnimationType
}

export const STEP_PAGES: Record<StepId, StepPage> = {
  yindao: { address: '/pages/video/playnew', animationType: 'fade-in' },
  showtime: { address: '/pages/video/draw', animationType: 'fade-in' },
  tuozhan: { address: '/pages/video/playnew', animationType: 'fade-in' },
  homework: { address: '/pages/lesson/homework' },
  report: { address: '/pages/lesson/report' },
}

/** Dot colour of each fixed position, whichever steps the lesson shows. */
export const STEP_DOT_COLORS: Record<StepId, string> = {
  yindao: '#89c586',
  showtime: '#f8df7d',
  tuozhan: '#ff849e',
  homework: '#f8bc5b',
  report: '#91d5ff',
}
export const LOCKED_DOT_COLOR = '#e6e6e6'

export const WORK_DETAIL_ADDRESS = '/pages/works/detail'

/** The steps a lesson has, in the fixed order (unknown ids and repeats dropped). */
export function orderedSteps(stepList: readonly string[] | null | undefined): StepId[] {
  if (!stepList) return []
  return STEP_ORDER.filter((id) => stepList.includes(id))
}

/** The timeline picture of a step: open or locked. */
export function stepPicture(step: StepId, unlocked: boolean): string {
  return `/static/lesson/step-${step}${unlocked ? '' : '-lock'}.png`
}

/** The fields of the schedule record that opening a step reads. */
export interface StepSource {
  works_id?: string | number | null
  lesson_info?: Partial<Record<`${StepId}_video`, string | null>> | null
}

export interface StepOpen {
  url: string
  animationType?: AnimationType
}

/**
 * Where a tap on an unlocked step goes. A submitted homework shows its work instead of asking again;
 * `video_url` is passed only when the lesson has a video for that step.
 */
export function buildStepOpen(
  step: StepId,
  record: StepSource,
  scheduleId: string,
  param: (query: Record<string, string>) => string,
): StepOpen {
  const page = STEP_PAGES[step]
  const worksId = record.works_id == null ? '' : String(record.works_id)
  let address = page.address
  if (step === 'homework' && worksId !== '') address = `${WORK_DETAIL_ADDRESS}?works_id=${encodeURIComponent(worksId)}`
  const query: Record<string, string> = { schedule_id: scheduleId, step, works_id: worksId }
  const video = record.lesson_info?.[`${step}_video`]
  if (video) query.video_url = video
  const url = address + (address.includes('?') ? '&' : '?') + param(query)
  return { url, animationType: page.animationType }
}
