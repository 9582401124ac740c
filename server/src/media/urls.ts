// Media addresses: stored as host-relative paths ("/media/…"), answered as absolute URLs of the media host, and
// accepted back from the app only when they point at our own media host.

export const MEDIA_PREFIX = '/media/'

/** The absolute address of a stored media path; other texts (outside addresses, empty) pass unchanged. */
export function publicMedia(stored: string, base: string): string {
  return stored.startsWith(MEDIA_PREFIX) ? base + stored : stored
}

const SAFE_PATH = /^\/media\/[A-Za-z0-9._~\-/]+$/

/**
 * The stored form of an address sent by the app, or null when it is not a file of our media host.
 * `origins` are the origins the media host is reached at (the public address and the request's own host).
 */
export function ownMediaPath(url: unknown, origins: readonly string[]): string | null {
  if (typeof url !== 'string' || url.length > 500) return null
  let p = url.trim()
  if (!p.startsWith('/')) {
    let parsed: URL
    try {
      parsed = new URL(p)
    } catch {
      return null
    }
    if (!origins.includes(parsed.origin)) return null
    p = parsed.pathname
  }
  p = p.replace(/!w\d+$/, '')
  if (!SAFE_PATH.test(p)) return null
  if (p.split('/').some((seg) => seg === '..' || seg === '.')) return null
  return p
}

/** Origins the app may have got our media addresses from: the public address and the one this request used. */
export function mediaOrigins(publicUrl: string, protocol: string, host: string): string[] {
  const out: string[] = []
  try {
    out.push(new URL(publicUrl).origin)
  } catch {
    // a bad PUBLIC_URL is refused at start; nothing to add here
  }
  if (host) out.push(`${protocol}://${host}`)
  return out
}
