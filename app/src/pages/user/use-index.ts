import { ref } from 'vue'
import { $http } from '@/common/request'
import U from '@/common/utils'
import { Constant } from '@/common/config'
import { datePart } from '@/common/format'

/** The user shown in the header. */
export interface HeaderUser {
  token: string
  avatar: string
  name: string
  birthday: string
  gender: string
}

/** Fields of the signed-in user record that the header reads. */
interface UserRecord {
  token?: string
  head_img?: string | null
  sex?: number | string | null
  name?: string | null
  birthday?: string | null
  [key: string]: unknown
}

interface CommonAnswer {
  msg_num?: number | string
}

export function startUser(): HeaderUser {
  return { token: '', avatar: '', name: '', birthday: '', gender: '1' }
}

/** The stored record as the header shows it: the picture, sex as text and the birthday's date part. */
export function toHeaderUser(record: UserRecord): HeaderUser {
  return {
    token: String(record.token ?? ''),
    avatar: String(record.head_img ?? ''),
    name: String(record.name ?? ''),
    birthday: datePart(String(record.birthday ?? '')),
    gender: record.sex == null ? '' : String(record.sex),
  }
}

/** Header and badge of the user centre, refreshed on every show. */
export function useUserCentre() {
  const pageInited = ref(false)
  const newMsgNum = ref(0)
  const loginUser = ref<HeaderUser>(startUser())

  async function fetchUser(): Promise<void> {
    if (!U.isLogin()) {
      loginUser.value = { ...startUser(), gender: '' }
      return
    }
    const [data] = await U.errorCaptured(() => $http.post<UserRecord>('/front/user/get_info'))
    // a failed refresh keeps what the header showed
    if (!data) return
    U.storeData(Constant.DataKey.USER_LOGIN_INFO, data)
    loginUser.value = toHeaderUser(data)
  }

  async function fetchMsgNum(): Promise<void> {
    const [data] = await U.errorCaptured(() => $http.post<CommonAnswer>('/front/home/common'))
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
