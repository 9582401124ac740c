import type { UserRecord } from '@tuvola/contract'
import type { UserRow } from '../repositories/users.ts'
import type { MediaUrl } from './media-url.ts'

/** The signed-in user's own record; `token` is the one the request came with (never stored in clear). */
export function toUserRecord(row: UserRow, token: string, url: MediaUrl, newUser: boolean): UserRecord {
  return {
    user_id: row.user_id,
    token,
    mobile: row.mobile,
    name: row.name,
    head_img: url(row.head_img),
    sex: row.sex === 1 || row.sex === 2 ? row.sex : 0,
    birthday: row.birthday ? `${row.birthday} 00:00:00` : '',
    new_user: newUser ? 1 : 0,
    create_time: row.create_time,
  }
}
