import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'

const post = vi.fn()
const goto = vi.fn()
const relaunch = vi.fn()
const showToast = vi.fn()
const checkUpgrade = vi.fn()
const store = new Map<string, unknown>()
vi.mock('@/common/request', () => ({ $http: { post: (...a: unknown[]) => post(...a) } }))
vi.mock('@/common/config', () => ({
  Constant: { DataKey: { USER_LOGIN_INFO: 'KOVA__USER_LOGIN_INFO', APP_VERSION: 'KOVA__APP_VERSION' } },
}))
vi.mock('@/kit/navigation', () => ({ relaunch: (u: string) => relaunch(u) }))
vi.mock('@/kit/ui', () => ({ showToast: (o: unknown) => showToast(o), showLoading: () => {}, hideLoading: () => {} }))
vi.mock('@/common/utils', () => ({
  default: {
    isLogin: () => store.get('KOVA__USER_LOGIN_INFO') ?? undefined,
    storeData: (k: string, v?: unknown) => {
      if (v === undefined) return store.get(k) ?? null
      if (v === null) store.delete(k)
      else store.set(k, v)
    },
    getPushInfo: () => ({ clientid: 'c' }),
    goto: (u: string) => goto(u),
    checkUpgrade: (f: boolean) => checkUpgrade(f),
    errorCaptured: async (fn: () => Promise<unknown>) => {
      try {
        return [await fn(), undefined]
      } catch (e) {
        return [undefined, typeof e === 'string' ? e : '']
      }
    },
  },
}))

const S = await import('./use-setting')

const useSetting = (confirm: Parameters<typeof S.useSetting>[0]) => effectScope().run(() => S.useSetting(confirm))!

describe('settings', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    store.clear()
    ;[post, goto, relaunch, showToast].forEach((f) => f.mockReset())
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    ['1.0.9', '1.0.9'],
    [null, ''],
  ])('version text from stored %s', (stored, text) => {
    if (stored) store.set('KOVA__APP_VERSION', stored)
    expect(useSetting(async () => true).appVersion.value).toBe(text)
  })

  it('opens the diagnostics page from the seventh logo tap on', () => {
    const s = useSetting(async () => true)
    for (let i = 0; i < 6; i++) s.tapLogo()
    expect(goto).not.toHaveBeenCalled()
    s.tapLogo()
    s.tapLogo()
    expect(goto.mock.calls).toEqual([[S.DIAGNOSTICS], [S.DIAGNOSTICS]])
  })

  it('sign-out: cancel does nothing; OK sends push_info, forgets the user and restarts at home 800 ms later', async () => {
    store.set('KOVA__USER_LOGIN_INFO', { token: 't', mobile: '13800000000' })
    let answer = false
    const confirm = vi.fn(async (_question: string) => answer)
    const s = useSetting(confirm)
    await s.signOut()
    expect(confirm).toHaveBeenCalledWith(S.SIGN_OUT_QUESTION)
    expect(post).not.toHaveBeenCalled()

    answer = true
    post.mockResolvedValue({})
    await s.signOut()
    expect(post).toHaveBeenCalledWith('/front/user/logout', { push_info: { clientid: 'c' } })
    expect(store.has('KOVA__USER_LOGIN_INFO')).toBe(false)
    expect(s.isLogin.value).toBeNull()
    expect(showToast).toHaveBeenCalledWith({ title: '你已退出登录~', icon: 'success' })
    vi.advanceTimersByTime(S.SIGN_OUT_RELAUNCH_DELAY - 1)
    expect(relaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(relaunch).toHaveBeenCalledWith('/pages/index/index')
  })

  it.each([
    ['账号异常', '账号异常'],
    ['', S.FALLBACK_ERROR],
  ])('a failed sign-out (%j) toasts %j without an icon and keeps the user', async (msg, shown) => {
    const user = { token: 't', mobile: '13800000000' }
    store.set('KOVA__USER_LOGIN_INFO', user)
    post.mockRejectedValue(msg)
    const s = useSetting(async () => true)
    await s.signOut()
    expect(showToast).toHaveBeenCalledWith({ title: shown, icon: 'none' })
    expect(store.get('KOVA__USER_LOGIN_INFO')).toEqual(user)
    vi.advanceTimersByTime(5000)
    expect(relaunch).not.toHaveBeenCalled()
  })

  it('account deletion asks with the list of what goes, calls the back end, then signs out to home', async () => {
    store.set('KOVA__USER_LOGIN_INFO', { token: 't' })
    const confirm = vi.fn(async (_question: string) => true)
    post.mockResolvedValue({})
    const s = useSetting(confirm)
    await s.deleteAccount()
    const question = confirm.mock.calls[0]![0]
    for (const word of ['资料', '作品', '录音', '上传', '收货地址', '购物车', '登录']) expect(question).toContain(word)
    expect(post).toHaveBeenCalledWith('/front/user/delete_account', {})
    expect(store.has('KOVA__USER_LOGIN_INFO')).toBe(false)
    vi.advanceTimersByTime(S.SIGN_OUT_RELAUNCH_DELAY)
    expect(relaunch).toHaveBeenCalledWith('/pages/index/index')
  })

  it('the update check is the one started by the user', () => {
    useSetting(async () => true).checkUpdate()
    expect(checkUpgrade).toHaveBeenCalledWith(true)
  })
})
