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
