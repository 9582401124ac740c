import type { ScheduleRecord } from '@tuvola/contract'

/** The fields of a schedule list entry that a lesson card shows. */
export type LessonCardSchedule = Pick<ScheduleRecord, 'subject_name' | 'grade_name'> & {
  lesson_info?: Partial<Pick<ScheduleRecord['lesson_info'], 'cover' | 'title'>> | null
}
