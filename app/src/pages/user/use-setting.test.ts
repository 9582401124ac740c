/*
 * Exercises the settings composable with mocked back-end, toast and navigation calls around a real
 * session kept in memory. Before each test the session, the mocks and the stored version are
 * rebuilt, and `useSetting` then binds them to a fresh composable. The tests drive its actions and
 * check both what the mocks received and what the session still holds. Time is faked, so the wait
 * before the restart is stepped through by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { effectScope } from 'vue'
import type { UserRecord } from '@tuvola/contract'
import { createSession, type Session } from '@/common/session'
import * as S from './use-setting'

const user: UserRecord = {
  user_id: 1,
  token: 't',
  mobile: '13800000000',
  name: '朵朵',
  head_img: '',
  sex: 2,
  birthday: '',
  new_user: 0,
  create_time: '2020-01-01 00:00:00',
}

let session: Session
/**
 * Maps each dependency to a mock with its own signature. `session` and `appVersion` are left out
 * because `useSetting` supplies them itself.
 */
type Fakes = { [K in Exclude<keyof S.SettingDeps, 'session' | 'appVersion'>]: Mock<S.SettingDeps[K]> }
let d: Fakes
let version = ''

/**
 * The scope stands in for a page's setup. No test stops it, so it stays alive while the clock is
 * advanced. `version` is read during this call, so it has to be set beforehand.
 */
function useSetting(confirm: S.Confirm) {
  return effectScope().run(() => S.useSetting(confirm, { ...d, session, appVersion: () => version }))!
}

describe('settings', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    const store = new Map<string, unknown>()
    session = createSession({ get: (k) => store.get(k) ?? null, set: (k, v) => store.set(k, v) })
    version = ''
    d = {
      signOut: vi.fn<S.SettingDeps['signOut']>(),
      deleteAccount: vi.fn<S.SettingDeps['deleteAccount']>(),
      showToast: vi.fn<S.SettingDeps['showToast']>(),
      showLoading: vi.fn<S.SettingDeps['showLoading']>(),
      hideLoading: vi.fn<S.SettingDeps['hideLoading']>(),
      relaunch: vi.fn<S.SettingDeps['relaunch']>(),
      goto: vi.fn<S.SettingDeps['goto']>(),
      checkUpgrade: vi.fn<S.SettingDeps['checkUpgrade']>(),
    }
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    ['1.0.9', '1.0.9'],
    ['', ''],
  ])('version text from stored %j', (stored, text) => {
    version = stored
    expect(useSetting(async () => true).appVersion.value).toBe(text)
  })

  it('opens the diagnostics page from the seventh logo tap on', () => {
    const s = useSetting(async () => true)
    // Six taps bring the counter to 6, which is not above the limit of 6; the seventh makes it 7
    // and opens the page, and so does each tap after it.
    for (let i = 0; i < 6; i++) s.tapLogo()
    expect(d.goto).not.toHaveBeenCalled()
    s.tapLogo()
    s.tapLogo()
    expect(d.goto.mock.calls).toEqual([[S.DIAGNOSTICS], [S.DIAGNOSTICS]])
  })

  it('sign-out: cancel does nothing; OK signs out, forgets the user and restarts at home 800 ms later', async () => {
    session.save(user)
    // The dialog reads `answer` when asked, so one composable can be refused first and confirmed
    // later. The second call also shows that a refusal releases the busy flag.
    let answer = false
    const confirm = vi.fn(async (_question: string) => answer)
    const s = useSetting(confirm)
    expect(s.isLogin.value?.mobile).toBe('13800000000')
    await s.signOut()
    expect(confirm).toHaveBeenCalledWith(S.SIGN_OUT_QUESTION)
    expect(d.signOut).not.toHaveBeenCalled()

    answer = true
    // The result has to be truthy: a falsy one would be treated as a failed call.
    d.signOut.mockResolvedValue({})
    await s.signOut()
    expect(d.signOut).toHaveBeenCalledTimes(1)
    expect(session.isLogin()).toBe(false)
    expect(s.isLogin.value).toBeNull()
    expect(d.showToast).toHaveBeenCalledWith({ title: '你已退出登录~', icon: 'success' })
    vi.advanceTimersByTime(S.SIGN_OUT_RELAUNCH_DELAY - 1)
    expect(d.relaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(d.relaunch).toHaveBeenCalledWith('/pages/index/index')
  })

  // An empty message is falsy, so the second row falls through to the fallback text.
  it.each([
    ['账号异常', '账号异常'],
    ['', S.FALLBACK_ERROR],
  ])('a failed sign-out (%j) toasts %j without an icon and keeps the user', async (msg, shown) => {
    session.save(user)
    d.signOut.mockRejectedValue(msg)
    const s = useSetting(async () => true)
    await s.signOut()
    expect(d.showToast).toHaveBeenCalledWith({ title: shown, icon: 'none' })
    expect(session.user()).toEqual(user)
    vi.advanceTimersByTime(5000)
    expect(d.relaunch).not.toHaveBeenCalled()
  })

  it('account deletion asks with the list of what goes, calls the back end, then signs out to home', async () => {
    session.save(user)
    const told = vi.fn()
    session.onChange(told)
    const confirm = vi.fn(async (_question: string) => true)
    d.deleteAccount.mockResolvedValue({})
    const s = useSetting(confirm)
    await s.deleteAccount()
    const question = confirm.mock.calls[0][0]
    // Fragments of the question's wording, one for each thing lost; rewording the question must
    // keep them.
    for (const word of ['资料', '作品', '录音', '上传', '收货地址', '购物车', '登录']) expect(question).toContain(word)
    expect(d.deleteAccount).toHaveBeenCalledTimes(1)
    expect(told).toHaveBeenCalledWith(null, 'account-deleted')
    vi.advanceTimersByTime(S.SIGN_OUT_RELAUNCH_DELAY)
    expect(d.relaunch).toHaveBeenCalledWith('/pages/index/index')
  })

  it('the update check is the one started by the user', () => {
    useSetting(async () => true).checkUpdate()
    expect(d.checkUpgrade).toHaveBeenCalledWith(true)
  })
})
