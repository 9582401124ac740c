// Homework: photo (permission → pick → crop), optional voice story, confirm, uploads, then "/front/works/add".
// Every failure keeps the picture and the note, so the child can submit again.
import { ref } from 'vue'
import { $http } from '@/common/request'
import { U, type UploadKind, type UploadResult } from '@/common/utils'
import { checkAlbumAndCameraPermisssion } from '@/common/permission'
import { back, type PageQuery } from '@/kit/navigation'
import { hideLoading, showLoading, showToast } from '@/kit/ui'
import { pickImage, releasePickedImage } from '@/kit/media/pick-image'
import { releaseTempFile } from '@/kit/media/canvas'

/** The content shows this long after the page is ready. */
export const READY_DELAY_MS = 500
export const CONFIRM_TEXT = '确定要提交作品吗？提交后不可修改哦'
export const PHOTO_FAILED = '图片读取失败，请换一张试试'

/**
 * The confirm dialog is the one dependency a caller must supply. The others fall back to the real
 * permission check, picker, uploader, request and navigation, so a test can replace just the ones
 * it needs.
 */
export interface HomeworkDeps {
  /** The dialog's confirm: true for confirm, false for cancel. */
  confirm: (text: string) => Promise<boolean>
  checkPermission?: () => Promise<boolean>
  /**
   * Null means nothing was picked; choosePicture then leaves the cutter closed.
   */
  pickImage?: () => Promise<string | null>
  uploadMedia?: (paths: string[], kind: UploadKind) => Promise<UploadResult>
  addWork?: (body: { schedule_id: string; picture: string; voice: string }) => Promise<unknown>
  back?: () => void
  ui?: { showToast: typeof showToast; showLoading: typeof showLoading; hideLoading: typeof hideLoading }
  release?: (path: string) => void
}

/**
 * Gives an empty string when there is no result, no data in it, or no first address, so callers
 * need one falsy check.
 */
function firstUrl(result: UploadResult | undefined): string {
  return result?.data?.file_urls[0] ?? ''
}

/**
 * A picture moves through two refs: corpPic while it is being cropped, then picPath once the
 * cutter accepts it. submit reads just picPath and voicePath, so an unfinished crop is never sent.
 */
export function useHomework(deps: HomeworkDeps) {
  const checkPermission = deps.checkPermission ?? checkAlbumAndCameraPermisssion
  const pick = deps.pickImage ?? (() => pickImage({ sizeType: 'compressed', sourceType: ['album', 'camera'] }))
  const upload = deps.uploadMedia ?? U.uploadMedia
  const addWork = deps.addWork ?? ((body) => $http.post('/front/works/add', body))
  const goBack = deps.back ?? (() => back())
  const ui = deps.ui ?? { showToast, showLoading, hideLoading }
  const release = deps.release ?? releaseTempFile

  const params = ref<PageQuery>({})
  const pageReady = ref(false)
  /** The picked picture being cropped; the cutter shows while it is set. */
  const corpPic = ref('')
  const picPath = ref('')
  const voicePath = ref('')
  // These two flags are set before the first await of their method, which is what stops a second
  // tap from starting the same work again.
  let choosing = false
  let submitting = false

  function load(query: PageQuery): void {
    // A copy, so later changes to the caller's query object do not reach the schedule_id that
    // submit reads.
    params.value = { ...query }
  }

  async function choosePicture(): Promise<void> {
    // Refuses while a pick is under way, while a picture is still in the cutter, and during a
    // submission, when picPath must not change under the upload.
    if (choosing || corpPic.value || submitting) return
    choosing = true
    try {
      if ((await checkPermission()) !== true) return
      const path = await pick()
      if (path) corpPic.value = path
    } finally {
      // Runs after a refused permission, an empty pick and a thrown error alike; otherwise one
      // failure would block picking until the page is reopened.
      choosing = false
    }
  }

  function closeCutter(): void {
    if (corpPic.value) releasePickedImage(corpPic.value)
    corpPic.value = ''
  }

  function onCutterOk(result: { path: string }): void {
    // Comes first so the cutter hides and the picked source is released even when the result has
    // no path. The cropped file must therefore be a different file from the picked one.
    closeCutter()
    if (!result.path) return
    // A second crop replaces the first, whose temporary file is released before its path is
    // overwritten.
    if (picPath.value) release(picPath.value)
    picPath.value = result.path
  }

  function onCutterCancel(): void {
    closeCutter()
  }

  /** The picked file is no picture the cutter can read. */
  function onCutterError(): void {
    closeCutter()
    ui.showToast({ title: PHOTO_FAILED, icon: 'none' })
  }

  function onVoiceChange(path: string): void {
    voicePath.value = path
  }

  function discardVoice(): void {
    if (voicePath.value) release(voicePath.value)
    voicePath.value = ''
  }

  /** Uploads one file; on failure tells the upload's message and gives nothing. */
  async function uploadOne(path: string, kind: UploadKind): Promise<string> {
    ui.showLoading({ title: '', mask: true })
    // The error is captured into a tuple instead of thrown, so hideLoading below also runs after a
    // failed upload.
    const [result] = await U.errorCaptured(() => upload([path], kind))
    ui.hideLoading()
    const url = firstUrl(result)
    // An upload that resolves without a file address counts as failed too.
    if (!url) {
      const msg = result?.msg
      if (msg) ui.showToast({ title: msg, icon: 'none' })
    }
    return url
  }

  /** From "跳过录音" (no note) or the tick under the note. */
  async function submit(): Promise<void> {
    if (submitting || !picPath.value) return
    // Set before the dialog opens, so a second tap while the question is showing does not ask
    // again.
    submitting = true
    try {
      if (!(await deps.confirm(CONFIRM_TEXT))) return
      const picture = await uploadOne(picPath.value, 'image')
      // Nothing is cleared on this early return. If the picture uploads but the voice then fails,
      // both paths stay set and the next submit uploads both again.
      if (!picture) return
      // Without a recording the work is still sent, with voice as an empty string.
      let voice = ''
      if (voicePath.value) {
        voice = await uploadOne(voicePath.value, 'audio')
        if (!voice) return
      }
      ui.showLoading({ title: '', mask: true })
      const [data, err] = await U.errorCaptured(() =>
        addWork({ schedule_id: String(params.value.schedule_id ?? ''), picture, voice }),
      )
      ui.hideLoading()
      if (data) {
        goBack()
        return
      }
      if (err) ui.showToast({ title: err, icon: 'none' })
    } finally {
      // Also reached on cancel and on each early return, which is what makes another attempt
      // possible.
      submitting = false
    }
  }

  return {
    params,
    pageReady,
    corpPic,
    picPath,
    voicePath,
    load,
    choosePicture,
    onCutterOk,
    onCutterCancel,
    onCutterError,
    onVoiceChange,
    discardVoice,
    submit,
  }
}
