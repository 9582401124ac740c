import type { CartBuyLine, OrderGoodsAnswer } from '@tuvola/contract'
import { notFound } from '../plugins/errors.ts'
import * as cart from '../repositories/cart.ts'
import type { RowsPage, Window } from '../repositories/paging.ts'
import * as products from '../repositories/products.ts'
import type { ProductRow } from '../repositories/products.ts'
import type { AreaContext } from './context.ts'

/** Goods travel free; the goods order page still shows the fee line. */
export const DELIVERY_FEE = 0

export function listProducts(ctx: AreaContext, win: Window): Promise<RowsPage<ProductRow>> {
  return products.listProducts(ctx.db, win)
}

export async function product(ctx: AreaContext, code: string): Promise<ProductRow> {
  const row = await products.findProduct(ctx.db, code)
  if (!row) throw notFound('商品')
  return row
}

/**
 * The goods lines of an order and their prices: the given codes, one of each (a product bought at once from its
 * page); without codes, the user's last cart checkout with its quantities. Unknown products are refused. Pictures
 * stay stored paths (orders keep them so); `toGoodsAnswer` makes them addresses.
 */
export async function goodsLines(ctx: AreaContext, userId: number, codes: string[]): Promise<OrderGoodsAnswer> {
  const wanted: CartBuyLine[] =
    codes.length > 0
      ? codes.map((code) => ({ product_code: code, number: 1 }))
      : await cart.loadCheckout(ctx.db, userId)
  const rows = await products.findProducts(
    ctx.db,
    wanted.map((l) => l.product_code),
  )
  const list = wanted.map((l) => {
    const row = rows.find((r) => r.product_code === l.product_code)
    if (!row) throw notFound('商品')
    return { product_code: row.product_code, pic: row.pic, name: row.name, price: row.price, number: l.number }
  })
  const total_price = list.reduce((sum, l) => sum + l.price * l.number, 0)
  return { list, total_price, delivery_fee: list.length > 0 ? DELIVERY_FEE : 0 }
}
