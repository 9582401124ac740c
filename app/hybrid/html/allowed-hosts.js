// Where the hosted jump page may forward to. Plain JavaScript: the site serves this folder as it is.

/** Origins of the payment providers' mobile web payment pages (WeChat Pay H5, Alipay WAP). */
export const PAY_PROVIDER_ORIGINS = Object.freeze([
  'https://wx.tenpay.com',
  'https://openapi.alipay.com',
  'https://mclient.alipay.com',
])

/** Path of the dev back end's stand-in for the providers. */
export const DEV_PAY_PATH = '/dev/pay'

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]'])

function parse(text) {
  try {
    return new URL(text)
  } catch {
    return null
  }
}

function isLoopback(url) {
  return LOOPBACK.has(url.hostname)
}

/**
 * Whether the jump page at `pageOrigin` may forward to `address`: a provider's page over https, or the
 * simulator on the page's own site. A page on the developer's machine also reaches the simulator of the dev
 * back end on another local port (`npm run dev` serves the pages through Vite's port).
 */
export function isAllowedPayAddress(address, pageOrigin) {
  if (typeof address !== 'string') return false
  const url = parse(address.trim())
  if (!url || url.username || url.password) return false
  if (PAY_PROVIDER_ORIGINS.includes(url.origin)) return true
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname !== DEV_PAY_PATH) return false
  if (url.origin === pageOrigin) return true
  const page = parse(pageOrigin)
  return page !== null && isLoopback(page) && isLoopback(url)
}
