// Opening addresses: registered app pages and web addresses only.
import { push, switchTab, isRegisteredPage, isTopPage, type AnimationType } from '@/kit/navigation'
import { isWebAddress } from '@/kit/webview'
import { query } from './query-string'

export const WEB_PAGE = '/pages/index/web'
export const LOGIN_PAGE = '/pages/index/login'

function log(line: string): void {
  console.log(line)
}

/** The address with a leading "/" when it names an app page written without one. */
function pagePath(url: string): string {
  return url.startsWith('pages/') ? `/${url}` : url
}

/**
 * Whether `goto` opens `url` in the in-app web page. Pages that guard web links with the parental gate ask this,
 * so the gate and `goto` cannot disagree about what leaves the app.
 */
export function isWebLink(url: string): boolean {
  return typeof url === 'string' && isWebAddress(url.trim())
}

/**
 * Opens an app page (pushed with `animationType`; `_istab=1` switches to that tab) or an http(s)
 * address in the in-app web page. Anything else opens nothing. Returns whether something opened.
 */
export function goto(url: string, animationType?: AnimationType | ''): boolean {
  const target = typeof url === 'string' ? url.trim() : ''
  if (isWebLink(target)) {
    push(`${WEB_PAGE}?url=${encodeURIComponent(target)}`, animationType)
    return true
  }
  const page = pagePath(target)
  if (page.startsWith('/pages/') && isRegisteredPage(page)) {
    const q = page.indexOf('?')
    if (q >= 0 && query(page.slice(q))._istab === '1') {
      switchTab(page.slice(0, q))
    } else {
      push(page, animationType)
    }
    return true
  }
  // Addresses come from the back end and from outside: never follow an unknown kind.
  log(`goto refused: ${target.slice(0, 80)}`)
  return false
}

/** Opens sign-in unless it is already on top, so a burst of sign-in checks opens one page. */
export function gotoLogin(): void {
  if (isTopPage(LOGIN_PAGE)) return
  push(LOGIN_PAGE)
}
