/*
 * Drives the feedback form with its request, toasts, loading mask and navigation replaced by
 * mocks, and checks what each outcome lets through: too short, sent, upload failed, send failed.
 * `form` builds a fresh form in its own effect scope, which `afterEach` stops, and the clock is
 * fake so that the delay before going back can be stepped exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { UploadResult } from '@/common/upload'
import { SENT, SENT_BACK_DELAY_MS, TOO_SHORT, placeholder, useFeedback } from './use-feedback'

let scope = effectScope()

/**
 * `upload` is wrapped in a mock so a test can also assert that it was never called; `send`
 * succeeds unless a test passes its own.
 */
function form(upload: () => Promise<UploadResult>, send = vi.fn(async () => ({ feedback_id: 1 }))) {
  const deps = { send, showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn(), back: vi.fn() }
  const uploadFn = vi.fn(upload)
  scope = effectScope()
  // `scope.run` is typed as possibly undefined, which a scope that is still active does not return
  // here.
  const f = scope.run(() => useFeedback(uploadFn, deps))!
  return { f, deps, upload: uploadFn }
}

const none = async (): Promise<UploadResult> => ({ data: { file_urls: [] } })

describe('feedback form', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    scope.stop()
    vi.useRealTimers()
  })

  it('the placeholder is made of the limits', () => {
    expect(placeholder(4, 200)).toBe('请输入反馈内容,4到200个字符')
  })

  // The last text has four characters with its spaces but two after trimming, so it falls below
  // the minimum of 4 like the others.
  it.each(['很好用', '   ', ' 好用 '])('"%s" is too short: nothing is uploaded or sent', async (text) => {
    const { f, deps, upload } = form(none)
    f.content.value = text
    await f.submit()
    expect(deps.showToast).toHaveBeenCalledWith({ title: TOO_SHORT, icon: 'none' })
    expect(upload).not.toHaveBeenCalled()
    expect(deps.send).not.toHaveBeenCalled()
  })

  it('four characters without pictures: sent with an empty list, "提交成功", back after 1000 ms', async () => {
    const { f, deps } = form(none)
    // Exactly four characters, the shortest text that is accepted.
    f.content.value = '非常好用'
    await f.submit()
    expect(deps.send).toHaveBeenCalledWith({ content: '非常好用', image_urls: [] })
    expect(deps.showToast).toHaveBeenLastCalledWith({ title: SENT, icon: 'success' })
    // Stops at 999 ms to prove that nothing goes back early; the next millisecond completes the
    // delay.
    await vi.advanceTimersByTimeAsync(SENT_BACK_DELAY_MS - 1)
    expect(deps.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(deps.back).toHaveBeenCalledTimes(1)
  })

  it('the pictures go up first and their addresses are sent', async () => {
    const { f, deps } = form(async () => ({ data: { file_urls: ['http://m/a.jpg', 'http://m/b.jpg'] } }))
    f.content.value = '图片里是问题'
    await f.submit()
    expect(deps.send).toHaveBeenCalledWith({
      content: '图片里是问题',
      image_urls: ['http://m/a.jpg', 'http://m/b.jpg'],
    })
  })

  it('an upload failure says why and sends nothing', async () => {
    // A result without `data` is what marks the failure; its `msg` becomes the toast.
    const { f, deps } = form(async () => ({ msg: '文件读取失败' }))
    f.content.value = '图片里是问题'
    await f.submit()
    expect(deps.showToast).toHaveBeenCalledWith({ title: '文件读取失败', icon: 'none' })
    expect(deps.send).not.toHaveBeenCalled()
    expect(deps.hideLoading).toHaveBeenCalled()
  })

  it('a failed send says why, keeps the form and stays', async () => {
    const { f, deps } = form(
      none,
      vi.fn(() => Promise.reject('网络异常，请检查网络')),
    )
    f.content.value = '非常好用'
    await f.submit()
    expect(deps.showToast).toHaveBeenCalledWith({ title: '网络异常，请检查网络', icon: 'none' })
    expect(f.content.value).toBe('非常好用')
    // Lets the whole delay pass, since a return scheduled by mistake would show only then.
    await vi.advanceTimersByTimeAsync(SENT_BACK_DELAY_MS)
    expect(deps.back).not.toHaveBeenCalled()
  })
})
