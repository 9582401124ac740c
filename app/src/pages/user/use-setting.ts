import { ref } from 'vue'
import { $http } from '@/common/request'
import U from '@/common/utils'
import { Constant } from '@/common/config'
import { session, useSessionUser, type ClearReason, type Session } from '@/common/session'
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

/** What the settings page needs besides its dialog; tests hand in fakes. */
export interface SettingDeps {
  session: Session
  /** @default "/front/user/logout" */
  signOut: () => Promise<unknown>
  /** @default "/front/user/delete_account" */
  deleteAccount: () => Promise<unknown>
  showToast: typeof showToast
  showLoading: typeof showLoading
  hideLoading: typeof hideLoading
  relaunch: (url: string) => void
  goto: (url: string) => unknown
  checkUpgrade: (byUser: boolean) => unknown
  /** The app's version text as stored. */
  appVersion: () => string
}

export const settingDeps: SettingDeps = {
  session,
  signOut: () => $http.post('/front/user/logout', { push_info: U.getPushInfo() }),
  deleteAccount: () => $http.post('/front/user/delete_account', {}),
  showToast,
  showLoading,
  hideLoading,
  relaunch,
  goto: (url) => U.goto(url),
  checkUpgrade: (byUser) => U.checkUpgrade(byUser),
  appVersion: () => String(U.storeData(Constant.DataKey.APP_VERSION) ?? ''),
}

/** Call from the page's setup. */
export function useSetting(confirm: Confirm, overrides: Partial<SettingDeps> = {}) {
  const d: SettingDeps = { ...settingDeps, ...overrides }
  const timers = useTimers()
  const appVersion = ref(d.appVersion())
  /** The signed-in user (its `mobile` is shown), or null. */
  const isLogin = useSessionUser(d.session)
  let logoTaps = 0
  let busy = false

  function tapLogo(): void {
    logoTaps++
    if (logoTaps > LOGO_TAPS_BEFORE_DIAGNOSTICS) d.goto(DIAGNOSTICS)
  }

  /** Forgets the user and restarts at the home tab once the toast has been seen. */
  function leaveSignedOut(reason: ClearReason, message: string): void {
    d.session.clear(reason)
    d.showToast({ title: message, icon: 'success' })
    timers.after(SIGN_OUT_RELAUNCH_DELAY, () => d.relaunch(HOME))
  }

  async function call(send: () => Promise<unknown>): Promise<boolean> {
    d.showLoading({ title: '', mask: true })
    const [data, err] = await U.errorCaptured(send)
    d.hideLoading()
    if (data) return true
    d.showToast({ title: err || FALLBACK_ERROR, icon: 'none' })
    return false
  }

  async function run(question: string, send: () => Promise<unknown>, reason: ClearReason, done: string) {
    if (busy) return
    busy = true
    try {
      if (!(await confirm(question))) return
      if (await call(send)) leaveSignedOut(reason, done)
    } finally {
      busy = false
    }
  }

  function signOut(): Promise<void> {
    return run(SIGN_OUT_QUESTION, d.signOut, 'sign-out', '你已退出登录~')
  }

  function deleteAccount(): Promise<void> {
    return run(DELETE_ACCOUNT_QUESTION, d.deleteAccount, 'account-deleted', '账号已注销')
  }

  function checkUpdate(): void {
    void d.checkUpgrade(true)
  }

  return { appVersion, isLogin, tapLogo, signOut, deleteAccount, checkUpdate }
}
