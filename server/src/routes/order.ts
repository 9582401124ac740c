/*
 * Creates course and goods orders for the signed-in user and answers what state an order is in.
 * parseCreate turns the loose body into an OrderRequest whose kind tells the orders area which
 * fields are present. Both handlers pass the user id from currentUser along with the parsed input.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { CallData, OrderStatus, PayType } from '@tuvola/contract'
import * as orders from '../areas/orders.ts'
import { ORDER_SN, type OrderRequest } from '../areas/orders.ts'
import * as v from '../input/fields.ts'
import { productCodes } from '../input/products.ts'
import { currentUser } from '../plugins/auth.ts'
import { ApiError } from '../plugins/errors.ts'
import { mediaUrlFor } from '../records/media-url.ts'
import { toOrderRecord } from '../records/orders.ts'

const PAY_TYPES: readonly PayType[] = ['1', '2']

function parseCreate(req: FastifyRequest): OrderRequest {
  const body = v.record(req.body)
  const payType = v.oneOf(body.pay_type, PAY_TYPES, '支付方式')
  // A missing or empty type means a course, so clients that send no type still work. null is not
  // among these and ends in the error below.
  if (body.type === undefined || body.type === '' || body.type === 'course') {
    return {
      kind: 'course',
      payType,
      gradeId: v.id(body.grade_id, '课程级别'),
      subjectId: v.optionalId(body.subject_id, '课程'),
      addressId: v.optionalId(body.address_id, '收货地址'),
    }
  }
  // Past this line the order can only be for goods, which takes a list of product codes in place
  // of grade and subject.
  if (body.type !== 'goods') throw new ApiError('订单类型不正确')
  return {
    kind: 'goods',
    payType,
    addressId: v.optionalId(body.address_id, '收货地址'),
    productCodes: productCodes(body.product_ids),
  }
}

/** Order numbers as the result page's query carries them back. */
function parseOrderStatus(req: FastifyRequest): string {
  const body = v.record(req.body)
  const sn = typeof body.order_sn === 'string' ? body.order_sn.trim() : ''
  // The format is checked before the area is asked, so malformed numbers cause no lookup.
  if (!ORDER_SN.test(sn)) throw new ApiError('订单号不正确')
  return sn
}

/** Course claims, course orders and goods orders, and the payment check. */
export async function orderRoutes(app: FastifyInstance): Promise<void> {
  const url = mediaUrlFor(app.config.publicUrl)

  app.post('/front/order/create', async (req): Promise<CallData<'/front/order/create'>> => {
    const order = await orders.create(app, currentUser(req).user_id, parseCreate(req))
    return toOrderRecord(order, url)
  })

  app.post('/front/order/orderStatus', async (req): Promise<CallData<'/front/order/orderStatus'>> => {
    const row = await orders.status(app, currentUser(req).user_id, parseOrderStatus(req))
    // Two fields are picked by hand, so the rest of the row stays on the server.
    return { status: row.status as OrderStatus, order_sn: row.order_sn }
  })
}
