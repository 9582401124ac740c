import { ref } from 'vue'
import { $http, type QueryRecord } from '@/common/request'
import U from '@/common/utils'
import { Constant } from '@/common/config'
import { useTimers } from '@/common/use-timers'
import { relaunch } from '@/kit/navigation'
import { hideLoading, showLoading, showToast } from '@/kit/ui'

/** Wait after the success toast before the stack restarts at home. */
export const SIGN_OUT_RELAUNCH_DELAY = 800
/** Logo taps before the diagnostics page opens (it opens from the seventh on). */
export const LOGO_TAPS_BEFORE_DIAGNOSTICS = 6
export const HOME = '/pages/index/index'
export const DIAGNOSTICS = '/pages/index/blank'
export const FALLBACK_ERROR = '抱歉出错了，请重试'

export const SIGN_OUT_QUESTION = '确定要退出登录吗？'
export const DELETE_ACCOUNT_QUESTION =
  '注销后将永久删除孩子的资料、作品、录音、上传的图片和文件、收货地址、购物车，并退出所有设备上的登录，且无法恢复。确定要注销账号吗？'

/** Asks the user; resolves true on OK (the page's `myDialog.confirm`). */
export type Confirm = (content: string) => Promise<boolean>

interface SignedInUser {
  token?: string
  mobile?: string | number
}

/** Call from the page's setup. */
export function useSetting(confirm: Confirm) {
  const timers = useTimers()
  const appVersion = ref(String(U.storeData(Constant.DataKey.APP_VERSION) ?? ''))
  const isLogin = ref<SignedInUser | null>((U.isLogin() as SignedInUser | null | undefined) || null)
  let logoTaps = 0
  let busy = false

  function tapLogo(): void {
    logoTaps++
    if (logoTaps > LOGO_TAPS_BEFORE_DIAGNOSTICS) U.goto(DIAGNOSTICS)
  }

  /** Forgets the user and restarts at the home tab once the toast has been seen. */
  function leaveSignedOut(message: string): void {
    U.storeData(Constant.DataKey.USER_LOGIN_INFO, null)
    isLogin.value = null
    showToast({ title: message, icon: 'success' })
    timers.after(SIGN_OUT_RELAUNCH_DELAY, () => relaunch(HOME))
  }

  async function call(path: string, body: QueryRecord): Promise<boolean> {
    showLoading({ title: '', mask: true })
    const [data, err] = await U.errorCaptured(() => $http.post<unknown>(path, body))
    hideLoading()
    if (data) return true
    showToast({ title: err || FALLBACK_ERROR, icon: 'none' })
    return false
  }

  async function run(question: string, path: string, body: () => QueryRecord, done: string) {
    if (busy) return
    busy = true
    try {
      if (!(await confirm(question))) return
      if (await call(path, body())) leaveSignedOut(done)
    } finally {
      busy = false
    }
  }

  function signOut(): Promise<void> {
    return run(SIGN_OUT_QUESTION, '/front/user/logout', () => ({ push_info: U.getPushInfo() }), '你已退出登录~')
  }

  function deleteAccount(): Promise<void> {
    return run(DELETE_ACCOUNT_QUESTION, '/front/user/delete_account', () => ({}), '账号已注销')
  }

  function checkUpdate(): void {
    void U.checkUpgrade(true)
  }

  return { appVersion, isLogin, tapLogo, signOut, deleteAccount, checkUpdate }
}
