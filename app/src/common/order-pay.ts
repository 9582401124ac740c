// What the course and goods order pages share: the delivery address, the pay method and the "确认支付" step
// (address first, one order at a time, the loading mask, the back end's refusal as a toast).
import { ref } from 'vue'
import type { AddressRecord, CallBody, CallData } from '@tuvola/contract'
import { NO_ADDRESS_TEXT, useAddressChoice } from '@/common/address'
import { $http } from '@/common/request'
import U from '@/common/utils'
import { DEFAULT_PAY_METHOD, payTypeOf, type PayMethod } from '@/components/my-com/my-pay-methods/pay-methods'
import { hideLoading, showLoading, showToast } from '@/kit/ui'

type PayType = ReturnType<typeof payTypeOf>
type OrderBody = CallBody<'/front/order/create'>
type Order = CallData<'/front/order/create'>

export interface OrderPayOptions {
  /** The order to create for the chosen address and pay type. */
  body: (address: AddressRecord, pay_type: PayType) => OrderBody
  /** What follows a created order. @default the H5 payment */
  ordered?: (order: Order, pay_type: PayType) => void
}

export function useOrderPay(opts: OrderPayOptions) {
  const addresses = useAddressChoice()
  const method = ref<PayMethod>(DEFAULT_PAY_METHOD)
  let paying = false

  async function confirmPay() {
    if (paying) return
    // an order that cannot be delivered is no order: ask for the address first
    const address = addresses.chosen.value
    if (!address) {
      showToast({ title: NO_ADDRESS_TEXT, icon: 'none' })
      return
    }
    const pay_type = payTypeOf(method.value)
    paying = true
    showLoading({ title: '', mask: true })
    const [data, err] = await U.errorCaptured(() => $http.post('/front/order/create', opts.body(address, pay_type)))
    hideLoading()
    paying = false
    if (data) (opts.ordered ?? U.startH5Pay)(data, pay_type)
    else if (err) showToast({ title: err, icon: 'none' })
  }

  return { method, chosen: addresses.chosen, reloadAddresses: addresses.reload, confirmPay }
}
