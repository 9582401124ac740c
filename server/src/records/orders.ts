/*
 * Joins an order row, its goods lines and a payment address, all fetched by the caller, into one
 * answer; no database is touched here.
 */
import type { OrderRecord, OrderStatus } from '@tuvola/contract'
import type { OrderGoodsRow, OrderRow } from '../repositories/orders.ts'
import type { MediaUrl } from './media-url.ts'

/** An order with its goods lines and where it is paid, all a record of it needs. */
export interface PlacedOrder {
  row: OrderRow
  lines: OrderGoodsRow[]
  payUrl: string
}

/**
 * Any `type` but 'goods' reads as 'course', and any `pay_type` but '2' as '1'; `status` is only
 * cast, so an unexpected value goes out unchanged.
 */
export function toOrderRecord({ row, lines, payUrl }: PlacedOrder, url: MediaUrl): OrderRecord {
  return {
    order_id: row.order_id,
    order_sn: row.order_sn,
    type: row.type === 'goods' ? 'goods' : 'course',
    status: row.status as OrderStatus,
    pay_type: row.pay_type === '2' ? '2' : '1',
    total_price: row.total_price,
    delivery_fee: row.delivery_fee,
    pay_url: payUrl,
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
