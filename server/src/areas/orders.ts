import crypto from 'node:crypto'
import { ORDER_FAILED, ORDER_PAID, ORDER_WAITING, type PayType } from '@tuvola/contract'
import type { ServerConfig } from '../config.ts'
import { ApiError, notFound } from '../plugins/errors.ts'
import * as addresses from '../repositories/addresses.ts'
import * as orders from '../repositories/orders.ts'
import type { OrderRow } from '../repositories/orders.ts'
import * as subjects from '../repositories/subjects.ts'
import { toAddressRecord } from '../records/addresses.ts'
import type { PlacedOrder } from '../records/orders.ts'
import type { AreaContext } from './context.ts'
import { goodsLines } from './shop.ts'

/** The development stand-in for the payment providers' pages. */
export const SIMULATOR_PATH = '/dev/pay'
/** The hosted result page the providers return to. */
export const RESULT_PAGE = '/hybrid/html/h5_pay_result.html'

/** What an order number may look like when a request brings one back (checked before any look-up). */
export const ORDER_SN = /^[A-Za-z0-9]{6,40}$/

/** What a checked order request asks for. */
export type OrderRequest =
  | { kind: 'course'; payType: PayType; gradeId: number; subjectId: number; addressId: number }
  | { kind: 'goods'; payType: PayType; addressId: number; productCodes: string[] }

/** Where the payment of an order happens: the simulator in development; production has no provider here yet. */
function payUrl(config: ServerConfig, row: OrderRow): string {
  if (row.status !== ORDER_WAITING || config.env !== 'development') return ''
  const query = new URLSearchParams({ order_sn: row.order_sn, key: row.pay_key })
  return `${config.publicUrl}${SIMULATOR_PATH}?${query.toString()}`
}

async function placed(ctx: AreaContext, row: OrderRow): Promise<PlacedOrder> {
  return { row, lines: await orders.orderLines(ctx.db, row.order_id), payUrl: payUrl(ctx.config, row) }
}

/** The user's address as the order keeps it (a copy, so later edits do not change the order). */
async function deliveryAddress(
  ctx: AreaContext,
  userId: number,
  addressId: number,
  required: boolean,
): Promise<{ id: number; json: string }> {
  if (addressId === 0) {
    if (required) throw new ApiError('请填写收货地址')
    return { id: 0, json: '' }
  }
  const row = await addresses.findAddress(ctx.db, userId, addressId)
  if (!row) throw notFound('收货地址')
  return { id: addressId, json: JSON.stringify(toAddressRecord(row)) }
}

async function courseOrder(
  ctx: AreaContext,
  userId: number,
  req: Extract<OrderRequest, { kind: 'course' }>,
): Promise<orders.NewOrder> {
  const grade = await subjects.findGrade(ctx.db, req.gradeId)
  if (!grade) throw notFound('课程级别')
  if (req.subjectId !== 0 && req.subjectId !== grade.subject_id) throw notFound('课程级别')
  const subject = await subjects.findSubject(ctx.db, grade.subject_id)
  if (!subject) throw notFound('课程')
  if (subject.sell_limit > 0 && subject.sell_count >= subject.sell_limit) throw new ApiError('该课程已售罄')
  if (await orders.hasPaidGrade(ctx.db, userId, grade.grade_id)) {
    throw new ApiError(subject.price === 0 ? '您已领取过该课程' : '您已购买过该课程')
  }
  // Courses ship their materials, so a paid one needs an address; a free claim sends address "0".
  const address = await deliveryAddress(ctx, userId, req.addressId, subject.price > 0)
  return {
    user_id: userId,
    type: 'course',
    subject_id: subject.subject_id,
    grade_id: grade.grade_id,
    address_id: address.id,
    address_json: address.json,
    pay_type: req.payType,
    total_price: subject.price,
    delivery_fee: 0,
    lines: [],
  }
}

async function goodsOrder(
  ctx: AreaContext,
  userId: number,
  req: Extract<OrderRequest, { kind: 'goods' }>,
): Promise<orders.NewOrder> {
  const address = await deliveryAddress(ctx, userId, req.addressId, true)
  // Lines keep the stored picture paths; answers make them absolute.
  const goods = await goodsLines(ctx, userId, req.productCodes)
  if (goods.list.length === 0) throw new ApiError('请选择需要支付的商品')
  return {
    user_id: userId,
    type: 'goods',
    subject_id: 0,
    grade_id: 0,
    address_id: address.id,
    address_json: address.json,
    pay_type: req.payType,
    total_price: goods.total_price + goods.delivery_fee,
    delivery_fee: goods.delivery_fee,
    lines: goods.list,
  }
}

/** Places a course claim, a course order or a goods order; one with nothing to pay is paid at once. */
export async function create(ctx: AreaContext, userId: number, req: OrderRequest): Promise<PlacedOrder> {
  const order = req.kind === 'course' ? await courseOrder(ctx, userId, req) : await goodsOrder(ctx, userId, req)
  if (order.total_price > 0 && ctx.config.env !== 'development') throw new ApiError('暂不支持在线支付，请联系客服')
  const now = ctx.clock()
  let row = await orders.insertOrder(ctx.db, order, now)
  // Nothing to pay: paid at once, so a free course is in the lessons tab straight away.
  if (row.total_price === 0) {
    row = (await orders.settleOrder(ctx.db, row.order_sn, ORDER_PAID, now)) ?? row
    // a parallel claim of the same course won, or the last place went meanwhile
    if (row.status !== ORDER_PAID && req.kind === 'course') {
      throw new ApiError((await orders.hasPaidGrade(ctx.db, userId, req.gradeId)) ? '您已领取过该课程' : '该课程已售罄')
    }
  }
  return placed(ctx, row)
}

/** The user's own order; another user's number is "not found". */
export async function status(ctx: AreaContext, userId: number, orderSn: string): Promise<OrderRow> {
  const row = await orders.findUserOrder(ctx.db, userId, orderSn)
  if (!row) throw notFound('订单')
  return row
}

/** Any order by its number (the payment pages, which carry no sign-in). */
export function findBySn(ctx: AreaContext, orderSn: string): Promise<OrderRow | undefined> {
  return orders.findOrderBySn(ctx.db, orderSn)
}

/** Whether `key` is the order's simulator secret (compared in constant time). */
export function payKeyMatches(row: OrderRow, key: string): boolean {
  const want = Buffer.from(row.pay_key)
  const given = Buffer.from(key)
  return want.length > 0 && want.length === given.length && crypto.timingSafeEqual(want, given)
}

/** Settles a waiting order as paid or failed; answers it as it is afterwards, undefined when there is none. */
export function settle(
  ctx: AreaContext,
  orderSn: string,
  to: typeof ORDER_PAID | typeof ORDER_FAILED,
): Promise<OrderRow | undefined> {
  return orders.settleOrder(ctx.db, orderSn, to, ctx.clock())
}
