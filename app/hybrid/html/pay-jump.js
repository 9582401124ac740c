// The hosted jump page: forwards to the payment provider's page given in its `url` query parameter.
// Plain JavaScript: the site serves this folder as it is.
import { isAllowedPayAddress } from './allowed-hosts.js'

/** The address to forward to, or null to stay: none given, empty, or not a payment page we know. */
export function jumpTarget(search, pageOrigin) {
  const url = new URLSearchParams(search).get('url')
  if (!url || !url.trim()) return null
  return isAllowedPayAddress(url, pageOrigin) ? url.trim() : null
}
