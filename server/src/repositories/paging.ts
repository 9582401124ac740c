import type { SelectQueryBuilder } from 'kysely'

/** The rows of a list one page holds. */
export interface Window {
  limit: number
  offset: number
}

/** One page of rows and the count of all rows of the list. */
export interface RowsPage<T> {
  rows: T[]
  total: number
}

/** How many rows `query` finds; pass it without a selection (the count is its only column). */
export async function countRows<DB, TB extends keyof DB>(query: SelectQueryBuilder<DB, TB, object>): Promise<number> {
  // the selection's type cannot be worked out for any table, so it is named here
  const { n } = await query
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .$castTo<{ n: number }>()
    .executeTakeFirstOrThrow()
  return Number(n)
}

/** The column `withTotal` reads: the count of the whole list, selected beside each row of the page. */
export const TOTAL_ROWS = 'total_rows'

/**
 * Splits rows selected with `count(*) over () as total_rows` into the page and the count, so a list needs one
 * query. A page past the end has no row to carry the count; only then is it counted on its own.
 */
export async function withTotal<T extends { total_rows: number }>(
  rows: T[],
  win: Window,
  count: () => Promise<number>,
): Promise<RowsPage<Omit<T, typeof TOTAL_ROWS>>> {
  if (!rows.length) return { rows: [], total: win.offset === 0 ? 0 : await count() }
  return { rows: rows.map(({ total_rows: _total, ...row }) => row), total: Number(rows[0].total_rows) }
}
