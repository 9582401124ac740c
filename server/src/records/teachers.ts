/*
 * Shapes teacher and desk-work rows for the client. The token comes from the caller, not the row,
 * and a child's birthday leaves only as an age.
 */
import type { DeskWorkRecord, TeacherRecord } from '@tuvola/contract'
import type { DeskWorkRow, TeacherRow } from '../repositories/teachers.ts'
import type { MediaUrl } from './media-url.ts'

export function toTeacherRecord(t: TeacherRow, token: string, m: MediaUrl): TeacherRecord {
  return { teacher_id: t.teacher_id, name: t.name, avatar: m(t.avatar), mobile: t.mobile, token }
}

/** Whole years from a "YYYY-MM-DD" birthday to the day of `today`; null without a birthday. */
export function ageOn(birthday: string, today: string): number | null {
  // Only the start is matched, so a time may follow the date.
  if (!/^\d{4}-\d{2}-\d{2}/.test(birthday)) return null
  // Born 2018-09-10, on 2024-09-09: 2024 - 2018 = 6, but "09-09" sorts before "09-10", so the age
  // is 5. A day later it is 6.
  const years = Number(today.slice(0, 4)) - Number(birthday.slice(0, 4))
  const age = today.slice(5, 10) < birthday.slice(5, 10) ? years - 1 : years
  // A birthday still to come gives null.
  return age >= 0 ? age : null
}

export function toDeskWorkRecord(r: DeskWorkRow, m: MediaUrl, today: string): DeskWorkRecord {
  return {
    works_id: r.works_id,
    picture: m(r.picture),
    voice: m(r.voice),
    child_name: r.child_name,
    child_head_img: m(r.child_head_img),
    child_age: ageOn(r.child_birthday, today),
    lesson_title: r.lesson_title,
    subject_name: r.subject_name,
    works_time: r.works_time,
    teacher_txt: r.teacher_txt,
    teacher_voice: m(r.teacher_voice),
    teacher_name: r.teacher_name,
    comment_time: r.comment_time,
    comment_seen: r.comment_seen ? 1 : 0,
  }
}
