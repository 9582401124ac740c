import { ref } from 'vue'
import type { UserRecord } from '@tuvola/contract'
import { $http } from '@/common/request'
import U from '@/common/utils'
import { session, viewOf, type Session, type UserView } from '@/common/session'

/** The user shown in the header; no `token` means the signed-out header. */
export interface HeaderUser extends UserView {
  token: string
}

/** The record as the header shows it (the signed-out header for none). */
export function toHeaderUser(record: UserRecord | null): HeaderUser {
  return { token: record?.token ?? '', ...viewOf(record) }
}

export interface UserCentreDeps {
  session: Session
  /** @default "/front/user/get_info" */
  loadUser: () => Promise<UserRecord>
  /** The unread message count. @default "/front/home/common" */
  loadMsgNum: () => Promise<{ msg_num: number }>
}

export const userCentreDeps: UserCentreDeps = {
  session,
  loadUser: () => $http.post('/front/user/get_info', {}),
  loadMsgNum: () => $http.post('/front/home/common', {}),
}

/** Header and badge of the user centre, refreshed on every show. */
export function useUserCentre(overrides: Partial<UserCentreDeps> = {}) {
  const d: UserCentreDeps = { ...userCentreDeps, ...overrides }
  const pageInited = ref(false)
  const newMsgNum = ref(0)
  const loginUser = ref<HeaderUser>(toHeaderUser(null))

  async function fetchUser(): Promise<void> {
    if (!d.session.isLogin()) {
      loginUser.value = toHeaderUser(null)
      return
    }
    const [data] = await U.errorCaptured(d.loadUser)
    // a failed refresh keeps what the header showed
    if (!data) return
    d.session.save(data)
    loginUser.value = toHeaderUser(data)
  }

  async function fetchMsgNum(): Promise<void> {
    const [data] = await U.errorCaptured(d.loadMsgNum)
    if (data && data.msg_num != null && Number.isFinite(Number(data.msg_num))) newMsgNum.value = Number(data.msg_num)
  }

  /** Each show: the user first, then the count (not waited for) and the page counts as inited. */
  async function refresh(): Promise<void> {
    await fetchUser()
    const count = fetchMsgNum()
    pageInited.value = true
    await count
  }

  return { pageInited, newMsgNum, loginUser, refresh }
}
