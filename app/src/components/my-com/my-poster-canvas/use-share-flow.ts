// The share flow of the lesson report and the work detail: the poster is prepared shortly after the works record
// arrives, "分享" opens the sheet (drawing first if needed), and a choice saves or shares the picture.
import { ref, type Ref } from 'vue'
import { useTimers, type Timers } from '@/common/use-timers'
import { hideLoading, showLoading, showToast } from '@/kit/ui'
import { saveImageToAlbum, shareImageToWeChat, type WeChatScene } from '@/kit/share'
import type { ShareOption } from '../my-weixin-share-popup/options'
import type { PosterConf } from './layout'
import type { PosterHandle } from './poster'

/** Wait after the record arrived before the poster is drawn. */
export const PREPARE_DELAY_MS = 500
/** How long the save toasts stay. */
export const SAVE_TOAST_MS = 1600
export const SAVED_TEXT = '已保存到相册'
export const SAVE_FAILED_TEXT = '保存失败，请确认已经开启App访问相册的权限'
export const NO_PICTURE_TEXT = '分享图片生成失败，请稍后再试'

export interface SharePopupHandle {
  open(): void
  close(): void
}

export interface ShareFlowOptions {
  poster: Ref<PosterHandle | null | undefined>
  popup: Ref<SharePopupHandle | null | undefined>
  /** @default useTimers() of the calling setup */
  timers?: Timers
  /** @default the kit's album save */
  saveImage?: (path: string) => Promise<void>
  /** @default the kit's WeChat share */
  shareImage?: (path: string, scene: WeChatScene) => Promise<void>
  /** @default the kit's toast and loading indicator */
  ui?: { showToast: typeof showToast; showLoading: typeof showLoading; hideLoading: typeof hideLoading }
  log?: (...args: unknown[]) => void
}

/** A record the flow may prepare a poster for: one with an owner. */
export interface ShareRecord extends PosterConf {
  user_id?: unknown
}

export function useShareFlow(options: ShareFlowOptions) {
  const timers = options.timers ?? useTimers()
  const saveImage = options.saveImage ?? ((p: string) => saveImageToAlbum(p, 'tuvola-poster.png'))
  const shareImage = options.shareImage ?? shareImageToWeChat
  const log = options.log ?? ((...a: unknown[]) => console.log('[share]', ...a))
  const ui = options.ui ?? { showToast, showLoading, hideLoading }
  /** Local file of the poster; empty until drawn. */
  const sharePic = ref('')
  /** The drawing in progress: a second request waits for it and takes its picture. */
  let drawing: Promise<string> | null = null

  function draw(): Promise<string> {
    drawing ??= (async () => {
      const poster = options.poster.value
      if (!poster) return ''
      try {
        await poster.reDraw()
        const path = await poster.save()
        sharePic.value = path
        return path
      } catch (err) {
        // A failed export leaves the host without a picture; the next "分享" tries again.
        log('poster failed', err)
        return ''
      }
    })().finally(() => {
      drawing = null
    })
    return drawing
  }

  /** The works record has arrived: draw the poster in advance when it has an owner. */
  function prepare(record: ShareRecord | null | undefined): void {
    if (!record) return
    timers.after(PREPARE_DELAY_MS, () => {
      if (record.user_id == null || record.user_id === '') return
      // "分享" came first and is drawing (or has drawn) already.
      if (drawing || sharePic.value) return
      const poster = options.poster.value
      if (!poster) return
      poster.setConf(record)
      void draw()
    })
  }

  /** "分享": opens the sheet; a poster not drawn yet is drawn (or awaited) first. */
  async function share(record?: ShareRecord | null): Promise<void> {
    options.popup.value?.open()
    ui.showLoading({ title: '', mask: true })
    try {
      if (!sharePic.value) {
        if (!drawing && record) options.poster.value?.setConf(record)
        await draw()
      }
    } finally {
      ui.hideLoading()
    }
    if (!sharePic.value) {
      options.popup.value?.close()
      ui.showToast({ title: NO_PICTURE_TEXT, icon: 'none' })
    }
  }

  async function select(option: ShareOption): Promise<void> {
    const path = sharePic.value
    if (!path) {
      ui.showToast({ title: NO_PICTURE_TEXT, icon: 'none' })
      return
    }
    if (option.name === 'Save2Album') {
      try {
        await saveImage(path)
        ui.showToast({ title: SAVED_TEXT, icon: 'success', duration: SAVE_TOAST_MS })
      } catch (err) {
        log('save failed', err)
        ui.showToast({ title: SAVE_FAILED_TEXT, icon: 'none', duration: SAVE_TOAST_MS })
      }
      return
    }
    try {
      await shareImage(path, option.name)
    } catch (err) {
      // Closing the system share sheet is no failure.
      if ((err as { name?: string }).name === 'AbortError') return
      ui.showToast({ title: (err as Error).message || String(err), icon: 'none' })
    }
  }

  return { sharePic, prepare, share, select }
}
