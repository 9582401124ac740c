// Hosted payment hand-off and opening the app through its scheme.
import type { OrderRecord, PayType } from '@tuvola/contract'
import { C } from './config'
import { goto } from './goto'
import { param } from './query-string'
import { openAppAddress } from '@/kit/webview'

export const PAY_CHECK_PAGE = '/pages/shop/pay_result'

/** The hosted jump page that forwards to the provider's payment page `payUrl`. */
export function jumpPageAddress(payUrl: string): string {
  return `${C.h5Site}/h5_pay_jump.html?${param({ url: payUrl })}`
}

/**
 * Leads to the provider's payment page through the hosted jump page, shown in the in-app web page;
 * the provider returns to the hosted result page, which brings the user back to the payment check.
 * An order with nothing to pay goes to the payment check at once. Gives whether something opened.
 */
export function startH5Pay(order: Partial<OrderRecord>, payType: PayType | string): boolean {
  void payType // the order record already carries its pay type and the provider's address
  const payUrl = typeof order.pay_url === 'string' ? order.pay_url.trim() : ''
  if (!payUrl) return goto(`${PAY_CHECK_PAGE}?${param(order.return_query ?? {})}`.replace(/\?$/, ''))
  if (!/^https?:\/\//i.test(payUrl)) {
    console.log('startH5Pay refused: payment address is not a web address')
    return false
  }
  return goto(jumpPageAddress(payUrl))
}

/** The address that opens the app at `url` ("vantorel://app?url=…&_t=…"). */
export function appAddress(url: string, now: number = Date.now()): string {
  return `${C.scheme}${param({ url, _t: now })}`
}

/** Opens the app by its scheme at the page `url` (used from outside the app). */
export function startApp(options: { url: string }): void {
  openAppAddress(appAddress(options.url))
}
