// The cart: loaded on each show, ticks, quantities, swipe-to-delete and checkout.
import { computed, ref, shallowRef } from 'vue'
import type { CartBuyLine, CartEntry } from '@tuvola/contract'
import { $http } from '@/common/request'
import U from '@/common/utils'
import { hideLoading, showLoading, showToast } from '@/kit/ui'
import { allChecked, checkedTotal, checkoutLines, toggleAll, withoutCode } from './cart-rules'
import { GOODS_ORDER_PAGE } from './use-product-detail'

export const NOTHING_TICKED_TEXT = '请选择需要支付的商品'

export interface CartApi {
  list: () => Promise<{ list: CartEntry[] }>
  setNumber: (product_code: string, number: number) => Promise<unknown>
  buy: (lines: CartBuyLine[]) => Promise<unknown>
}

const defaultApi: CartApi = {
  list: () => $http.get('/api/cart/get'),
  setNumber: (product_code, number) => $http.post('/api/cart/add', { product_code, number }),
  buy: (lines) => $http.post('/api/cart/buy', lines),
}

export function useCart(api: CartApi = defaultApi, open: (url: string) => unknown = U.goto) {
  const cartPrdList = shallowRef<CartEntry[]>([])
  const checkedPrdList = ref<string[]>([])
  const loaded = ref(false)
  let buying = false
  // One product's quantity changes are sent one after another, so a quick run of taps cannot land out of order
  // and leave the back end with an older quantity than the one shown.
  const sending = new Map<string, Promise<unknown>>()

  /** Sends a quantity (0 removes the line); a refusal only shows its message, the cart stays as the child left it. */
  async function sendNumber(code: string, number: number): Promise<void> {
    const next = (sending.get(code) ?? Promise.resolve()).catch(() => undefined).then(() => api.setNumber(code, number))
    sending.set(code, next)
    const [data, err] = await U.errorCaptured(() => next)
    if (!data && err) showToast({ title: err, icon: 'none' })
  }

  const totalPrice = computed(() => checkedTotal(cartPrdList.value, checkedPrdList.value))
  const isAllChecked = computed(() => allChecked(cartPrdList.value, checkedPrdList.value))

  async function load() {
    showLoading({ title: '' })
    const [data, err] = await U.errorCaptured(api.list)
    hideLoading()
    loaded.value = true
    if (!data) {
      if (err) showToast({ title: err, icon: 'none' })
      return
    }
    cartPrdList.value = Array.isArray(data.list) ? data.list : []
    // ticks of goods no longer in the cart go with them
    const codes = new Set(cartPrdList.value.map((e) => e.product_info.product_code))
    checkedPrdList.value = checkedPrdList.value.filter((c) => codes.has(c))
  }

  function setChecked(codes: string[]) {
    checkedPrdList.value = codes
  }

  function checkAll() {
    checkedPrdList.value = toggleAll(cartPrdList.value, checkedPrdList.value)
  }

  async function changeNumber(entry: CartEntry, value: number) {
    const number = Math.round(Number(value))
    if (!Number.isFinite(number) || number < 1) return
    cartPrdList.value = cartPrdList.value.map((e) => (e === entry ? { ...e, number } : e))
    await sendNumber(entry.product_info.product_code, number)
  }

  async function remove(entry: CartEntry) {
    const code = entry.product_info.product_code
    cartPrdList.value = cartPrdList.value.filter((e) => e !== entry)
    checkedPrdList.value = withoutCode(checkedPrdList.value, code)
    await sendNumber(code, 0)
  }

  async function checkout() {
    if (buying) return
    const lines = checkoutLines(cartPrdList.value, checkedPrdList.value)
    if (lines.length === 0) {
      showToast({ title: NOTHING_TICKED_TEXT, icon: 'none' })
      return
    }
    buying = true
    showLoading({ title: '', mask: true })
    const [data, err] = await U.errorCaptured(() => api.buy(lines))
    hideLoading()
    buying = false
    if (data) open(GOODS_ORDER_PAGE)
    else if (err) showToast({ title: err, icon: 'none' })
  }

  return {
    cartPrdList,
    checkedPrdList,
    loaded,
    totalPrice,
    isAllChecked,
    load,
    setChecked,
    checkAll,
    changeNumber,
    remove,
    checkout,
  }
}
