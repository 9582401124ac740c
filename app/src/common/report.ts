// Time and action reports of lesson step pages.
import type { IdInput, ReportActTimesBody, ReportTimeBody } from '@tuvola/contract'
import { isStepId } from '@tuvola/contract'
import { $http } from './request'

export const REPORT_TIME_PATH = '/front/schedule/report_time'
export const REPORT_ACT_TIMES_PATH = '/front/schedule/report_act_times'

/** The back end takes at most this many seconds per report; a longer visit (left open) is capped
 * rather than lost together with its stars. */
export const MAX_LEARN_SECONDS = 4 * 60 * 60

// Step pages may stack (video page under the exam page, say): each visit keeps its own start.
const starts: number[] = []

/**
 * Without arguments: starts timing a step page visit. With `schedule_id`: ends the latest visit and
 * reports its seconds with the record (`set_score_<step>`: stars). Failures are ignored.
 */
export async function reportTime(schedule_id?: IdInput, record: Record<string, number> = {}): Promise<void> {
  if (schedule_id === undefined) {
    starts.push(Date.now())
    return
  }
  const start = starts.pop()
  const elapsed = start === undefined ? 0 : Math.round((Date.now() - start) / 1000)
  const learn_seconds = Math.min(MAX_LEARN_SECONDS, Math.max(0, elapsed))
  const body: ReportTimeBody = { schedule_id, learn_seconds }
  for (const [key, value] of Object.entries(record)) {
    const step = key.startsWith('set_score_') ? key.slice('set_score_'.length) : ''
    if (!isStepId(step)) continue
    body[`set_score_${step}`] = Number(value) || 0
    body.step = step
  }
  await $http.post(REPORT_TIME_PATH, body).catch(() => undefined)
}

/** Reports the answer actions of one exam visit. Failures are ignored. */
export async function reportActTimes(schedule_id: IdInput, count: number): Promise<void> {
  const body: ReportActTimesBody = { schedule_id, act_times: Math.max(0, Math.floor(Number(count) || 0)) }
  await $http.post(REPORT_ACT_TIMES_PATH, { ...body }).catch(() => undefined)
}
