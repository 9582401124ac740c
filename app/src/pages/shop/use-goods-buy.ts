// The goods order page: the goods lines from the back end, the delivery address, the pay method, "确认支付".
import { computed, ref, shallowRef } from 'vue'
import type { CallData, OrderGoodsLine } from '@tuvola/contract'
import { useOrderPay } from '@/common/order-pay'
import { $http } from '@/common/request'
import U from '@/common/utils'
import { showToast } from '@/kit/ui'

type OrderGoods = CallData<'/api/shop/order_goods'>

/**
 * The product codes the page orders: `product_ids` (comma-separated), else the one `product_code` of "立即购买";
 * none means the lines of the last cart checkout.
 */
export function orderedCodes(query: Record<string, string>): string[] {
  const text = query.product_ids ?? query.product_code ?? ''
  return text
    .split(',')
    .map((c) => c.trim())
    .filter(Boolean)
}

export function useGoodsBuy() {
  const goods = shallowRef<OrderGoodsLine[]>([])
  const totalPrice = ref(0)
  const deliveryFee = ref(0)
  let codes: string[] = []
  const order = useOrderPay({
    body: (address, pay_type) => ({
      type: 'goods',
      address_id: address.address_id,
      pay_type,
      ...(codes.length ? { product_ids: codes } : {}),
    }),
  })

  const payable = computed(() => totalPrice.value + deliveryFee.value)

  function apply(data: OrderGoods) {
    goods.value = Array.isArray(data.list) ? data.list : []
    totalPrice.value = Number(data.total_price) || 0
    deliveryFee.value = Number(data.delivery_fee) || 0
  }

  async function load(query: Record<string, string>) {
    codes = orderedCodes(query)
    const [data, err] = await U.errorCaptured(() =>
      $http.get('/api/shop/order_goods', codes.length ? { product_ids: codes.join(',') } : {}),
    )
    if (data) apply(data)
    else if (err) showToast({ title: err, icon: 'none' })
  }

  return {
    goods,
    totalPrice,
    deliveryFee,
    payable,
    ...order,
    load,
  }
}
