import type { Paged } from '@tuvola/contract'
import { ApiError } from '../plugins/errors.ts'

// Checks for request fields. Each returns the clean value or throws an ApiError whose text names the field in
// Chinese, so a bad call always gets a message fit to show.

/** The request body or query as a record; anything else (a list, a text) is refused. */
export function record(v: unknown): Record<string, unknown> {
  if (v === undefined || v === null) return {}
  if (typeof v !== 'object' || Array.isArray(v)) throw new ApiError('请求格式不正确')
  return v as Record<string, unknown>
}

/** A positive whole id, given as a number or as digit text. */
export function id(v: unknown, label: string): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,15}$/.test(v.trim()) ? Number(v.trim()) : NaN
  if (!Number.isSafeInteger(n) || n <= 0) throw new ApiError(`${label}不正确`)
  return n
}

/** Like `id`, but empty, missing or "0" give 0. */
export function optionalId(v: unknown, label: string): number {
  if (v === undefined || v === null || v === '' || v === 0 || v === '0') return 0
  return id(v, label)
}

export interface TextRule {
  /** Minimum length in characters (default 0: may be empty). */
  min?: number
  max: number
}

/**
 * Text of `min`…`max` characters (counted as characters, not UTF-16 units), trimmed. Missing counts as empty;
 * anything but a text (a number, a list) is refused rather than turned into one.
 */
export function text(v: unknown, label: string, rule: TextRule): string {
  if (v === undefined || v === null) v = ''
  if (typeof v !== 'string') throw new ApiError(`${label}不正确`)
  const t = v.trim()
  const len = [...t].length
  const min = rule.min ?? 0
  if (len < min) throw new ApiError(min <= 1 ? `请填写${label}` : `${label}至少${min}个字`)
  if (len > rule.max) throw new ApiError(`${label}不能超过${rule.max}个字`)
  return t
}

/** A whole number in [min, max], as a number or digit text. */
export function int(v: unknown, label: string, min: number, max: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim()) ? Number(v) : NaN
  if (!Number.isInteger(n) || n < min || n > max) throw new ApiError(`${label}不正确`)
  return n
}

/** A number in [min, max], as a number or numeric text; lists, flags and empty values are refused. */
export function num(v: unknown, label: string, min: number, max: number): number {
  const n =
    typeof v === 'number' ? v : typeof v === 'string' && /^-?\d{1,15}(\.\d{1,15})?$/.test(v.trim()) ? Number(v) : NaN
  if (!Number.isFinite(n) || n < min || n > max) throw new ApiError(`${label}不正确`)
  return n
}

/** One of `allowed`, given as itself or as its text ("1" for 1); a list holding it is not it. */
export function oneOf<T extends string | number>(v: unknown, allowed: readonly T[], label: string): T {
  const given = typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : undefined
  const hit = given === undefined ? undefined : allowed.find((a) => String(a) === given)
  if (hit === undefined) throw new ApiError(`${label}不正确`)
  return hit
}

export function mobile(v: unknown): string {
  if (typeof v !== 'string' && typeof v !== 'number') throw new ApiError('请输入正确的手机号码')
  const t = String(v).trim()
  if (!/^1\d{10}$/.test(t)) throw new ApiError('请输入正确的手机号码')
  return t
}

/** A real calendar date "YYYY-MM-DD" (a time part after a blank is dropped). */
export function date(v: unknown, label: string): string {
  if (typeof v !== 'string') throw new ApiError(`${label}不正确`)
  const d = v.trim().split(' ')[0]
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(d)
  if (!m) throw new ApiError(`${label}不正确`)
  const [y, mo, da] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const probe = new Date(Date.UTC(y, mo - 1, da))
  if (probe.getUTCFullYear() !== y || probe.getUTCMonth() !== mo - 1 || probe.getUTCDate() !== da)
    throw new ApiError(`${label}不正确`)
  return `${y}-${String(mo).padStart(2, '0')}-${String(da).padStart(2, '0')}`
}

export function list(v: unknown, label: string, max: number): unknown[] {
  if (v === undefined || v === null || v === '') return []
  if (!Array.isArray(v)) throw new ApiError(`${label}不正确`)
  if (v.length > max) throw new ApiError(`${label}最多${max}个`)
  return v
}

/** A checked page request; `limit` and `offset` are what a repository's list takes. */
export interface Page {
  page: number
  limit: number
  offset: number
}

export const DEFAULT_PAGE_SIZE = 10
export const MAX_PAGE_SIZE = 999

/** `curr_page` (first page 1) and `page_count` (page size, up to 999) of a paged request. */
export function page(q: Record<string, unknown>, defaultSize = DEFAULT_PAGE_SIZE): Page {
  const p = q.curr_page === undefined || q.curr_page === '' ? 1 : int(q.curr_page, '页码', 1, 1_000_000)
  const size =
    q.page_count === undefined || q.page_count === '' ? defaultSize : int(q.page_count, '每页条数', 1, MAX_PAGE_SIZE)
  return { page: p, limit: size, offset: (p - 1) * size }
}

/** The paged answer of the contract. */
export function paged<T>(list: T[], total: number, p: Page): Paged<T> {
  return { list, total, curr_page: p.page, page_count: p.limit }
}
