import type { FastifyInstance } from 'fastify'
import type { CallData, CartBuyLine } from '@tuvola/contract'
import { currentUser } from '../plugins/auth.ts'
import { dateTimeText } from '../plugins/context.ts'
import { ApiError, notFound } from '../plugins/errors.ts'
import * as v from '../plugins/input.ts'
import * as cart from '../repositories/cart.ts'
import { mediaUrlFor } from '../repositories/media-url.ts'
import * as products from '../repositories/products.ts'
import { goodsLines, MAX_ORDER_LINES } from './shop.ts'

/** The cart's number box goes from 1 to 100. */
export const MAX_QUANTITY = 100

function productCode(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') throw new ApiError('请选择商品')
  const code = String(value).trim()
  if (!code || code.length > 64) throw new ApiError('请选择商品')
  return code
}

/** The checkout list: the body is the list itself, each line a product and a quantity. */
function checkoutLines(body: unknown): CartBuyLine[] {
  if (!Array.isArray(body)) throw new ApiError('请求格式不正确')
  if (body.length === 0) throw new ApiError('请选择需要支付的商品')
  if (body.length > MAX_ORDER_LINES) throw new ApiError(`一次最多购买${MAX_ORDER_LINES}种商品`)
  const lines: CartBuyLine[] = []
  for (const item of body) {
    const line = v.record(item)
    const product_code = productCode(line.product_code)
    const number = v.int(line.number, '商品数量', 1, MAX_QUANTITY)
    if (lines.some((l) => l.product_code === product_code)) throw new ApiError('商品重复')
    lines.push({ product_code, number })
  }
  return lines
}

/** The user's cart. */
export async function cartRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app
  const url = mediaUrlFor(app.config.publicUrl)

  app.get('/api/cart/get', async (req): Promise<CallData<'/api/cart/get'>> => {
    const me = currentUser(req)
    const rows = await cart.listCart(db, me.user_id)
    return { list: rows.map((r) => ({ number: r.number, product_info: products.toProductRecord(r.product, url) })) }
  })

  app.get('/api/cart/get_num', async (req): Promise<CallData<'/api/cart/get_num'>> => {
    return { goods_num: await cart.countCart(db, currentUser(req).user_id) }
  })

  app.post('/api/cart/add', async (req): Promise<CallData<'/api/cart/add'>> => {
    const me = currentUser(req)
    const body = v.record(req.body)
    const code = productCode(body.product_code)
    if (!(await products.findProduct(db, code))) throw notFound('商品')
    const now = dateTimeText(app.clock())
    if (body.number === undefined || body.number === null || body.number === '') {
      if ((await cart.addOneToCart(db, me.user_id, code, MAX_QUANTITY, now)) === null)
        throw new ApiError(`每种商品最多购买${MAX_QUANTITY}件`)
    } else {
      await cart.setCartQuantity(db, me.user_id, code, v.int(body.number, '商品数量', 0, MAX_QUANTITY), now)
    }
    return { cart_num: await cart.countCart(db, me.user_id) }
  })

  app.post('/api/cart/buy', async (req): Promise<CallData<'/api/cart/buy'>> => {
    const me = currentUser(req)
    const lines = checkoutLines(req.body)
    const found = await products.findProducts(
      db,
      lines.map((l) => l.product_code),
    )
    if (found.length !== lines.length) throw notFound('商品')
    await cart.saveCheckout(db, me.user_id, lines, dateTimeText(app.clock()))
    return goodsLines(db, me.user_id, [], url)
  })
}
