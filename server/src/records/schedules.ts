/*
 * Builds a schedule's answer from one joined row that also carries its lesson. The step list is
 * parsed once, then both answered and handed to `openSteps` to work out which steps are unlocked.
 */
import { STEP_ORDER, type LessonInfo, type ScheduleRecord } from '@tuvola/contract'
import { openSteps, stepList } from '../lib/steps.ts'
import type { LessonRow, ScheduleRow } from '../repositories/schedules.ts'
import type { MediaUrl } from './media-url.ts'

function lessonInfo(row: LessonRow, url: MediaUrl): LessonInfo {
  const info: LessonInfo = {
    lesson_id: row.lesson_id,
    cover: url(row.cover),
    title: row.title,
    desc: row.desc,
    keywords: row.keywords,
    yishu_dian: row.yishu_dian,
    xueke_dian: row.xueke_dian,
  }
  // A step without a video gets no key.
  for (const step of STEP_ORDER) {
    const video = row[`${step}_video`]
    if (video) info[`${step}_video`] = url(video)
  }
  return info
}

/**
 * `begin_time <= nowText` compares text, so both must share one fixed-width layout, year first. A
 * lesson starting exactly now counts as begun.
 */
export function toScheduleRecord(row: ScheduleRow, url: MediaUrl, nowText: string): ScheduleRecord {
  const steps = stepList(row.step_list_json)
  return {
    schedule_id: row.schedule_id,
    lesson_id: row.lesson_id,
    begin_time: row.begin_time,
    subject_name: row.subject_name,
    grade_name: row.grade_name,
    lesson_info: lessonInfo(row, url),
    step_list: steps,
    unlock_step_list: openSteps(steps, row.unlock_json, row.begin_time <= nowText),
    works_id: row.works_id ?? '',
  }
}
