// The payment check's rules: what each status answer leads to.
import { ORDER_FAILED, ORDER_PAID, ORDER_REFUNDED, ORDER_WAITING } from '@tuvola/contract'

/** Wait between two checks while the order is not settled. */
export const CHECK_INTERVAL_MS = 3000
/** Further checks after the first one while the status stays "not settled": at most 11 checks. */
export const MAX_REPEATS = 10
export const DEFAULT_ERROR_TEXT = '发生错误，请稍后再试'
export const PAY_FAILED_TEXT = '支付失败'
/** A payment that found the course sold out (or already bought) is given back. */
export const REFUNDED_TEXT = '课程已售罄，款项将原路退回'
export const LESSONS_TAB = '/pages/lesson/index'
export const HOME_TAB = '/pages/index/index'

export type CheckStep =
  | { kind: 'again' }
  | { kind: 'paid' }
  | { kind: 'error'; text: string }
  /** A failure without any text ends nothing: the page keeps checking's picture. */
  | { kind: 'stay' }

/**
 * The step after one answer. `repeats` counts the further checks already scheduled. A failed request with a
 * text shows that text.
 */
export function nextStep(
  answer: { status?: unknown } | undefined,
  error: string | undefined,
  repeats: number,
): CheckStep {
  if (!answer) return error ? { kind: 'error', text: error } : { kind: 'stay' }
  const status = Number(answer.status)
  if (status === ORDER_WAITING) {
    return repeats < MAX_REPEATS ? { kind: 'again' } : { kind: 'error', text: DEFAULT_ERROR_TEXT }
  }
  if (status === ORDER_PAID) return { kind: 'paid' }
  if (status === ORDER_FAILED) return { kind: 'error', text: PAY_FAILED_TEXT }
  if (status === ORDER_REFUNDED) return { kind: 'error', text: REFUNDED_TEXT }
  return { kind: 'error', text: DEFAULT_ERROR_TEXT }
}
