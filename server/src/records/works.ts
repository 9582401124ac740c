import type { WorksRecord } from '@tuvola/contract'
import type { WorksRow } from '../repositories/works.ts'
import type { MediaUrl } from './media-url.ts'

export function toWorksRecord(r: WorksRow, m: MediaUrl): WorksRecord {
  return {
    works_id: r.works_id,
    user_id: r.user_id,
    schedule_id: r.schedule_id,
    user_info: { head_img: m(r.user_head_img), name: r.user_name, birthday: r.user_birthday },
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
