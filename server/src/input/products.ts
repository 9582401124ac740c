import { ApiError } from '../plugins/errors.ts'

/** Kinds of goods one order or checkout may hold. */
export const MAX_ORDER_LINES = 50

/** One product code, as text or a number. */
export function productCode(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') throw new ApiError('请选择商品')
  const code = String(value).trim()
  if (!code || code.length > 64) throw new ApiError('请选择商品')
  return code
}

/** Product codes from a list or a comma-separated text, de-duplicated in order. */
export function productCodes(value: unknown): string[] {
  const raw = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : value == null ? [] : null
  if (!raw) throw new ApiError('商品不正确')
  const codes: string[] = []
  for (const item of raw) {
    if (typeof item !== 'string' && typeof item !== 'number') throw new ApiError('商品不正确')
    const code = String(item).trim()
    if (!code) continue
    if (code.length > 64) throw new ApiError('商品不正确')
    if (!codes.includes(code)) codes.push(code)
  }
  if (codes.length > MAX_ORDER_LINES) throw new ApiError(`一次最多购买${MAX_ORDER_LINES}种商品`)
  return codes
}
