// Modal message box (Vant dialog underneath, loaded on first use).
import { dialogStyles } from './vant-styles'

export interface ModalOptions {
  title?: string
  content: string
  /** @default true */
  showCancel?: boolean
  /** @default '确定' */
  confirmText?: string
  /** @default '取消' */
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/**
 * Turns the dialog's promise into a value: resolving means confirm, a rejection means cancel, so
 * exactly one flag is true.
 */
export async function showModal(options: ModalOptions): Promise<ModalResult> {
  // Kept outside the try, so a failed load of code or styles rejects to the caller instead of
  // reading as a cancel.
  const [{ showDialog }] = await Promise.all([import('vant/es/dialog'), dialogStyles()])
  try {
    await showDialog({
      title: options.title,
      message: options.content,
      showCancelButton: options.showCancel !== false,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
    })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}
