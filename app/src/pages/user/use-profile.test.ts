/*
 * Tests the profile form from its helpers up to the whole page flow: birthday range, missing
 * fields and save body first, then loading, changing the photo and saving with faked dependencies.
 * The last group mounts the form in a real page host to see which pages remain once it is saved or
 * left. `m` holds the fakes and is rebuilt before each test, and `setup` hands the current one to
 * the form. The mocks have no default answers, so a test supplies the replies it relies on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, h } from 'vue'
import type { UserRecord } from '@tuvola/contract'
import { datePart } from '@/common/format'
import { createSession } from '@/common/session'
import { onLoad, replace } from '@/kit/navigation'
import { blankPage, mountTestHost, testPage, type TestHost } from '@/kit/navigation/test-host'
import {
  birthdayRange,
  firstMissing,
  saveBody,
  useProfile,
  SAVE_BACK_DELAY,
  type ProfileDeps,
  type ProfileForm,
} from './use-profile'

/**
 * By default a user who has no photo, name, gender or birthday yet; `over` is spread last, so its
 * fields win.
 */
const record = (over: Partial<UserRecord> = {}): UserRecord => ({
  user_id: 3,
  token: 't3',
  mobile: '13800000000',
  name: '',
  head_img: '',
  sex: 0,
  birthday: '',
  new_user: 0,
  create_time: '2021-06-01 08:00:00',
  ...over,
})

/** Fakes of everything the profile reaches for; each test sets the answers it needs. */
function fakes() {
  // A new store for each set of fakes, so a record saved in one test is not signed in during the
  // next.
  const store = new Map<string, unknown>()
  return {
    session: createSession({ get: (k) => store.get(k) ?? null, set: (k, v) => store.set(k, v) }),
    loadUser: vi.fn<ProfileDeps['loadUser']>(),
    saveUser: vi.fn<ProfileDeps['saveUser']>(),
    uploadPhoto: vi.fn<ProfileDeps['uploadPhoto']>(),
    mayUsePhotos: vi.fn<ProfileDeps['mayUsePhotos']>(),
    pickImage: vi.fn<ProfileDeps['pickImage']>(),
    releasePickedImage: vi.fn<ProfileDeps['releasePickedImage']>(),
    releaseTempFile: vi.fn<ProfileDeps['releaseTempFile']>(),
    showToast: vi.fn<ProfileDeps['showToast']>(),
    showLoading: vi.fn<ProfileDeps['showLoading']>(),
    hideLoading: vi.fn<ProfileDeps['hideLoading']>(),
    back: vi.fn<ProfileDeps['back']>(),
    // A fixed time keeps what the form derives from today the same on every run.
    today: () => '2021-06-15 10:20:30',
  }
}

let m = fakes()

function setup() {
  // The scope stands in for the component that would normally own the composable. The mocks are
  // shared with the test, so their answers can still be set after this call.
  return effectScope().run(() => useProfile(m))!
}

beforeEach(() => {
  m = fakes()
})

describe('birthday picker range', () => {
  // The range starts 15 years back and the default lies 4 years back on the same day: 2021-06-15
  // gives 2006 and 2017-06-15. 29 February survives from 2024 to 2020, but 2104 leads to 2100,
  // which is no leap year, so the day drops to 28.
  it.each([
    ['2021-06-15 10:20:30', { start: 2006, end: 2021, default: '2017-06-15' }],
    ['2024-02-29 08:00:00', { start: 2009, end: 2024, default: '2020-02-29' }],
    ['2104-02-29 08:00:00', { start: 2089, end: 2104, default: '2100-02-28' }],
  ])('today %s', (now, range) => expect(birthdayRange(now)).toEqual(range))
})

describe('save checks', () => {
  // A complete form; the single-field rows blank one value each, so that value alone decides the
  // message.
  const full: ProfileForm = { avatar: 'http://x/a.jpg', gender: '1', name: '小米', birthday: '2017-06-15' }
  it.each<[string, ProfileForm, string | null]>([
    ['nothing filled: the photo first', { avatar: '', gender: '', name: '', birthday: '' }, '请上传宝贝的照片'],
    ['no gender', { ...full, gender: '' }, '请选择宝贝的性别'],
    ['no name', { ...full, name: '' }, '请填写宝贝的名字'],
    ['no birthday', { ...full, birthday: '' }, '请选择宝贝的生日'],
    ['all filled', full, null],
  ])('%s', (_n, form, msg) => expect(firstMissing(form)).toBe(msg))

  it('the body carries every field, sex and head_img, but not the session token', () => {
    // The record's `sex` and `head_img` are stale on purpose: the body must take them from
    // `gender` and `avatar`, so 0 becomes '1' and the empty picture becomes the photo's address.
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
    m.loadUser.mockResolvedValue(
      record({ head_img: 'http://h/p.jpg', sex: 2, name: '朵朵', birthday: '2016-03-04 00:00:00' }),
    )
    const p = setup()
    await p.load()
    // A partial match, because the form also carries the record's other fields, such as `user_id`.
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
    // Each answer is used up by one load: the first form gets the new user, the second a
    // rejection.
    m.loadUser.mockResolvedValueOnce(record({ new_user: 1 }))
    const p = setup()
    await p.load()
    expect(p.form.gender).toBe('')
    m.loadUser.mockRejectedValueOnce('网络异常，请检查网络')
    const q = setup()
    await q.load()
    expect(q.form).toMatchObject({ avatar: '', name: '', birthday: '' })
    expect(m.showToast).not.toHaveBeenCalled()
  })

  it('without the permissions nothing is picked; cancelling the picker opens nothing', async () => {
    const p = setup()
    m.mayUsePhotos.mockResolvedValueOnce(false)
    await p.changePhoto()
    expect(m.pickImage).not.toHaveBeenCalled()
    m.mayUsePhotos.mockResolvedValueOnce(true)
    // Null is the picker's answer for a cancel; `cutterUrl` then stays empty, so the cutter has
    // nothing to open.
    m.pickImage.mockResolvedValueOnce(null)
    await p.changePhoto()
    expect(p.cutterUrl.value).toBe('')
  })

  it('a cropped photo is uploaded and shown at once', async () => {
    const p = setup()
    m.mayUsePhotos.mockResolvedValue(true)
    m.pickImage.mockResolvedValue('blob:picked')
    await p.changePhoto()
    expect(p.cutterUrl.value).toBe('blob:picked')
    m.uploadPhoto.mockResolvedValue('http://h/new.jpg')
    // Two temporary addresses are in play: the picked original, released when the cutter is done,
    // and the cropped file, which is uploaded and released too.
    await p.onCutterOk({ path: 'blob:cropped' })
    expect(p.cutterUrl.value).toBe('')
    expect(m.releasePickedImage).toHaveBeenCalledWith('blob:picked')
    expect(m.uploadPhoto).toHaveBeenCalledWith('blob:cropped')
    expect(m.releaseTempFile).toHaveBeenCalledWith('blob:cropped')
    expect(p.form.avatar).toBe('http://h/new.jpg')
    // A new photo changes only the form; the user record is not sent until `save`.
    expect(m.saveUser).not.toHaveBeenCalled()
  })

  it.each([
    ['an empty answer', async () => ''],
    ['a failed upload', async () => Promise.reject('上传失败')],
  ])('%s keeps the old photo and says "抱歉，操作失败，请稍后再试"', async (_n, answer) => {
    // An old photo is loaded first, so that the test can tell a kept picture from one that was
    // never there.
    m.loadUser.mockResolvedValue(record({ head_img: 'http://h/old.jpg', sex: 1 }))
    const p = setup()
    await p.load()
    m.uploadPhoto.mockImplementation(answer)
    await p.onCutterOk({ path: 'blob:cropped' })
    expect(p.form.avatar).toBe('http://h/old.jpg')
    // The upload's own error text is not shown; an empty address and a rejection end in the same
    // fixed message.
    expect(m.showToast).toHaveBeenCalledWith({ title: '抱歉，操作失败，请稍后再试', icon: 'none' })
  })

  it('a picture the cutter cannot read says the same and closes the cutter', async () => {
    const p = setup()
    // Sets the address directly to open the cutter without going through permission and picker.
    p.cutterUrl.value = 'blob:broken'
    p.onCutterError()
    expect(p.cutterUrl.value).toBe('')
    expect(m.showToast).toHaveBeenCalledWith({ title: '抱歉，操作失败，请稍后再试', icon: 'none' })
  })

  it('saves, keeps the answer as the signed-in record, says "保存成功" and goes back 600 ms later', async () => {
    vi.useFakeTimers()
    const p = setup()
    // Writes into the existing form object, which `save` reads, instead of replacing it.
    Object.assign(p.form, { avatar: 'http://h/a.jpg', gender: '2', name: '朵朵', birthday: '2016-03-04' })
    const saved = record({ name: '朵朵', sex: 2, head_img: 'http://h/a.jpg', birthday: '2016-03-04 00:00:00' })
    m.saveUser.mockResolvedValue(saved)
    await p.save()
    // The first save has succeeded but the page has not gone back yet; this second call must not
    // send the record again.
    await p.save()
    expect(m.saveUser).toHaveBeenCalledTimes(1)
    expect(m.saveUser).toHaveBeenCalledWith(
      expect.objectContaining({ sex: '2', head_img: 'http://h/a.jpg', birthday: '2016-03-04' }),
    )
    // The session holds the back end's answer, not the form: its birthday still has the time part.
    expect(m.session.user()).toEqual(saved)
    expect(m.showToast).toHaveBeenCalledWith({ title: '保存成功', icon: 'success' })
    // At 599 ms the page is still open, and one more millisecond completes the 600.
    await vi.advanceTimersByTimeAsync(599)
    expect(m.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(m.back).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
  })

  it("a failed save shows the back end's message and keeps the form", async () => {
    const p = setup()
    Object.assign(p.form, { avatar: 'http://h/a.jpg', gender: '1', name: '小米', birthday: '2017-06-15' })
    // The rejection is a plain string, shown unchanged as the toast's title.
    m.saveUser.mockRejectedValue('名字不能超过8个字')
    await p.save()
    expect(m.showToast).toHaveBeenCalledWith({ title: '名字不能超过8个字', icon: 'none' })
    expect(p.form.name).toBe('小米')
    expect(m.back).not.toHaveBeenCalled()
  })
})

describe('a new user signs in, the profile takes the sign-in page’s place, and the page is left while saving', () => {
  // A real page host: the lesson page opened the sign-in page, which replaced itself with the profile.
  let t: TestHost
  // Filled in by the page's `setup`, as the host creates the form and the test needs a handle on
  // it.
  let profile: ReturnType<typeof useProfile> | undefined

  beforeEach(async () => {
    vi.useFakeTimers()
    profile = undefined
    const login = defineComponent({
      name: 'Login',
      // Runs when the host opens the page, so the replacement happens during the pushes below.
      setup() {
        // What the sign-in page does with a new user's record.
        onLoad(() => replace('/pages/t/profile'))
        return () => h('div', 'login')
      },
    })
    const profilePage = defineComponent({
      name: 'Profile',
      setup() {
        // The real `back` of the page host: the one that could close the page below.
        const { back: _fake, ...rest } = m
        profile = useProfile(rest)
        return () => h('div', 'profile')
      },
    })
    t = mountTestHost([
      blankPage('pages/t/lesson'),
      testPage('pages/t/login', login),
      testPage('pages/t/profile', profilePage),
    ])
    t.host.push('/pages/t/lesson')
    t.host.push('/pages/t/login')
    // Gives the host time to finish both pushes and the replacement before the stack is checked.
    await vi.advanceTimersByTimeAsync(1000)
    // The sign-in page is gone and the lesson lies directly below the profile, so going back once
    // too often would close the lesson.
    expect(t.paths()).toEqual(['pages/t/home', 'pages/t/lesson', 'pages/t/profile'])
    // All four required fields are filled, so `save` gets past its checks and reaches `saveUser`.
    Object.assign(profile!.form, { avatar: 'http://h/a.jpg', gender: '2', name: '朵朵', birthday: '2016-03-04' })
  })

  afterEach(() => {
    t.unmount()
    vi.useRealTimers()
  })

  const paths = () => t.paths()

  it('left alone, the profile closes itself 600 ms after "保存成功", back to the lesson', async () => {
    m.saveUser.mockResolvedValue(record())
    await profile!.save()
    await vi.advanceTimersByTimeAsync(SAVE_BACK_DELAY)
    expect(paths()).toEqual(['pages/t/home', 'pages/t/lesson'])
  })

  it.each([
    ['during the 600 ms after "保存成功"', 'saved'],
    ['while the save is still on its way', 'in flight'],
  ])('a back press %s closes the profile only; the lesson stays', async (_when, moment) => {
    // The promise's executor runs at once and swaps this no-op for the real resolver, which lets
    // the test choose when the save is answered.
    let answer: (v: UserRecord) => void = () => {}
    m.saveUser.mockReturnValue(new Promise<UserRecord>((resolve) => (answer = resolve)))
    const saving = profile!.save()
    // In the "saved" case the reply arrives and 300 of the 600 ms pass, so the back press falls
    // while the automatic return is pending. In the other case the save is still unanswered.
    if (moment === 'saved') {
      answer(record())
      await saving
      await vi.advanceTimersByTimeAsync(SAVE_BACK_DELAY / 2)
    }
    expect(t.host.backPress('hardware')).toBe('popped')
    // For "in flight" the answer arrives only now, after the page has closed; for "saved" the
    // promise is already resolved and this call changes nothing.
    answer(record())
    await saving
    // Waits 1200 ms, twice the delay, so a return still scheduled would have run by now and
    // removed the lesson from the stack.
    await vi.advanceTimersByTimeAsync(SAVE_BACK_DELAY * 2)
    expect(paths()).toEqual(['pages/t/home', 'pages/t/lesson'])
  })
})
