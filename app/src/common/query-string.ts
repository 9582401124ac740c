// Query texts: each value percent-encoded once on the way out, decoded once on the way in.
import { parseQuery } from '@/kit/navigation/url'

/** A query value; undefined and null are left out, records and lists travel as JSON text. */
export type QueryValue = unknown
export type QueryRecord = Record<string, QueryValue>

/** Primitives as their text; records and lists as JSON. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value)
  return JSON.stringify(value) ?? ''
}

/** Percent-encoded pairs joined by "&", no "?". */
export function param(record: QueryRecord | undefined | null): string {
  if (!record) return ''
  const pairs: string[] = []
  for (const [key, value] of Object.entries(record)) {
    if (value === undefined || value === null) continue
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(textOf(value))}`)
  }
  return pairs.join('&')
}

/** The address plus the pairs of `record`, keeping an existing query and fragment. */
export function appendQuery(url: string, record: QueryRecord | undefined | null): string {
  const qs = param(record)
  if (!qs) return url
  const hashAt = url.indexOf('#')
  const base = hashAt < 0 ? url : url.slice(0, hashAt)
  const hash = hashAt < 0 ? '' : url.slice(hashAt)
  const sep = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&'
  return `${base}${sep}${qs}${hash}`
}

/**
 * The keys of a query text, decoded: accepts a whole address ("vantorel://app?url=…"), a query
 * with or without "?", or an empty text. A later repeat of a key wins.
 */
export function query(text: string | null | undefined): Record<string, string> {
  if (!text) return {}
  let qs = text
  const q = qs.indexOf('?')
  if (q >= 0) qs = qs.slice(q + 1)
  else if (!qs.includes('=')) return {}
  const hash = qs.indexOf('#')
  if (hash >= 0) qs = qs.slice(0, hash)
  // The page host decodes its load arguments this way too; one rule keeps the two from drifting.
  return parseQuery(qs)
}
