import type { FastifyInstance } from 'fastify'
import {
  ORDER_PAID,
  ORDER_WAITING,
  type CallData,
  type OrderRecord,
  type OrderStatus,
  type PayType,
} from '@tuvola/contract'
import type { ServerConfig } from '../config.ts'
import { currentUser } from '../plugins/auth.ts'
import { ApiError, notFound } from '../plugins/errors.ts'
import * as v from '../plugins/input.ts'
import * as addresses from '../repositories/addresses.ts'
import { mediaUrlFor, type MediaUrl } from '../repositories/media-url.ts'
import * as orders from '../repositories/orders.ts'
import * as subjects from '../repositories/subjects.ts'
import { goodsLines, productCodes } from './shop.ts'
import { SIMULATOR_PATH } from './pay.ts'

const PAY_TYPES: readonly PayType[] = ['1', '2']

/** Where the payment of an order happens: the simulator in development; production has no provider here yet. */
export function payUrl(config: ServerConfig, row: orders.OrderRow): string {
  if (row.status !== ORDER_WAITING || config.env !== 'development') return ''
  return `${config.publicUrl}${SIMULATOR_PATH}?order_sn=${encodeURIComponent(row.order_sn)}`
}

async function toOrderRecord(app: FastifyInstance, row: orders.OrderRow, url: MediaUrl): Promise<OrderRecord> {
  const lines = await orders.orderLines(app.db, row.order_id)
  return {
    order_id: row.order_id,
    order_sn: row.order_sn,
    type: row.type === 'goods' ? 'goods' : 'course',
    status: row.status as OrderStatus,
    pay_type: row.pay_type === '2' ? '2' : '1',
    total_price: row.total_price,
    delivery_fee: row.delivery_fee,
    pay_url: payUrl(app.config, row),
    return_query: { order_sn: row.order_sn },
    goods_list: lines.map((l) => ({
      product_code: l.product_code,
      pic: url(l.pic),
      name: l.name,
      price: l.price,
      number: l.number,
    })),
    create_time: row.create_time,
  }
}

/** Order numbers as the result page's query carries them back. */
function orderSnOf(query: Record<string, unknown>): string {
  const sn = typeof query.order_sn === 'string' ? query.order_sn.trim() : ''
  if (!orders.ORDER_SN.test(sn)) throw new ApiError('订单号不正确')
  return sn
}

/** Course claims, course orders and goods orders, and the payment check. */
export async function orderRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app
  const url = mediaUrlFor(config.publicUrl)

  async function deliveryAddress(
    userId: number,
    value: unknown,
    required: boolean,
  ): Promise<{ id: number; json: string }> {
    const addressId = v.optionalId(value, '收货地址')
    if (addressId === 0) {
      if (required) throw new ApiError('请填写收货地址')
      return { id: 0, json: '' }
    }
    const row = await addresses.findAddress(db, userId, addressId)
    if (!row) throw notFound('收货地址')
    return { id: addressId, json: JSON.stringify(addresses.toAddressRecord(row)) }
  }

  app.post('/front/order/create', async (req): Promise<CallData<'/front/order/create'>> => {
    const me = currentUser(req)
    const body = v.record(req.body)
    const pay_type = v.oneOf(body.pay_type, PAY_TYPES, '支付方式')
    const kind =
      body.type === undefined || body.type === '' || body.type === 'course'
        ? 'course'
        : body.type === 'goods'
          ? 'goods'
          : null
    if (!kind) throw new ApiError('订单类型不正确')
    const now = app.clock()

    let order: orders.NewOrder
    if (kind === 'course') {
      const grade = await subjects.findGrade(db, v.id(body.grade_id, '课程级别'))
      if (!grade) throw notFound('课程级别')
      const subjectId = v.optionalId(body.subject_id, '课程')
      if (subjectId !== 0 && subjectId !== grade.subject_id) throw notFound('课程级别')
      const subject = await subjects.findSubject(db, grade.subject_id)
      if (!subject) throw notFound('课程')
      if (subject.sell_limit > 0 && subject.sell_count >= subject.sell_limit) throw new ApiError('该课程已售罄')
      if (await orders.hasPaidGrade(db, me.user_id, grade.grade_id)) {
        throw new ApiError(subject.price === 0 ? '您已领取过该课程' : '您已购买过该课程')
      }
      // Courses ship their materials, so a paid one needs an address; a free claim sends address "0".
      const address = await deliveryAddress(me.user_id, body.address_id, subject.price > 0)
      order = {
        user_id: me.user_id,
        type: 'course',
        subject_id: subject.subject_id,
        grade_id: grade.grade_id,
        address_id: address.id,
        address_json: address.json,
        pay_type,
        total_price: subject.price,
        delivery_fee: 0,
        lines: [],
      }
    } else {
      const address = await deliveryAddress(me.user_id, body.address_id, true)
      // Lines keep the stored picture paths; answers make them absolute.
      const goods = await goodsLines(db, me.user_id, productCodes(body.product_ids), (stored) => stored)
      if (goods.list.length === 0) throw new ApiError('请选择需要支付的商品')
      order = {
        user_id: me.user_id,
        type: 'goods',
        subject_id: 0,
        grade_id: 0,
        address_id: address.id,
        address_json: address.json,
        pay_type,
        total_price: goods.total_price + goods.delivery_fee,
        delivery_fee: goods.delivery_fee,
        lines: goods.list,
      }
    }
    if (order.total_price > 0 && config.env !== 'development') throw new ApiError('暂不支持在线支付，请联系客服')

    let row = await orders.insertOrder(db, order, now)
    // Nothing to pay: paid at once, so a free course is in the lessons tab straight away.
    if (row.total_price === 0) row = (await orders.settleOrder(db, row.order_sn, ORDER_PAID, now)) ?? row
    return toOrderRecord(app, row, url)
  })

  app.post('/front/order/orderStatus', async (req): Promise<CallData<'/front/order/orderStatus'>> => {
    const me = currentUser(req)
    const sn = orderSnOf(v.record(req.body))
    const row = await orders.findUserOrder(db, me.user_id, sn)
    if (!row) throw notFound('订单')
    return { status: row.status as OrderStatus, order_sn: row.order_sn }
  })
}
