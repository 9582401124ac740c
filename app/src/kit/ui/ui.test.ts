/*
 * Runs the toast, loading, modal and preview functions against mocked Vant modules, checking the
 * options handed over and what stays open. Toasts and loading indicators share one list whose
 * entries are marked when closed. Their show functions return before the Vant code has arrived, so
 * tests wait for the dynamic imports before looking; the modal and preview functions are awaited
 * directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vant's function calls, recorded; each returns a handle whose close() is tracked.
const vant = vi.hoisted(() => {
  const opened: { kind: string; options: Record<string, unknown>; closed: boolean }[] = []
  const open = (kind: string) => (options: Record<string, unknown>) => {
    const entry = { kind, options, closed: false }
    opened.push(entry)
    return { close: () => void (entry.closed = true) }
  }
  return {
    opened,
    showToast: vi.fn(open('toast')),
    showLoadingToast: vi.fn(open('loading')),
    showDialog: vi.fn<(o: Record<string, unknown>) => Promise<string>>(),
    showImagePreview: vi.fn(),
  }
})
// vi.mock is moved above the imports, so its factories may use only values prepared with
// vi.hoisted.
vi.mock('vant/es/toast', () => ({
  allowMultipleToast: vi.fn(),
  showToast: vant.showToast,
  showLoadingToast: vant.showLoadingToast,
}))
vi.mock('vant/es/dialog', () => ({ showDialog: vant.showDialog }))
vi.mock('vant/es/image-preview', () => ({ showImagePreview: vant.showImagePreview }))

import { hideLoading, previewImage, showLoading, showModal, showToast, TOAST_DURATION } from './index'
import { startIndex } from './preview'

const open = () => vant.opened.filter((e) => !e.closed)

beforeEach(() => {
  // Emptied in place, because the mocks keep pushing to this same array.
  vant.opened.length = 0
  vant.showDialog.mockReset()
})

/** Lets the lazily loaded toast code run. */
const settle = () => vi.dynamicImportSettled()

describe('showToast', () => {
  it.each([
    [
      { title: '已保存', icon: 'success' as const },
      { type: 'success', position: 'middle', forbidClick: false, duration: TOAST_DURATION },
    ],
    [{ title: '验证码错误' }, { type: 'text', position: 'middle', forbidClick: false, duration: TOAST_DURATION }],
    [
      { title: '到底了', icon: 'none' as const, position: 'bottom' as const },
      { type: 'text', position: 'bottom' },
    ],
    [
      { title: '请稍候', mask: true, duration: 3000 },
      { type: 'text', forbidClick: true, duration: 3000 },
    ],
  ])('%j', async (options, expected) => {
    showToast(options)
    await settle()
    // objectContaining ignores options a row does not name, such as the duration in the bottom
    // row.
    expect(vant.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ message: options.title, ...expected }))
  })
})

describe('loading and toast replace each other', () => {
  it('a toast closes the loading indicator; hideLoading later leaves the toast alone', async () => {
    showLoading({ title: '', mask: true })
    await settle()
    expect(vant.showLoadingToast).toHaveBeenLastCalledWith(
      expect.objectContaining({ message: '', forbidClick: true, duration: 0 }),
    )
    showToast({ title: '抱歉出错了，请重试' })
    // This bumps the loading counter alone, so the toast still waiting for its code passes its own
    // turn check and opens.
    hideLoading()
    await settle()
    expect(open().map((e) => e.kind)).toEqual(['toast'])
  })

  it('a new loading indicator closes the toast and the previous indicator; hideLoading closes it', async () => {
    showToast({ title: 'a' })
    await settle()
    showLoading()
    await settle()
    // The previous indicator stays up until this one's callback runs, which closes it just before
    // opening the new one.
    showLoading({ title: '正在裁剪' })
    await settle()
    expect(open().map((e) => [e.kind, e.options.message])).toEqual([['loading', '正在裁剪']])
    hideLoading()
    // No settling is needed: the handle is already held, so close() runs at once.
    expect(open()).toEqual([])
  })
})

describe('a hide that comes before the code has arrived', () => {
  it('keeps the indicator hidden, and a toast replaced before it showed never shows', async () => {
    // These four calls finish before any load callback can run, even with Vant already loaded. The
    // hide moves the loading counter past the turn showLoading took, so its callback returns
    // without opening anything; the first toast loses its turn to the second in the same way.
    showLoading({ mask: true })
    hideLoading()
    showToast({ title: 'first' })
    showToast({ title: 'second' })
    await settle()
    expect(open().map((e) => [e.kind, e.options.message])).toEqual([['toast', 'second']])
  })
})

describe('showModal', () => {
  // The answers are functions, so the rejected promise is created when the dialog is called and is
  // caught there; one built in the table could be reported as unhandled.
  it.each([
    ['confirm', () => Promise.resolve('confirm'), { confirm: true, cancel: false }],
    ['cancel', () => Promise.reject('cancel'), { confirm: false, cancel: true }],
  ])('%s', async (_name, answer, result) => {
    vant.showDialog.mockImplementation(answer)
    expect(await showModal({ title: '提示', content: '确定要退出登录吗？' })).toEqual(result)
    expect(vant.showDialog).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '提示',
        message: '确定要退出登录吗？',
        showCancelButton: true,
        confirmButtonText: '确定',
        cancelButtonText: '取消',
      }),
    )
  })

  it('showCancel false shows one button', async () => {
    vant.showDialog.mockResolvedValue('confirm')
    await showModal({ content: 'x', showCancel: false, confirmText: '知道了' })
    expect(vant.showDialog).toHaveBeenCalledWith(
      expect.objectContaining({ showCancelButton: false, confirmButtonText: '知道了' }),
    )
  })
})

describe('previewImage', () => {
  it('opens the pictures at the current one; an empty list opens nothing', async () => {
    await previewImage({ urls: ['a.jpg', 'b.jpg'], current: 'b.jpg' })
    expect(vant.showImagePreview).toHaveBeenCalledWith(
      expect.objectContaining({ images: ['a.jpg', 'b.jpg'], startPosition: 1 }),
    )
    // Forgets the call above, so the next check concerns the empty list alone.
    vant.showImagePreview.mockClear()
    await previewImage({ urls: [] })
    expect(vant.showImagePreview).not.toHaveBeenCalled()
  })
})

describe('preview start index', () => {
  const urls = ['a', 'b', 'c']
  // Numbers are clamped to the list: 9 becomes the last index 2, and -1 becomes 0. An address not
  // found gives -1 from indexOf, which is raised to 0.
  it.each([
    ['b', 1],
    ['missing', 0],
    [2, 2],
    [9, 2],
    [-1, 0],
    [undefined, 0],
  ])('current %s → %s', (current, index) => {
    expect(startIndex(urls, current)).toBe(index)
  })
})
