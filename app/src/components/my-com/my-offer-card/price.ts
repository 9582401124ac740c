/** Money texts of an offer card. Prices are whole fen. */

/** fen → "99.00" */
export function fenToYuan(fen: number): string {
  return (fen / 100).toFixed(2)
}

export type PriceView = { free: true } | { free: false; price: string; oldPrice: string | null }

/** "免费领取" when the price is 0 or absent; otherwise the price and the struck-through old price. */
export function priceView(price: number | null | undefined, oldPrice: number | null | undefined): PriceView {
  if (!price) return { free: true }
  // an offer without a former price (absent, or 0 as the catalogue stores "none") strikes nothing through
  const hasOld = typeof oldPrice === 'number' && Number.isFinite(oldPrice) && oldPrice > 0
  return { free: false, price: fenToYuan(price), oldPrice: hasOld ? '￥' + fenToYuan(oldPrice) : null }
}

/** "已售N" and "限售N", each only when its number is not 0. */
export function soldLine(sellCount: number | null | undefined, sellLimit: number | null | undefined): string[] {
  const parts: string[] = []
  if (sellCount) parts.push('已售' + sellCount)
  if (sellLimit) parts.push('限售' + sellLimit)
  return parts
}
