// The cart's derived values: the ticked total, "全选", and the checkout list.
import type { CartBuyLine, CartEntry } from '@tuvola/contract'

const codeOf = (entry: CartEntry) => entry.product_info.product_code

/** Sum of price × quantity over the ticked entries, in fen. */
export function checkedTotal(entries: readonly CartEntry[], checked: readonly string[]): number {
  const ticked = new Set(checked)
  return entries.reduce((sum, e) => (ticked.has(codeOf(e)) ? sum + e.product_info.price * e.number : sum), 0)
}

/** True when as many codes are ticked as there are entries (so also for an empty cart). */
export function allChecked(entries: readonly CartEntry[], checked: readonly string[]): boolean {
  return checked.length === entries.length
}

/** "全选": untick all when all are ticked, else tick every entry in list order. */
export function toggleAll(entries: readonly CartEntry[], checked: readonly string[]): string[] {
  return allChecked(entries, checked) ? [] : entries.map(codeOf)
}

/** The ticked entries as checkout lines, in list order. */
export function checkoutLines(entries: readonly CartEntry[], checked: readonly string[]): CartBuyLine[] {
  const ticked = new Set(checked)
  return entries.filter((e) => ticked.has(codeOf(e))).map((e) => ({ product_code: codeOf(e), number: e.number }))
}

/** The ticks left once an entry is gone from the list. */
export function withoutCode(checked: readonly string[], code: string): string[] {
  return checked.filter((c) => c !== code)
}
