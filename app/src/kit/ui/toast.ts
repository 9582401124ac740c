// Short toasts and the loading indicator (Vant toast underneath).
// Vant's toast brings the icon font (~25 KB gzip), so it loads on first use, not with the first screen.
import type { ToastWrapperInstance } from 'vant/es/toast'
import { toastStyles } from './vant-styles'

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

type VantToast = typeof import('vant/es/toast')
let loaded: Promise<VantToast> | null = null

function loadToast(): Promise<VantToast> {
  loaded ??= Promise.all([import('vant/es/toast'), toastStyles()]).then(([m]) => {
    // A toast and the loading indicator replace each other, but hideLoading() must not close a toast.
    m.allowMultipleToast(true)
    return m
  })
  return loaded
}

/** Fetches the toast code ahead of its first use (e.g. once the first screen is up). */
export function preloadToast(): void {
  void loadToast().catch(() => {
    loaded = null
  })
}

let toast: ToastWrapperInstance | null = null
let loading: ToastWrapperInstance | null = null
// Each show or hide bumps its counter, so a show whose code arrives after a later hide stays hidden.
let toastTurn = 0
let loadingTurn = 0

export function showToast(options: ToastOptions): void {
  hideLoading()
  const turn = ++toastTurn
  void loadToast().then((m) => {
    if (turn !== toastTurn) return
    toast?.close()
    toast = m.showToast({
      message: options.title,
      type: options.icon === 'success' ? 'success' : 'text',
      position: options.position === 'bottom' ? 'bottom' : 'middle',
      forbidClick: options.mask === true,
      duration: options.duration ?? TOAST_DURATION,
      wordBreak: 'break-word',
      className: 'kit-toast',
    })
  })
}

export function hideToast(): void {
  toastTurn++
  toast?.close()
  toast = null
}

export function showLoading(options: LoadingOptions = {}): void {
  hideToast()
  const turn = ++loadingTurn
  void loadToast().then((m) => {
    if (turn !== loadingTurn) return
    loading?.close()
    loading = m.showLoadingToast({
      message: options.title ?? '',
      forbidClick: options.mask === true,
      duration: 0,
      // Neither fade nor Vant's 200 ms toast transition: going away slowly, the spinner showed through the toast
      // that replaces it ("保存成功", "你已退出登录~"). One toast at a time.
      transition: 'kit-loading-none',
      className: 'kit-loading',
    })
  })
}

export function hideLoading(): void {
  loadingTurn++
  loading?.close()
  loading = null
}
