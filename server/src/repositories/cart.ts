import type { Db } from '../db/index.ts'
import { readJson } from '../db/json.ts'
import type { CartBuyLine } from '@tuvola/contract'
import type { ProductsTable } from '../db/schema.ts'
import type { Selectable } from 'kysely'

export interface CartRow {
  number: number
  product: Selectable<ProductsTable>
}

export async function listCart(db: Db, userId: number): Promise<CartRow[]> {
  const rows = await db
    .selectFrom('cart')
    .innerJoin('products', 'products.product_code', 'cart.product_code')
    .selectAll('products')
    .select('cart.number as cart_number')
    .where('cart.user_id', '=', userId)
    .orderBy('cart.update_time')
    .orderBy('cart.product_code')
    .execute()
  return rows.map(({ cart_number, ...product }) => ({ number: cart_number, product }))
}

/** Number of goods in the cart: the sum of the quantities. */
export async function countCart(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('cart')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('number'), eb.lit(0)).as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}

/**
 * One more of a product, in a single statement so that quick repeated taps all count. Answers the new quantity,
 * or null when the product already stands at `max`.
 */
export async function addOneToCart(
  db: Db,
  userId: number,
  code: string,
  max: number,
  now: string,
): Promise<number | null> {
  const row = await db
    .insertInto('cart')
    .values({ user_id: userId, product_code: code, number: 1, update_time: now })
    .onConflict((oc) =>
      oc
        .columns(['user_id', 'product_code'])
        .doUpdateSet((eb) => ({ number: eb('cart.number', '+', 1) }))
        .where('cart.number', '<', max),
    )
    .returning('number')
    .executeTakeFirst()
  return row ? row.number : null
}

/** Sets the quantity of one product; 0 removes it. */
export async function setCartQuantity(
  db: Db,
  userId: number,
  code: string,
  number: number,
  now: string,
): Promise<void> {
  if (number <= 0) {
    await db.deleteFrom('cart').where('user_id', '=', userId).where('product_code', '=', code).execute()
    return
  }
  // a line already in the cart keeps its place (update_time)
  await db
    .insertInto('cart')
    .values({ user_id: userId, product_code: code, number, update_time: now })
    .onConflict((oc) => oc.columns(['user_id', 'product_code']).doUpdateSet({ number }))
    .execute()
}

export async function removeFromCart(db: Db, userId: number, codes: string[]): Promise<void> {
  if (codes.length === 0) return
  await db.deleteFrom('cart').where('user_id', '=', userId).where('product_code', 'in', codes).execute()
}

/** The lines of the user's last checkout, which the goods order page shows and orders. */
export async function saveCheckout(db: Db, userId: number, lines: CartBuyLine[], now: string): Promise<void> {
  const lines_json = JSON.stringify(lines)
  await db
    .insertInto('cart_checkout')
    .values({ user_id: userId, lines_json, create_time: now })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ lines_json, create_time: now }))
    .execute()
}

export async function loadCheckout(db: Db, userId: number): Promise<CartBuyLine[]> {
  const row = await db.selectFrom('cart_checkout').select('lines_json').where('user_id', '=', userId).executeTakeFirst()
  if (!row) return []
  const v = readJson<unknown>(row.lines_json, [])
  if (!Array.isArray(v)) return []
  return v.filter(
    (l): l is CartBuyLine =>
      !!l &&
      typeof l === 'object' &&
      typeof (l as CartBuyLine).product_code === 'string' &&
      Number.isInteger((l as CartBuyLine).number),
  )
}
