// The feedback form: the length check, the pictures uploaded first, then the feedback itself.
import { ref } from 'vue'
import { $http } from '@/common/request'
import U from '@/common/utils'
import type { UploadResult } from '@/common/upload'
import { useTimers } from '@/common/use-timers'
import { back } from '@/kit/navigation'
import { hideLoading, showLoading, showToast } from '@/kit/ui'

export const MIN_LEN = 4
export const MAX_LEN = 200
/** Wait after "提交成功" before going back. */
export const SENT_BACK_DELAY_MS = 1000
export const TOO_SHORT = '您输入的内容太少了'
export const SENT = '提交成功'

export const placeholder = (min: number, max: number) => `请输入反馈内容,${min}到${max}个字符`

/** Characters the parent wrote; spaces around them do not count. */
export function contentLength(content: string): number {
  // `Array.from` splits by code point, so a character stored as a surrogate pair counts once: "好👍"
  // gives 2, where `length` gives 3.
  return Array.from(content.trim()).length
}

export interface FeedbackDeps {
  /** @default "/front/home/feedback" */
  send: (body: { content: string; image_urls: string[] }) => Promise<unknown>
  showLoading: typeof showLoading
  hideLoading: typeof hideLoading
  showToast: typeof showToast
  back: () => void
}

function platformDeps(): FeedbackDeps {
  return {
    send: (body) => $http.post('/front/home/feedback', body),
    showLoading,
    hideLoading,
    showToast,
    back: () => back(1),
  }
}

/** `upload` is the image upload component's: it uploads the chosen pictures. */
export function useFeedback(upload: () => Promise<UploadResult> | undefined, overrides: Partial<FeedbackDeps> = {}) {
  // The overrides are spread last, so a caller replaces just the functions it names and the
  // platform supplies the others.
  const deps: FeedbackDeps = { ...platformDeps(), ...overrides }
  const timers = useTimers()
  const content = ref('')
  const image_urls = ref<string[]>([])
  let sending = false

  async function submit(): Promise<void> {
    // A submit during a running one is dropped without a message.
    if (sending) return
    if (contentLength(content.value) < MIN_LEN) {
      deps.showToast({ title: TOO_SHORT, icon: 'none' })
      return
    }
    sending = true
    try {
      deps.showLoading({ title: '', mask: true })
      // `upload` may return undefined instead of a promise; that counts as no pictures, not as a
      // failure.
      const uploaded = (await upload()) ?? { data: { file_urls: [] } }
      deps.hideLoading()
      // Without `data` the upload failed, and the feedback is not sent without its pictures.
      // `finally` still clears `sending`, so the parent can try again.
      if (!uploaded.data) {
        if (uploaded.msg) deps.showToast({ title: uploaded.msg, icon: 'none' })
        return
      }
      image_urls.value = uploaded.data.file_urls ?? []
      // The mask was taken down after the upload, so it has to be put up again for the send.
      deps.showLoading({ title: '', mask: true })
      const [data, err] = await U.errorCaptured(() =>
        deps.send({ content: content.value.trim(), image_urls: image_urls.value }),
      )
      deps.hideLoading()
      // Compares with undefined rather than testing for a falsy value, so a reply of null still
      // counts as sent. On a failure the text stays in `content`.
      if (data === undefined) {
        deps.showToast({ title: err ?? '提交失败，请稍后再试', icon: 'none' })
        return
      }
      deps.showToast({ title: SENT, icon: 'success' })
      timers.after(SENT_BACK_DELAY_MS, deps.back)
    } finally {
      // Runs after the early returns and after a throw as well; otherwise one failed attempt would
      // block the form for good.
      sending = false
    }
  }

  return { content, image_urls, submit }
}
