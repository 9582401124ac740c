import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'

const m = vi.hoisted(() => ({
  post: vi.fn(),
  uploadMedia: vi.fn(),
  check: vi.fn(),
  pickImage: vi.fn(),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  back: vi.fn(),
  now: '2021-06-15 10:20:30',
}))

vi.mock('@/common/request', () => ({ $http: { post: m.post } }))
vi.mock('@/common/utils', () => {
  const U = {
    formatDate: () => m.now,
    uploadMedia: m.uploadMedia,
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
vi.mock('@/common/permission', () => ({ checkAlbumAndCameraPermisssion: m.check }))
vi.mock('@/kit/ui', () => ({ showToast: m.showToast, showLoading: m.showLoading, hideLoading: m.hideLoading }))
vi.mock('@/kit/navigation', () => ({ back: m.back }))
vi.mock('@/kit/media/pick-image', () => ({ pickImage: m.pickImage, releasePickedImage: vi.fn() }))
vi.mock('@/kit/media/canvas', () => ({ releaseTempFile: vi.fn() }))

const { birthdayRange, firstMissing, saveBody, useProfile } = await import('./use-profile')
const { datePart } = await import('@/common/format')

function setup() {
  return effectScope().run(() => useProfile())!
}

beforeEach(() => {
  for (const f of [m.post, m.uploadMedia, m.check, m.pickImage, m.showToast, m.showLoading, m.hideLoading, m.back])
    f.mockReset()
  m.now = '2021-06-15 10:20:30'
})

describe('birthday picker range', () => {
  it.each([
    ['2021-06-15 10:20:30', { start: 2006, end: 2021, default: '2017-06-15' }],
    ['2024-02-29 08:00:00', { start: 2009, end: 2024, default: '2020-02-29' }],
    ['2104-02-29 08:00:00', { start: 2089, end: 2104, default: '2100-02-28' }],
  ])('today %s', (now, range) => expect(birthdayRange(now)).toEqual(range))
})

describe('save checks', () => {
  const full = { avatar: 'http://x/a.jpg', gender: '1', name: '小米', birthday: '2017-06-15' }
  it.each([
    ['nothing filled: the photo first', { avatar: '', gender: '', name: '', birthday: '' }, '请上传宝贝的照片'],
    ['no gender', { ...full, gender: '' }, '请选择宝贝的性别'],
    ['no name', { ...full, name: '' }, '请填写宝贝的名字'],
    ['no birthday', { ...full, birthday: '' }, '请选择宝贝的生日'],
    ['all filled', full, null],
  ])('%s', (_n, form, msg) => expect(firstMissing(form)).toBe(msg))

  it('the body carries every field, sex and head_img, but not the session token', () => {
    expect(saveBody({ ...full, user_id: 7, token: 'secret', sex: 0, head_img: '' })).toEqual({
      ...full,
      user_id: 7,
      sex: '1',
      head_img: 'http://x/a.jpg',
    })
  })
})

describe('useProfile', () => {
  it('loads the user: photo, gender as text, the date part of the birthday, other fields merged', async () => {
    m.post.mockResolvedValue({
      user_id: 3,
      head_img: 'http://h/p.jpg',
      sex: 2,
      name: '朵朵',
      birthday: '2016-03-04 00:00:00',
    })
    const p = setup()
    await p.load()
    expect(m.post).toHaveBeenCalledWith('/front/user/get_info', {})
    expect(p.form).toMatchObject({
      avatar: 'http://h/p.jpg',
      gender: '2',
      name: '朵朵',
      birthday: '2016-03-04',
      user_id: 3,
    })
    expect(datePart(p.form.birthday)).toBe('2016-03-04')
  })

  it('a new user (sex 0) must choose a gender; a failed load leaves the form empty without a message', async () => {
    m.post.mockResolvedValueOnce({ head_img: '', sex: 0, name: '', birthday: '' })
    const p = setup()
    await p.load()
    expect(p.form.gender).toBe('')
    m.post.mockRejectedValueOnce('网络异常，请检查网络')
    const q = setup()
    await q.load()
    expect(q.form).toMatchObject({ avatar: '', name: '', birthday: '' })
    expect(m.showToast).not.toHaveBeenCalled()
  })

  it('without the permissions nothing is picked; cancelling the picker opens nothing', async () => {
    const p = setup()
    m.check.mockResolvedValueOnce(false)
    await p.changePhoto()
    expect(m.pickImage).not.toHaveBeenCalled()
    m.check.mockResolvedValueOnce(true)
    m.pickImage.mockResolvedValueOnce(null)
    await p.changePhoto()
    expect(p.cutterUrl.value).toBe('')
  })

  it('a cropped photo is uploaded and shown at once', async () => {
    const p = setup()
    m.check.mockResolvedValue(true)
    m.pickImage.mockResolvedValue('blob:picked')
    await p.changePhoto()
    expect(p.cutterUrl.value).toBe('blob:picked')
    m.uploadMedia.mockResolvedValue({ code: 0, data: { file_urls: ['http://h/new.jpg'] }, msg: '' })
    await p.onCutterOk({ path: 'blob:cropped' })
    expect(p.cutterUrl.value).toBe('')
    expect(m.uploadMedia).toHaveBeenCalledWith(['blob:cropped'])
    expect(p.form.avatar).toBe('http://h/new.jpg')
    expect(m.post).not.toHaveBeenCalled()
  })

  it.each([
    ['an empty answer', async () => ({ code: 0, data: { file_urls: [] }, msg: '' })],
    ['a failed upload', async () => Promise.reject('上传失败')],
  ])('%s keeps the old photo and says "抱歉，操作失败，请稍后再试"', async (_n, answer) => {
    m.post.mockResolvedValue({ head_img: 'http://h/old.jpg', sex: 1 })
    const p = setup()
    await p.load()
    m.uploadMedia.mockImplementation(answer)
    await p.onCutterOk({ path: 'blob:cropped' })
    expect(p.form.avatar).toBe('http://h/old.jpg')
    expect(m.showToast).toHaveBeenCalledWith({ title: '抱歉，操作失败，请稍后再试', icon: 'none' })
  })

  it('a picture the cutter cannot read says the same and closes the cutter', async () => {
    const p = setup()
    p.cutterUrl.value = 'blob:broken'
    p.onCutterError()
    expect(p.cutterUrl.value).toBe('')
    expect(m.showToast).toHaveBeenCalledWith({ title: '抱歉，操作失败，请稍后再试', icon: 'none' })
  })

  it('saves, says "保存成功" and goes back 600 ms later', async () => {
    vi.useFakeTimers()
    const p = setup()
    Object.assign(p.form, { avatar: 'http://h/a.jpg', gender: '2', name: '朵朵', birthday: '2016-03-04' })
    m.post.mockResolvedValue({ user_id: 3 })
    await p.save()
    await p.save()
    expect(m.post).toHaveBeenCalledTimes(1)
    expect(m.post).toHaveBeenCalledWith(
      '/front/user/edit_info',
      expect.objectContaining({ sex: '2', head_img: 'http://h/a.jpg', birthday: '2016-03-04' }),
    )
    expect(m.showToast).toHaveBeenCalledWith({ title: '保存成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(600)
    expect(m.back).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
  })

  it("a failed save shows the back end's message and keeps the form", async () => {
    const p = setup()
    Object.assign(p.form, { avatar: 'http://h/a.jpg', gender: '1', name: '小米', birthday: '2017-06-15' })
    m.post.mockRejectedValue('名字不能超过8个字')
    await p.save()
    expect(m.showToast).toHaveBeenCalledWith({ title: '名字不能超过8个字', icon: 'none' })
    expect(p.form.name).toBe('小米')
    expect(m.back).not.toHaveBeenCalled()
  })
})
