// The result page's start, in a file of its own: the site's content policy runs no inline script.
import { startResultPage } from './pay-result.js'

let framed = true
try {
  framed = window.parent !== window
} catch {
  // a parent of another origin that refuses access still frames this page
}
startResultPage({
  document,
  search: location.search,
  framed,
  userAgent: navigator.userAgent,
  // the app checks the sender's origin and the page it is asked to open
  post: (message) => window.parent.postMessage(message, '*'),
  navigate: (address) => {
    location.href = address
  },
  now: () => Date.now(),
})
