// Interface feedback: toast, loading indicator, modal box, image preview.
export { showToast, hideToast, showLoading, hideLoading, preloadToast, TOAST_DURATION } from './toast'
export type { ToastOptions, LoadingOptions } from './toast'
export { showModal } from './modal'
export type { ModalOptions, ModalResult } from './modal'
export { previewImage } from './preview'
export type { PreviewOptions } from './preview'
