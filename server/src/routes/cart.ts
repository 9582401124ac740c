/*
 * Reads and changes the signed-in user's cart and turns a chosen list of products into a checkout
 * answer. Parsers check the body first, then the cart area works on the user id from currentUser.
 * One url builder, made when the routes are registered, serves both the product records and the
 * checkout answer.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { CallData, CartBuyLine } from '@tuvola/contract'
import * as cart from '../areas/cart.ts'
import { MAX_QUANTITY } from '../areas/cart.ts'
import * as v from '../input/fields.ts'
import { MAX_ORDER_LINES, productCode } from '../input/products.ts'
import { currentUser } from '../plugins/auth.ts'
import { ApiError } from '../plugins/errors.ts'
import { mediaUrlFor } from '../records/media-url.ts'
import { toProductRecord } from '../records/products.ts'
import { toGoodsAnswer } from '../records/shop.ts'

/** A product and, when given, the quantity to set (0 removes it); without one the cart gets one more. */
function parseAdd(req: FastifyRequest): { code: string; number?: number } {
  const body = v.record(req.body)
  const code = productCode(body.product_code)
  // Tests for the three empty forms instead of falsiness, because 0 is a real value here: {
  // number: 0 } goes on as 0, while '' leaves number undefined and cart.add receives no quantity.
  if (body.number === undefined || body.number === null || body.number === '') return { code }
  return { code, number: v.int(body.number, '商品数量', 0, MAX_QUANTITY) }
}

/** The checkout list: the body is the list itself, each line a product and a quantity. */
function parseBuy(req: FastifyRequest): CartBuyLine[] {
  const body = req.body
  // This must come before the length checks: on a plain object, length is undefined and both
  // comparisons would be false.
  if (!Array.isArray(body)) throw new ApiError('请求格式不正确')
  if (body.length === 0) throw new ApiError('请选择需要支付的商品')
  if (body.length > MAX_ORDER_LINES) throw new ApiError(`一次最多购买${MAX_ORDER_LINES}种商品`)
  const lines: CartBuyLine[] = []
  for (const item of body) {
    const line = v.record(item)
    const product_code = productCode(line.product_code)
    // The lower bound is 1 here, unlike the 0 that parseAdd accepts, since a checkout line must
    // buy something.
    const number = v.int(line.number, '商品数量', 1, MAX_QUANTITY)
    // A product named twice is refused, not summed: two lines of the same code with 1 and 2 do not
    // become 3. The scan over earlier lines stays short because MAX_ORDER_LINES caps the list.
    if (lines.some((l) => l.product_code === product_code)) throw new ApiError('商品重复')
    lines.push({ product_code, number })
  }
  return lines
}

/** The user's cart. */
export async function cartRoutes(app: FastifyInstance): Promise<void> {
  const url = mediaUrlFor(app.config.publicUrl)

  app.get('/api/cart/get', async (req): Promise<CallData<'/api/cart/get'>> => {
    const rows = await cart.list(app, currentUser(req).user_id)
    return { list: rows.map((r) => ({ number: r.number, product_info: toProductRecord(r.product, url) })) }
  })

  app.get('/api/cart/get_num', async (req): Promise<CallData<'/api/cart/get_num'>> => {
    return { goods_num: await cart.count(app, currentUser(req).user_id) }
  })

  app.post('/api/cart/add', async (req): Promise<CallData<'/api/cart/add'>> => {
    const { code, number } = parseAdd(req)
    return { cart_num: await cart.add(app, currentUser(req).user_id, code, number) }
  })

  app.post('/api/cart/buy', async (req): Promise<CallData<'/api/cart/buy'>> => {
    const lines = parseBuy(req)
    return toGoodsAnswer(await cart.checkout(app, currentUser(req).user_id, lines), url)
  })
}
