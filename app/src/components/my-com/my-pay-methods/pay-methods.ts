// The two ways to pay the order pages offer, and the pay type each sends.
import type { PayType } from '@tuvola/contract'

export type PayMethod = 'weixinpay' | 'ali'

export interface PayMethodOption {
  value: PayMethod
  label: string
  icon: string
}

export const PAY_METHODS: readonly PayMethodOption[] = [
  { value: 'weixinpay', label: '微信', icon: '/static/pay/weixinpay.png' },
  { value: 'ali', label: '支付宝', icon: '/static/pay/ali.png' },
]

export const DEFAULT_PAY_METHOD: PayMethod = 'weixinpay'

/** "1" for WeChat Pay, "2" for every other method. */
export function payTypeOf(method: string): PayType {
  return method === 'weixinpay' ? '1' : '2'
}
