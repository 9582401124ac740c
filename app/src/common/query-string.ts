// Query texts: each value percent-encoded once on the way out, decoded once on the way in.

/** A query value; undefined and null are left out, records and lists travel as JSON text. */
export type QueryValue = unknown
export type QueryRecord = Record<string, QueryValue>

/** Percent-encoded pairs joined by "&", no "?". */
export function param(record: QueryRecord | undefined | null): string {
  if (!record) return ''
  const pairs: string[] = []
  for (const [key, value] of Object.entries(record)) {
    if (value === undefined || value === null) continue
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value)
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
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

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    // A stray "%" from outside: keep the text as it came.
    return text
  }
}

/**
 * The keys of a query text, decoded: accepts a whole address ("vantorel://app?url=…"), a query
 * with or without "?", or an empty text. A later repeat of a key wins.
 */
export function query(text: string | null | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  if (!text) return out
  let qs = text
  const q = qs.indexOf('?')
  if (q >= 0) qs = qs.slice(q + 1)
  else if (!qs.includes('=')) return out
  const hash = qs.indexOf('#')
  if (hash >= 0) qs = qs.slice(0, hash)
  for (const part of qs.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    if (!key) continue
    out[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return out
}
