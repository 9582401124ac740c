/*
 * Registers three GET endpoints for goods. Each reads its input from the query string, hands the
 * parsed values to the shop area and turns the result into wire records, with one media address
 * builder shared by the handlers. Only the order goods call looks up the signed-in user, whose id
 * goes along with the codes.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { CallData } from '@tuvola/contract'
import * as shop from '../areas/shop.ts'
import * as v from '../input/fields.ts'
import { productCodes } from '../input/products.ts'
import { currentUser } from '../plugins/auth.ts'
import { mediaUrlFor } from '../records/media-url.ts'
import { toProductDetail, toProductRecord } from '../records/products.ts'
import { toGoodsAnswer } from '../records/shop.ts'

const parseProductList = (req: FastifyRequest) => v.page(v.record(req.query))
const parseProductDetail = (req: FastifyRequest) =>
  v.text(v.record(req.query).product_code, '商品', { min: 1, max: 64 })
function parseOrderGoods(req: FastifyRequest): string[] {
  const q = v.record(req.query)
  // The fallback to product_code happens only when product_ids is absent: `product_ids=` arrives
  // as an empty text and is passed on as it is, even if product_code is also given.
  return productCodes(q.product_ids ?? q.product_code)
}

/** The goods shop: the product list, one product, and the goods lines the goods order page shows. */
export async function shopRoutes(app: FastifyInstance): Promise<void> {
  const url = mediaUrlFor(app.config.publicUrl)

  app.get('/api/shop/product_list', async (req): Promise<CallData<'/api/shop/product_list'>> => {
    const p = parseProductList(req)
    const { rows, total } = await shop.listProducts(app, p)
    return v.paged(
      rows.map((r) => toProductRecord(r, url)),
      total,
      p,
    )
  })

  app.get('/api/shop/product_detail', async (req): Promise<CallData<'/api/shop/product_detail'>> => {
    return toProductDetail(await shop.product(app, parseProductDetail(req)), url)
  })

  app.get('/api/shop/order_goods', async (req): Promise<CallData<'/api/shop/order_goods'>> => {
    const codes = parseOrderGoods(req)
    return toGoodsAnswer(await shop.goodsLines(app, currentUser(req).user_id, codes), url)
  })
}
