import crypto from 'node:crypto'
import { PostgresAdapter, sql, type Selectable, type Transaction } from 'kysely'
import {
  ORDER_FAILED,
  ORDER_PAID,
  ORDER_REFUNDED,
  ORDER_WAITING,
  type OrderGoodsLine,
  type OrderStatus,
} from '@tuvola/contract'
import type { Database, Db } from '../db/index.ts'
import type { OrderGoodsTable, OrdersTable } from '../db/schema.ts'
import { dateTimeText } from '../lib/time.ts'
import { removeFromCart } from './cart.ts'
import { stepList } from '../lib/steps.ts'

export type OrderRow = Selectable<OrdersTable>
export type OrderGoodsRow = Selectable<OrderGoodsTable>
type Tx = Transaction<Database>

const DAY_MS = 24 * 3600 * 1000
/** Key space of the per-user settlement lock on PostgreSQL. */
const SETTLE_LOCK = 7001

/**
 * Settlements of one user's orders take turns. SQLite runs one transaction at a time anyway; on PostgreSQL two
 * racing claims of a course would each miss the other's uncommitted order and deliver its lessons twice.
 */
async function settleInTurn(tx: Tx, userId: number): Promise<void> {
  if (tx.getExecutor().adapter instanceof PostgresAdapter)
    await sql`select pg_advisory_xact_lock(${SETTLE_LOCK}, ${userId})`.execute(tx)
}

/** A bought course opens one lesson a day, the first at once. */
export const LESSON_SPACING_MS = DAY_MS

export type NewOrder = Pick<
  OrdersTable,
  'user_id' | 'subject_id' | 'grade_id' | 'address_id' | 'address_json' | 'pay_type' | 'total_price' | 'delivery_fee'
> & { type: 'course' | 'goods'; lines: OrderGoodsLine[] }

/** An order number: the time to the second and 8 random digits, so it cannot be guessed from another. */
export function newOrderSn(now: number): string {
  const stamp = dateTimeText(now).replace(/\D/g, '')
  return `T${stamp}${String(crypto.randomInt(0, 100_000_000)).padStart(8, '0')}`
}

export async function insertOrder(db: Db, order: NewOrder, now: number): Promise<OrderRow> {
  return db.transaction().execute(async (tx) => {
    const { lines, ...fields } = order
    const row = await tx
      .insertInto('orders')
      .values({
        ...fields,
        order_sn: newOrderSn(now),
        pay_key: crypto.randomBytes(16).toString('hex'),
        status: ORDER_WAITING,
        create_time: dateTimeText(now),
        paid_time: '',
      })
      .returningAll()
      .executeTakeFirstOrThrow()
    if (lines.length > 0) {
      await tx
        .insertInto('order_goods')
        .values(
          lines.map((l) => ({
            order_id: row.order_id,
            product_code: l.product_code,
            name: l.name,
            pic: l.pic,
            price: l.price,
            number: l.number,
          })),
        )
        .execute()
    }
    return row
  })
}

export function findOrderBySn(db: Db, orderSn: string): Promise<OrderRow | undefined> {
  return db.selectFrom('orders').selectAll().where('order_sn', '=', orderSn).executeTakeFirst()
}

/** The user's own order; another user's number finds nothing. */
export function findUserOrder(db: Db, userId: number, orderSn: string): Promise<OrderRow | undefined> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('order_sn', '=', orderSn)
    .where('user_id', '=', userId)
    .executeTakeFirst()
}

export function orderLines(db: Db, orderId: number): Promise<OrderGoodsRow[]> {
  return db.selectFrom('order_goods').selectAll().where('order_id', '=', orderId).orderBy('line_id').execute()
}

/** Whether the user already holds a settled order of this grade (a free course is claimed once). */
export async function hasPaidGrade(db: Db, userId: number, gradeId: number): Promise<boolean> {
  const row = await db
    .selectFrom('orders')
    .select('order_id')
    .where('user_id', '=', userId)
    .where('grade_id', '=', gradeId)
    .where('status', '=', ORDER_PAID)
    .executeTakeFirst()
  return !!row
}

/** The user's schedules of a grade's lessons, one a day from `now`, with the lesson's first step open. */
async function createSchedules(tx: Tx, order: OrderRow, now: number): Promise<void> {
  const lessons = await tx
    .selectFrom('lessons')
    .select(['lesson_id', 'step_list_json'])
    .where('grade_id', '=', order.grade_id)
    .orderBy('sort')
    .orderBy('lesson_id')
    .execute()
  if (lessons.length === 0) return
  await tx
    .insertInto('schedules')
    .values(
      lessons.map((l, i) => ({
        user_id: order.user_id,
        lesson_id: l.lesson_id,
        order_id: order.order_id,
        begin_time: dateTimeText(now + i * LESSON_SPACING_MS),
        unlock_json: JSON.stringify(stepList(l.step_list_json).slice(0, 1)),
        scores_json: '{}',
        learn_interval: 0,
        interact_count: 0,
      })),
    )
    .execute()
}

/**
 * Settles a waiting order as paid (60) or failed (40). Only a waiting order changes, so a second confirm or a
 * cancel after a confirm does nothing; answers the order as it is afterwards. Paying delivers what was bought:
 * the schedules of a course and its place, the sold counts, and the bought goods leave the cart. A paid course
 * that finds no place left, or that the user already holds through another order, is refunded (50) instead; a
 * free one in that case simply fails (40), there being nothing to give back.
 */
export async function settleOrder(
  db: Db,
  orderSn: string,
  status: typeof ORDER_PAID | typeof ORDER_FAILED,
  now: number,
): Promise<OrderRow | undefined> {
  return db.transaction().execute(async (tx) => {
    const reread = () => tx.selectFrom('orders').selectAll().where('order_sn', '=', orderSn).executeTakeFirst()
    const moveTo = async (to: OrderStatus) => {
      const paidTime = to === ORDER_PAID || to === ORDER_REFUNDED ? dateTimeText(now) : ''
      const res = await tx
        .updateTable('orders')
        .set({ status: to, paid_time: paidTime })
        .where('order_sn', '=', orderSn)
        .where('status', '=', ORDER_WAITING)
        .executeTakeFirst()
      return Number(res.numUpdatedRows) === 1
    }
    const found = await reread()
    if (!found || found.status !== ORDER_WAITING) return found
    if (status !== ORDER_PAID || found.type !== 'course') {
      if (!(await moveTo(status)) || status !== ORDER_PAID) return reread()
    }
    const order = (await reread()) ?? found
    if (order.type === 'course') {
      await settleInTurn(tx, order.user_id)
      // a parallel settlement of this very order went first
      if ((await reread())?.status !== ORDER_WAITING) return reread()
      // Two waiting orders of one course, both paid (two tabs, a retried payment), deliver the course once.
      const earlier = await tx
        .selectFrom('orders')
        .select('order_id')
        .where('user_id', '=', order.user_id)
        .where('grade_id', '=', order.grade_id)
        .where('status', '=', ORDER_PAID)
        .where('order_id', '<>', order.order_id)
        .executeTakeFirst()
      // the place is taken in the same statement that checks there is one left, so parallel payments cannot
      // oversell the last one
      const place = earlier
        ? undefined
        : await tx
            .updateTable('subjects')
            .set((eb) => ({ sell_count: eb('sell_count', '+', 1) }))
            .where('subject_id', '=', order.subject_id)
            .where((eb) => eb.or([eb('sell_limit', '<=', 0), eb('sell_count', '<', eb.ref('sell_limit'))]))
            .executeTakeFirst()
      if (!place || Number(place.numUpdatedRows) === 0) {
        await moveTo(order.total_price > 0 ? ORDER_REFUNDED : ORDER_FAILED)
        return reread()
      }
      await moveTo(ORDER_PAID)
      await createSchedules(tx, order, now)
    } else {
      const lines = await tx.selectFrom('order_goods').selectAll().where('order_id', '=', order.order_id).execute()
      for (const l of lines) {
        await tx
          .updateTable('products')
          .set((eb) => ({ sold_num: eb('sold_num', '+', l.number) }))
          .where('product_code', '=', l.product_code)
          .execute()
      }
      await removeFromCart(
        tx,
        order.user_id,
        lines.map((l) => l.product_code),
      )
      await tx.deleteFrom('cart_checkout').where('user_id', '=', order.user_id).execute()
    }
    return reread()
  })
}
