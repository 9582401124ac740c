/*
 * Tests the sign-in form and its two rules with requests, toasts and navigation mocked but the
 * real session store. Form tests fill the two inputs, press the code button or submit, and then
 * check what was posted, shown and stored. A successful sign-in stores the user and calls the
 * host's handler, or goes back a page if there is none. Mocks and session are shared, so both are
 * cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { isNewUser, isValidMobile } from './login-rules'
import { session } from '@/common/session'

const m = vi.hoisted(() => ({
  post: vi.fn(),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  back: vi.fn(),
  push: vi.fn(),
}))

vi.mock('@/common/request', () => ({ $http: { post: m.post } }))
vi.mock('@/common/utils', () => {
  const U = {
    // These fixed values come back in the `push_info` of the expected login request.
    getPushInfo: () => ({ clientid: 'c1', token: '', appid: '', appkey: '' }),
    // Mirrors the helper's contract: a pair of result and error, never a rejection. A string
    // rejected by the mocked post passes through `String` unchanged, which is why the toasts can
    // be compared with it word for word.
    async errorCaptured<T>(fn: () => Promise<T>) {
      try {
        return [await fn(), undefined]
      } catch (e) {
        return [undefined, String(e)]
      }
    },
  }
  return { default: U, U }
})
vi.mock('@/kit/ui', () => ({ showToast: m.showToast, showLoading: m.showLoading, hideLoading: m.hideLoading }))
vi.mock('@/kit/navigation', () => ({ back: m.back, push: m.push }))

const { default: MyLoginForm } = await import('./my-login-form.vue')

function mountForm(onLogin = vi.fn()) {
  const w = mount(MyLoginForm, { props: { onLogin } })
  const [mobile, code] = w.findAll('input')
  const codeBtn = () => w.get('.my-countdown-btn')
  return { w, mobile, code, codeBtn, onLogin }
}

/** A request that stays in flight until resolved or rejected by hand. */
function pending() {
  let resolve: (v: unknown) => void = () => {}
  let reject: (e: unknown) => void = () => {}
  // The promise executor runs synchronously, so both placeholders are already replaced by the real
  // functions when the object is returned.
  const p = new Promise((res, rej) => ((resolve = res), (reject = rej)))
  return { p, resolve, reject }
}

beforeEach(() => {
  for (const f of Object.values(m)) f.mockReset()
  // The session module outlives a single test; without this, a user stored by one sign-in would
  // still be there when another test expects null.
  session.clear('sign-out')
})
// Some tests switch to fake timers; restoring here covers those that fail midway as well.
afterEach(() => vi.useRealTimers())

describe('mobile number rule', () => {
  // Only the leading 1, the length of 11 and digits count, so `12345678901` passes although its
  // second digit is 2.
  it.each([
    ['13800000000', true],
    ['12345678901', true],
    ['1380000000', false],
    ['23800000000', false],
    ['138000000001', false],
    ['1380000000a', false],
    ['', false],
  ])('%s → %s', (mobile, ok) => expect(isValidMobile(mobile)).toBe(ok))

  it.each(['1380000000', '03800000000', '93800000000'])(
    '%s is refused both when asking for a code and when signing in',
    async (mobile) => {
      const { w, mobile: input, code, codeBtn } = mountForm()
      await input.setValue(mobile)
      // A filled-in code leaves the number as the only reason to refuse the submit.
      await code.setValue('246810')
      await codeBtn().trigger('click')
      await w.get('form').trigger('submit')
      // Comparing the full call list proves one toast per action, with no further message.
      expect(m.showToast.mock.calls).toEqual([
        [{ title: '请输入正确的手机号码', icon: 'none' }],
        [{ title: '请输入正确的手机号码', icon: 'none' }],
      ])
      expect(m.post).not.toHaveBeenCalled()
    },
  )
})

describe('asking for a code', () => {
  it('disables the button while in flight, sends once, then counts down', async () => {
    // Has to precede the request, so that the countdown started by its reply runs on the fake
    // clock.
    vi.useFakeTimers()
    // Holding the reply back keeps the form in its in-flight state for as long as the checks need
    // it.
    const req = pending()
    m.post.mockReturnValue(req.p)
    const { w, mobile, codeBtn } = mountForm()
    await mobile.setValue('13912345678')
    await codeBtn().trigger('click')
    await flushPromises()
    expect(codeBtn().attributes('disabled')).toBeDefined()
    await codeBtn().trigger('click')
    expect(m.post).toHaveBeenCalledTimes(1)
    expect(m.post).toHaveBeenCalledWith(
      '/front/user/get_captcha',
      { mobile: '13912345678', sms_captcha: '', agree: true },
      { tokenFlag: true },
    )
    req.resolve({ expire_seconds: 300 })
    await flushPromises()
    expect(m.showToast).toHaveBeenCalledWith({ title: '验证码发送成功', icon: 'success', duration: 1000 })
    // The countdown starts at 60 although the reply says 300, so `expire_seconds` does not set it.
    // `textContent` is compared because `text()` would trim the label.
    expect(codeBtn().element.textContent).toBe('重新发送 60s')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(codeBtn().text()).toBe('获取验证码')
    w.unmount()
  })

  it("a failed request shows the back end's message and leaves the button usable at once", async () => {
    m.post.mockRejectedValueOnce('该号码已被停用')
    const { mobile, codeBtn } = mountForm()
    await mobile.setValue('13912345678')
    await codeBtn().trigger('click')
    await flushPromises()
    expect(m.showToast).toHaveBeenCalledWith({ title: '该号码已被停用', icon: 'none', mask: true, duration: 1600 })
    // A failure must not start the countdown, otherwise the user would have to wait before trying
    // again.
    expect(codeBtn().text()).toBe('获取验证码')
    expect(codeBtn().attributes('disabled')).toBeUndefined()
    m.post.mockResolvedValueOnce({ expire_seconds: 300 })
    await codeBtn().trigger('click')
    expect(m.post).toHaveBeenCalledTimes(2)
  })
})

describe('signing in', () => {
  it('an empty code is refused before anything is sent', async () => {
    const { w, mobile } = mountForm()
    await mobile.setValue('13912345678')
    await w.get('form').trigger('submit')
    expect(m.showToast).toHaveBeenCalledWith({ title: '请输入短信验证码', icon: 'none' })
    expect(m.post).not.toHaveBeenCalled()
  })

  it('signs in without asking for a code first, stores the record whole and hands it on', async () => {
    const user = { token: 't', mobile: '13912345678', new_user: 1 }
    m.post.mockResolvedValue(user)
    const { w, mobile, code, onLogin } = mountForm()
    await mobile.setValue('13912345678')
    await code.setValue('246810')
    await w.get('form').trigger('submit')
    await flushPromises()
    expect(m.showLoading).toHaveBeenCalledWith({ title: '', mask: true })
    // The typed code is sent twice, as `sms_captcha` and as `code`, and the request goes out
    // without an earlier `get_captcha` call.
    expect(m.post).toHaveBeenCalledWith(
      '/front/user/login',
      {
        mobile: '13912345678',
        sms_captcha: '246810',
        agree: true,
        code: '246810',
        extra_data: {},
        push_info: { clientid: 'c1', token: '', appid: '', appkey: '' },
      },
      { tokenFlag: true },
    )
    expect(m.hideLoading).toHaveBeenCalled()
    // The record is stored with all its fields, including `new_user`, and the handler receives the
    // same content.
    expect(session.user()).toEqual(user)
    expect(onLogin).toHaveBeenCalledWith(user)
  })

  it("a wrong code shows the back end's message, stores nothing and keeps the input", async () => {
    m.post.mockRejectedValue('验证码错误或已过期')
    const { w, mobile, code, onLogin } = mountForm()
    await mobile.setValue('13912345678')
    await code.setValue('111111')
    await w.get('form').trigger('submit')
    await flushPromises()
    expect(m.showToast).toHaveBeenCalledWith({ title: '验证码错误或已过期', icon: 'none', mask: true, duration: 1600 })
    expect(m.hideLoading).toHaveBeenCalled()
    expect(session.user()).toBeNull()
    expect(onLogin).not.toHaveBeenCalled()
    // Both fields survive the failure, so the user can correct the code without retyping the
    // number.
    expect((mobile.element as HTMLInputElement).value).toBe('13912345678')
    expect((code.element as HTMLInputElement).value).toBe('111111')
  })

  it('without a host handler the form goes back one page 600 ms after signing in', async () => {
    vi.useFakeTimers()
    m.post.mockResolvedValue({ token: 't', new_user: 0 })
    // Mounted directly because `mountForm` supplies an `onLogin` mock by default, which would
    // prevent the fallback of going back.
    const w = mount(MyLoginForm)
    const [mobile, code] = w.findAll('input')
    await mobile.setValue('13912345678')
    await code.setValue('246810')
    await w.get('form').trigger('submit')
    await flushPromises()
    // Stopping at 599 ms and then adding 1 ms pins the delay to exactly 600 ms.
    await vi.advanceTimersByTimeAsync(599)
    expect(m.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(m.back).toHaveBeenCalledTimes(1)
  })

  // `isNewUser` compares as text, so 1 and "1" both match, while a missing field becomes
  // "undefined" and counts as not new.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [undefined, false],
  ])('new_user %s counts as new: %s', (v, expected) => {
    expect(isNewUser({ new_user: v })).toBe(expected)
  })
})
