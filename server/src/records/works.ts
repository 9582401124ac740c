import type { WorksRecord } from '@tuvola/contract'
import type { WorksRow } from '../repositories/works.ts'
import type { MediaUrl } from './media-url.ts'

/**
 * A stand-in birthday that gives the same age in years and months today as the real one, without the day:
 * the first of the month the child's age counts from. Empty when the real one is missing or unreadable.
 */
export function ageBirthday(birthday: string, today: Date): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(birthday)
  if (!m) return ''
  const [by, bm, bd] = [Number(m[1]), Number(m[2]), Number(m[3])]
  let months = (today.getFullYear() - by) * 12 + (today.getMonth() + 1 - bm)
  if (today.getDate() < bd) months -= 1
  if (months < 0) return ''
  const start = new Date(today.getFullYear(), today.getMonth() - months, 1)
  return `${start.getFullYear()}-${String(start.getMonth() + 1).padStart(2, '0')}-01`
}

/**
 * A work as `viewerId` sees it. The child's exact birthday goes to its own family only; another family sees what
 * the wall shows (the age), through `ageBirthday`.
 */
export function toWorksRecord(r: WorksRow, m: MediaUrl, viewerId: number, today: Date): WorksRecord {
  const birthday = r.user_id === viewerId ? r.user_birthday : ageBirthday(r.user_birthday, today)
  return {
    works_id: r.works_id,
    user_id: r.user_id,
    schedule_id: r.schedule_id,
    user_info: { head_img: m(r.user_head_img), name: r.user_name, birthday },
    works_time: r.works_time,
    picture: m(r.picture),
    voice: m(r.voice),
    teacher_voice: m(r.teacher_voice),
    teacher_txt: r.teacher_txt,
    teacher_avatar: m(r.teacher_avatar),
    teacher_name: r.teacher_name,
    lesson_title: r.lesson_title,
    lesson_info: { keywords: r.keywords, yishu_dian: r.yishu_dian, xueke_dian: r.xueke_dian },
    learn_interval: r.learn_interval,
    interact_count: r.interact_count,
    zan: r.zan,
    // pg answers a boolean, SQLite 0/1
    is_zan: r.liked ? 1 : 0,
  }
}
