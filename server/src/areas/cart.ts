import type { CartBuyLine, OrderGoodsAnswer } from '@tuvola/contract'
import { dateTimeText } from '../lib/time.ts'
import { ApiError, notFound } from '../plugins/errors.ts'
import * as cart from '../repositories/cart.ts'
import type { CartRow } from '../repositories/cart.ts'
import * as products from '../repositories/products.ts'
import type { AreaContext } from './context.ts'
import { goodsLines } from './shop.ts'

/** The cart's number box goes from 1 to 100. */
export const MAX_QUANTITY = 100

export function list(ctx: AreaContext, userId: number): Promise<CartRow[]> {
  return cart.listCart(ctx.db, userId)
}

/** Number of goods in the cart: the sum of the quantities. */
export function count(ctx: AreaContext, userId: number): Promise<number> {
  return cart.countCart(ctx.db, userId)
}

/** One more of a product, or (with `number`) exactly that many, 0 removing it; answers the new cart count. */
export async function add(ctx: AreaContext, userId: number, code: string, number?: number): Promise<number> {
  if (!(await products.findProduct(ctx.db, code))) throw notFound('商品')
  const now = dateTimeText(ctx.clock())
  if (number === undefined) {
    if ((await cart.addOneToCart(ctx.db, userId, code, MAX_QUANTITY, now)) === null)
      throw new ApiError(`每种商品最多购买${MAX_QUANTITY}件`)
  } else {
    await cart.setCartQuantity(ctx.db, userId, code, number, now)
  }
  return cart.countCart(ctx.db, userId)
}

/** Keeps the lines the user checks out, which the goods order page then shows and orders; answers those lines. */
export async function checkout(ctx: AreaContext, userId: number, lines: CartBuyLine[]): Promise<OrderGoodsAnswer> {
  const found = await products.findProducts(
    ctx.db,
    lines.map((l) => l.product_code),
  )
  if (found.length !== lines.length) throw notFound('商品')
  await cart.saveCheckout(ctx.db, userId, lines, dateTimeText(ctx.clock()))
  return goodsLines(ctx, userId, [])
}
