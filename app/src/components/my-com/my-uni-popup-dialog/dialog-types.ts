// Types and shared keys of the dialog body and its controller.
import type { InjectionKey } from 'vue'

export type MsgType = 'success' | 'warn' | 'error' | 'info'

/** Button captions. */
export interface DialogOptions {
  okText?: string
  cancelText?: string
}

/** Closes the popup the body sits in. */
export type DoneAction = () => void

/** Title colour of each message type. */
export const TYPE_COLORS: Record<MsgType, string> = {
  success: '#4cd964',
  warn: '#f0ad4e',
  error: '#dd524d',
  info: '#909399',
}

export const DEFAULT_OK_TEXT = '确定'
export const DEFAULT_CANCEL_TEXT = '取消'

/** Provided by the popup host so the body's done-action can close it. */
export const POPUP_CLOSE_KEY: InjectionKey<DoneAction> = Symbol('popup-close')
