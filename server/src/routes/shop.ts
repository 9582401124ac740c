import type { FastifyInstance } from 'fastify'
import type { CallData, CartBuyLine, OrderGoodsAnswer } from '@tuvola/contract'
import type { Db } from '../db/index.ts'
import { currentUser } from '../plugins/auth.ts'
import { ApiError, notFound } from '../plugins/errors.ts'
import * as v from '../plugins/input.ts'
import * as cart from '../repositories/cart.ts'
import { mediaUrlFor, type MediaUrl } from '../repositories/media-url.ts'
import * as products from '../repositories/products.ts'

export const MAX_ORDER_LINES = 50
/** Goods travel free; the goods order page still shows the fee line. */
export const DELIVERY_FEE = 0

/** Product codes from a list or a comma-separated text, de-duplicated in order. */
export function productCodes(value: unknown): string[] {
  const raw = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : value == null ? [] : null
  if (!raw) throw new ApiError('商品不正确')
  const codes: string[] = []
  for (const item of raw) {
    if (typeof item !== 'string' && typeof item !== 'number') throw new ApiError('商品不正确')
    const code = String(item).trim()
    if (!code) continue
    if (code.length > 64) throw new ApiError('商品不正确')
    if (!codes.includes(code)) codes.push(code)
  }
  if (codes.length > MAX_ORDER_LINES) throw new ApiError(`一次最多购买${MAX_ORDER_LINES}种商品`)
  return codes
}

/**
 * The goods lines of an order: the given codes, one of each (a product bought at once from its page); without
 * codes, the user's last cart checkout with its quantities. Unknown products are refused.
 */
export async function goodsLines(db: Db, userId: number, codes: string[], url: MediaUrl): Promise<OrderGoodsAnswer> {
  const wanted: CartBuyLine[] =
    codes.length > 0 ? codes.map((code) => ({ product_code: code, number: 1 })) : await cart.loadCheckout(db, userId)
  const rows = await products.findProducts(
    db,
    wanted.map((l) => l.product_code),
  )
  const list = wanted.map((l) => {
    const row = rows.find((r) => r.product_code === l.product_code)
    if (!row) throw notFound('商品')
    return { product_code: row.product_code, pic: url(row.pic), name: row.name, price: row.price, number: l.number }
  })
  const total_price = list.reduce((sum, l) => sum + l.price * l.number, 0)
  return { list, total_price, delivery_fee: list.length > 0 ? DELIVERY_FEE : 0 }
}

/** The goods shop: the product list, one product, and the goods lines the goods order page shows. */
export async function shopRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app
  const url = mediaUrlFor(app.config.publicUrl)

  app.get('/api/shop/product_list', async (req): Promise<CallData<'/api/shop/product_list'>> => {
    const p = v.page(v.record(req.query))
    const { rows, total } = await products.listProducts(db, p)
    return v.paged(
      rows.map((r) => products.toProductRecord(r, url)),
      total,
      p,
    )
  })

  app.get('/api/shop/product_detail', async (req): Promise<CallData<'/api/shop/product_detail'>> => {
    const code = v.text(v.record(req.query).product_code, '商品', { min: 1, max: 64 })
    const row = await products.findProduct(db, code)
    if (!row) throw notFound('商品')
    return products.toProductDetail(row, url)
  })

  app.get('/api/shop/order_goods', async (req): Promise<CallData<'/api/shop/order_goods'>> => {
    const me = currentUser(req)
    const q = v.record(req.query)
    const codes = productCodes(q.product_ids ?? q.product_code)
    return goodsLines(db, me.user_id, codes, url)
  })
}
