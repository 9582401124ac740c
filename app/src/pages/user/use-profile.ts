// Profile editing: load, photo (permission → pick → crop → upload), the four checks and save.
import { reactive, ref } from 'vue'
import type { EditInfoBody, UserRecord } from '@tuvola/contract'
import { $http } from '@/common/request'
import U from '@/common/utils'
import { datePart, pad2 } from '@/common/format'
import { session, viewOf, type Gender, type Session } from '@/common/session'
import { checkAlbumAndCameraPermisssion } from '@/common/permission'
import { useTimers } from '@/common/use-timers'
import type { UploadResult } from '@/common/upload'
import { back } from '@/kit/navigation'
import { hideLoading, showLoading, showToast } from '@/kit/ui'
import { pickImage, releasePickedImage } from '@/kit/media/pick-image'
import { releaseTempFile } from '@/kit/media/canvas'

/** Wait after "保存成功" before going back. */
export const SAVE_BACK_DELAY = 600
export const PHOTO_FAILED = '抱歉，操作失败，请稍后再试'

export interface ProfileForm {
  avatar: string
  gender: Gender
  name: string
  /** "YYYY-MM-DD" or "". */
  birthday: string
  [field: string]: unknown
}

export interface BirthdayRange {
  /** First selectable year. */
  start: number
  /** Last selectable year. */
  end: number
  /** Where the picker opens when no birthday is set, "YYYY-MM-DD". */
  default: string
}

/** Picker range from today's date text (as `formatDate` gives it): 15 years back, opening 4 years back. */
export function birthdayRange(now: string): BirthdayRange {
  const [y, m, d] = datePart(now).split('-').map(Number)
  const year = y - 4
  // 29 February four years back may not exist (2100); take the month's last day then.
  const day = Math.min(d, new Date(year, m, 0).getDate())
  return { start: y - 15, end: y, default: `${year}-${pad2(m)}-${pad2(day)}` }
}

/** The first failed check's message, in the order the page checks them. */
export function firstMissing(form: ProfileForm): string | null {
  if (!form.avatar) return '请上传宝贝的照片'
  if (!form.gender) return '请选择宝贝的性别'
  if (!form.name) return '请填写宝贝的名字'
  if (!form.birthday) return '请选择宝贝的生日'
  return null
}

/** What "/front/user/edit_info" gets: the form with `sex` and `head_img`, never the session token. */
export function saveBody(form: ProfileForm): EditInfoBody {
  const { token: _token, ...rest } = form
  return { ...rest, name: form.name, birthday: form.birthday, sex: form.gender || 0, head_img: form.avatar }
}

function firstUrl(answer: UploadResult): string {
  return answer.data?.file_urls[0] ?? ''
}

/** What the profile needs from the back end, the platform and the page host; tests hand in fakes. */
export interface ProfileDeps {
  /** Where the saved record goes. */
  session: Session
  /** @default "/front/user/get_info" */
  loadUser: () => Promise<UserRecord>
  /** @default "/front/user/edit_info" */
  saveUser: (body: EditInfoBody) => Promise<UserRecord>
  /** Uploads one cropped picture and answers its address, "" when none came back. */
  uploadPhoto: (path: string) => Promise<string>
  /** @default the album, camera and file permissions */
  mayUsePhotos: () => Promise<boolean>
  pickImage: typeof pickImage
  releasePickedImage: (path: string) => void
  releaseTempFile: (path: string) => void
  showToast: typeof showToast
  showLoading: typeof showLoading
  hideLoading: typeof hideLoading
  /** Closes the page once saved. */
  back: () => void
  /** Today as `U.formatDate` gives it. */
  today: () => string
}

export const profileDeps: ProfileDeps = {
  session,
  loadUser: () => $http.post('/front/user/get_info', {}),
  saveUser: (body) => $http.post('/front/user/edit_info', body),
  uploadPhoto: async (path) => firstUrl(await U.uploadMedia([path])),
  mayUsePhotos: async () => (await checkAlbumAndCameraPermisssion()) === true,
  pickImage,
  releasePickedImage,
  releaseTempFile,
  showToast,
  showLoading,
  hideLoading,
  back: () => back(),
  today: () => U.formatDate(),
}

/** Call from the page's setup: the wait after saving belongs to the page and ends with it. */
export function useProfile(overrides: Partial<ProfileDeps> = {}) {
  const d: ProfileDeps = { ...profileDeps, ...overrides }
  const { showToast, showLoading, hideLoading } = d
  const timers = useTimers()
  const form = reactive<ProfileForm>({ avatar: '', gender: '1', name: '', birthday: '' })
  const range = ref<BirthdayRange>(birthdayRange(d.today()))
  /** The picked picture being cropped; the cutter shows while it is set. */
  const cutterUrl = ref('')
  let saving = false
  let checking = false

  async function load() {
    range.value = birthdayRange(d.today())
    showLoading({ title: '' })
    const [data] = await U.errorCaptured(d.loadUser)
    hideLoading()
    if (!data) return
    Object.assign(form, data, viewOf(data))
  }

  async function changePhoto() {
    if (checking || cutterUrl.value) return
    checking = true
    let granted: boolean
    try {
      granted = await d.mayUsePhotos()
    } finally {
      checking = false
    }
    if (!granted) return
    // A newer tap's pick ends this one as cancelled, so a chooser that never opened blocks nothing.
    const path = await d.pickImage({ sizeType: 'compressed', sourceType: ['album', 'camera'] })
    if (path && !cutterUrl.value) cutterUrl.value = path
    else if (path) d.releasePickedImage(path)
  }

  function closeCutter() {
    if (cutterUrl.value) d.releasePickedImage(cutterUrl.value)
    cutterUrl.value = ''
  }

  function onCutterCancel() {
    closeCutter()
  }

  /** The picked file could not be read as a picture. */
  function onCutterError() {
    closeCutter()
    showToast({ title: PHOTO_FAILED, icon: 'none' })
  }

  async function onCutterOk(result: { path: string }) {
    closeCutter()
    if (!result.path) return
    showLoading({ title: '' })
    const [url] = await U.errorCaptured(() => d.uploadPhoto(result.path))
    hideLoading()
    d.releaseTempFile(result.path)
    if (url) form.avatar = url
    else showToast({ title: PHOTO_FAILED, icon: 'none' })
  }

  async function save() {
    if (saving) return
    const missing = firstMissing(form)
    if (missing) {
      showToast({ title: missing, icon: 'none' })
      return
    }
    saving = true
    showLoading({ title: '', mask: true })
    const [data, err] = await U.errorCaptured(() => d.saveUser(saveBody(form)))
    hideLoading()
    if (data) {
      // The answer is the whole record as it now stands.
      if (data.token) d.session.save(data)
      showToast({ title: '保存成功', icon: 'success' })
      // Ends with the page: a back press meanwhile must not let this close the page below as well.
      timers.after(SAVE_BACK_DELAY, d.back)
      return
    }
    saving = false
    if (err) showToast({ title: err, icon: 'none' })
  }

  return { form, range, cutterUrl, load, changePhoto, onCutterCancel, onCutterOk, onCutterError, save }
}
