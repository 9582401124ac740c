// Money texts: prices are whole fen, shown as "￥" and yuan with two decimals.

/** 9999 → "￥99.99"; a missing or odd price shows as ￥0.00. */
export function priceText(fen: number | null | undefined): string {
  const n = typeof fen === 'number' && Number.isFinite(fen) ? fen : 0
  return '￥' + (n / 100).toFixed(2)
}
