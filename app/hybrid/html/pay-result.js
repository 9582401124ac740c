// The hosted result page: the user says how the payment went and is taken back into the app.
// Plain JavaScript: the site serves this folder as it is. The message types below are those of the app's
// web-view bridge (app/src/kit/webview.ts); a unit test keeps the two in step.

/** The word the app appends to its web views' user agent (app/src/kit/webview.ts). */
export const WEBVIEW_UA_MARKER = 'TuvolaApp'

/** The app's launch address, followed by `url` and `_t`. */
export const APP_SCHEME = 'vantorel://app?'
/** The app's payment check page. */
export const PAY_CHECK_PAGE = '/pages/shop/pay_result'
/** The home tab, marked as a tab for the app's launch handling. */
export const HOME_TAB_TARGET = '/pages/index/index?_istab=1'

/** The payment check page with this page's query string as it came ("?" included). */
export function successTarget(search) {
  return PAY_CHECK_PAGE + (search || '')
}

/** "vantorel://app?url=<target>&_t=<ms>", each value percent-encoded. */
export function appSchemeAddress(target, now) {
  return `${APP_SCHEME}url=${encodeURIComponent(target)}&_t=${encodeURIComponent(String(now))}`
}

/**
 * How this page reaches the app: through the bridge when the app's web view page frames it, by the app's
 * scheme otherwise. The app's user-agent word alone does not help: a top-level page has no bridge to talk
 * to, and the app takes its own scheme, so the scheme serves there too instead of buttons that do nothing.
 */
export function returnWay(framed) {
  return framed ? 'bridge' : 'scheme'
}

/** Whether the page runs inside the app: its web view's user agent carries the marker, or the app frames it. */
export function isInsideApp(userAgent, framed) {
  return framed || (typeof userAgent === 'string' && userAgent.includes(WEBVIEW_UA_MARKER))
}

/** The bridge request for a button: "支付成功" pushes the check page, "支付遇到问题" restarts at home. */
export function bridgeMessage(outcome, search) {
  return outcome === 'success'
    ? { type: 'tuvola:push', url: successTarget(search) }
    : { type: 'tuvola:relaunch', url: HOME_TAB_TARGET }
}

/** The scheme address for a button, stamped with `now`. */
export function schemeAddress(outcome, search, now) {
  return appSchemeAddress(outcome === 'success' ? successTarget(search) : HOME_TAB_TARGET, now)
}

/**
 * Binds the two buttons once the way back is ready: the bridge is the frame's parent window, which can be
 * posted to once this document has loaded; without a bridge they are bound at once.
 * `env` carries the platform so tests can hand in fakes.
 */
export function startResultPage(env) {
  const way = returnWay(env.framed)
  if (isInsideApp(env.userAgent, env.framed)) env.document.body.classList.add('in-app')
  const bind = () => {
    for (const [selector, outcome] of [
      ['[data-outcome="problem"]', 'problem'],
      ['[data-outcome="success"]', 'success'],
    ]) {
      const button = env.document.querySelector(selector)
      if (!button) continue
      button.addEventListener('click', () => {
        if (way === 'bridge') env.post(bridgeMessage(outcome, env.search))
        else env.navigate(schemeAddress(outcome, env.search, env.now()))
      })
    }
  }
  if (way === 'bridge' && env.document.readyState === 'loading') {
    env.document.addEventListener('DOMContentLoaded', bind, { once: true })
  } else {
    bind()
  }
}
