// Short toasts and the loading indicator (Vant toast underneath).
import { allowMultipleToast, showToast as vantToast, showLoadingToast, type ToastWrapperInstance } from 'vant/es/toast'
import 'vant/es/toast/style'

export interface ToastOptions {
  title: string
  /** 'none' by default: a failure must never show the success tick. */
  icon?: 'none' | 'success'
  position?: 'bottom'
  /** Blocks touches on the page while shown. */
  mask?: boolean
  /** In ms. @default 1500 */
  duration?: number
}

export interface LoadingOptions {
  title?: string
  /** Blocks touches on the page while shown. */
  mask?: boolean
}

export const TOAST_DURATION = 1500

// A toast and the loading indicator replace each other, but hideLoading() must not close a toast.
allowMultipleToast(true)
let toast: ToastWrapperInstance | null = null
let loading: ToastWrapperInstance | null = null

export function showToast(options: ToastOptions): void {
  hideLoading()
  toast?.close()
  toast = vantToast({
    message: options.title,
    type: options.icon === 'success' ? 'success' : 'text',
    position: options.position === 'bottom' ? 'bottom' : 'middle',
    forbidClick: options.mask === true,
    duration: options.duration ?? TOAST_DURATION,
    wordBreak: 'break-word',
  })
}

export function hideToast(): void {
  toast?.close()
  toast = null
}

export function showLoading(options: LoadingOptions = {}): void {
  hideToast()
  loading?.close()
  loading = showLoadingToast({
    message: options.title ?? '',
    forbidClick: options.mask === true,
    duration: 0,
  })
}

export function hideLoading(): void {
  loading?.close()
  loading = null
}
