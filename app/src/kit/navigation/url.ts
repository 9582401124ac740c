// Page addresses: "/pages/area/page?a=1&b=2". Query values are decoded here, once ("+" is a space, as in forms).
import type { PageQuery } from './types'

export interface ParsedUrl {
  /** "pages/area/page", no leading slash. */
  path: string
  query: PageQuery
  /** The raw query text after "?", as given. */
  search: string
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    // A stray "%" is kept as typed rather than dropping the value.
    return text
  }
}

export function parseQuery(search: string): PageQuery {
  const query: PageQuery = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decodeOnce(eq < 0 ? pair : pair.slice(0, eq))
    if (!key) continue
    query[key] = eq < 0 ? '' : decodeOnce(pair.slice(eq + 1))
  }
  return query
}

/** Normalises a page path: no leading slash, no query, no fragment. */
export function normalisePath(path: string): string {
  return path.replace(/[?#].*$/, '').replace(/^\/+/, '')
}

export function parseUrl(url: string): ParsedUrl {
  const noHash = url.replace(/#.*$/, '')
  const q = noHash.indexOf('?')
  const path = normalisePath(q < 0 ? noHash : noHash.slice(0, q))
  const search = q < 0 ? '' : noHash.slice(q + 1)
  return { path, query: parseQuery(search), search }
}

/** The address form of a parsed page ("/pages/a/b?x=1"). */
export function formatUrl(path: string, search: string): string {
  return '/' + path + (search ? '?' + search : '')
}

/** The web location hash that mirrors a page ("#/pages/a/b?x=1"). */
export function toHash(path: string, search: string): string {
  return '#' + formatUrl(path, search)
}

/** The page address a location hash names, or null when it names none. */
export function fromHash(hash: string): string | null {
  const text = hash.replace(/^#/, '')
  return text.startsWith('/pages/') ? text : null
}
