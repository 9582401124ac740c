import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PermissionPlugin } from '@/kit/permission-plugin'

const ui = vi.hoisted(() => ({
  showToast: vi.fn(),
  showModal: vi.fn(),
}))
const plugin = vi.hoisted(() => ({
  current: null as PermissionPlugin | null,
}))

vi.mock('@/kit/ui', () => ui)
vi.mock('@/kit/permission-plugin', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/permission-plugin')>()),
  getPermissionPlugin: () => plugin.current,
}))

const { checkPermission, checkAlbumAndCameraPermisssion } = await import('./permission')

type Answers = Record<string, (number | undefined)[]>

/** A fake plugin answering from a queue per kind or Android name. */
function fakePlugin(isIOS: boolean, answers: Answers) {
  const asked: string[] = []
  const answer = async (key: string) => {
    asked.push(key)
    const q = answers[key]
    return q && q.length ? q.shift() : 1
  }
  const p = {
    isIOS,
    requestIOS: vi.fn(answer),
    requestAndroid: vi.fn(answer),
    gotoAppSetting: vi.fn(),
  }
  plugin.current = p
  return { p, asked }
}

/** Lets pending promise callbacks (dialog close → ask again) run. */
const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  ui.showToast.mockReset()
  ui.showModal.mockReset().mockResolvedValue({ confirm: true, cancel: false })
})

describe('checkAlbumAndCameraPermisssion', () => {
  it('on Android asks storage, album and camera in this order', async () => {
    const { asked } = fakePlugin(false, {})
    await expect(checkAlbumAndCameraPermisssion()).resolves.toBe(true)
    expect(asked).toEqual([
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.CAMERA',
    ])
  })

  it('on iOS skips storage and asks the album and the camera by kind', async () => {
    const { asked } = fakePlugin(true, {})
    await expect(checkAlbumAndCameraPermisssion()).resolves.toBe(true)
    expect(asked).toEqual(['album', 'camera'])
  })

  it('stops at the first kind not granted', async () => {
    ui.showModal.mockReturnValue(new Promise(() => {}))
    const { asked } = fakePlugin(true, { album: [0] })
    await expect(checkAlbumAndCameraPermisssion()).resolves.toBe(false)
    expect(asked).toEqual(['album'])
  })
})

describe('checkPermission', () => {
  it.each([
    ['granted', 1],
    ['no answer', undefined],
  ])('%s counts as granted', async (_name, code) => {
    fakePlugin(false, { 'android.permission.CAMERA': [code] })
    await expect(checkPermission('camera')).resolves.toBe(true)
    expect(ui.showModal).not.toHaveBeenCalled()
  })

  it('a one-time refusal gives false at once, explains with "确定" only, then asks again', async () => {
    let close: (v: { confirm: boolean; cancel: boolean }) => void = () => {}
    ui.showModal.mockReturnValueOnce(new Promise((r) => (close = r)))
    const { asked } = fakePlugin(true, { album: [0, 1] })
    await expect(checkPermission('album')).resolves.toBe(false)
    expect(ui.showModal).toHaveBeenCalledWith({
      content: 'App需要从相册中读取照片用以设置您的头像或者上传作品，请允许。',
      showCancel: false,
      confirmText: '确定',
    })
    expect(asked).toEqual(['album'])
    close({ confirm: true, cancel: false })
    await settle()
    expect(asked).toEqual(['album', 'album'])
  })

  it.each([
    ['"设置" opens the system settings', { confirm: true, cancel: false }, 1],
    ['cancel does nothing more', { confirm: false, cancel: true }, 0],
  ])('a final refusal: %s', async (_name, choice, opened) => {
    ui.showModal.mockResolvedValueOnce(choice)
    const { p, asked } = fakePlugin(false, { 'android.permission.RECORD_AUDIO': [2] })
    await expect(checkPermission('record')).resolves.toBe(false)
    expect(ui.showModal).toHaveBeenCalledWith(
      expect.objectContaining({
        showCancel: true,
        confirmText: '设置',
        content: 'App需要麦克风权限记录您的声音，请允许。',
      }),
    )
    await settle()
    expect(p.gotoAppSetting).toHaveBeenCalledTimes(opened)
    expect(asked).toHaveLength(1)
  })

  it("uses the caller's explanation when given", async () => {
    fakePlugin(false, { 'android.permission.CAMERA': [-1] })
    await checkPermission('camera', '拍照需要相机')
    expect(ui.showModal.mock.calls[0][0].content).toBe('拍照需要相机')
  })

  it('an unknown kind shows "错误，未定义的类型" and gives nothing', async () => {
    const { asked } = fakePlugin(false, {})
    await expect(checkPermission('contacts')).resolves.toBeUndefined()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '错误，未定义的类型', icon: 'none' })
    expect(asked).toEqual([])
  })

  it('"file" on iOS is granted without asking', async () => {
    const { asked } = fakePlugin(true, { file: [2] })
    await expect(checkPermission('file')).resolves.toBe(true)
    expect(asked).toEqual([])
  })
})
