// One product: its carousel, "加入购物车" and "立即购买".
import { shallowRef } from 'vue'
import type { ProductDetail } from '@tuvola/contract'
import { $http } from '@/common/request'
import U from '@/common/utils'
import { hideLoading, showLoading, showToast } from '@/kit/ui'

/**
 * Also asserted by nothing here but shared by name: `addToCart` shows it only after the back end
 * has replied with data.
 */
export const ADDED_TEXT = '添加成功'
export const GOODS_ORDER_PAGE = '/pages/shop/buy'

export function useProductDetail(updateCart: (count: number) => void) {
  const detail = shallowRef<ProductDetail | null>(null)
  // Set at the start of `load`, before the reply, so `addToCart` and `buyNow` have the page's
  // product code even when the detail call fails.
  let code = ''
  let adding = false

  async function load(query: Record<string, string>) {
    code = query.product_code ?? ''
    showLoading({ title: '' })
    const [data, err] = await U.errorCaptured(() => $http.get('/api/shop/product_detail', { product_code: code }))
    hideLoading()
    if (data) detail.value = data
    else if (err) showToast({ title: err, icon: 'none' })
  }

  async function addToCart() {
    // the cart belongs to a signed-in parent
    if (adding || !U.isLogin(true)) return
    // Set before the first await, so a second tap during the request returns at the check above
    // instead of adding twice.
    adding = true
    const [data, err] = await U.errorCaptured(() => $http.post('/api/cart/add', { product_code: code }))
    adding = false
    if (data) {
      showToast({ title: ADDED_TEXT, icon: 'success' })
      // `cart_num` from the reply is passed on as it is, not added up here; a missing or
      // non-numeric one becomes 0.
      updateCart(Number(data.cart_num) || 0)
    } else if (err) {
      showToast({ title: err, icon: 'none' })
    }
  }

  function buyNow() {
    if (!U.isLogin(true)) return
    // The order page reads this query with `orderedCodes`: `product_code=456` becomes `['456']`.
    U.goto(`${GOODS_ORDER_PAGE}?${U.param({ product_code: code })}`)
  }

  return { detail, load, addToCart, buyNow }
}
