// The jump page's start, in a file of its own: the site's content policy runs no inline script.
import { jumpTarget } from './pay-jump.js'

// replace: going back from the provider's page must not land here and forward again
const target = jumpTarget(location.search, location.origin)
if (target) location.replace(target)
else if (new URLSearchParams(location.search).get('url'))
  console.log('pay jump refused: not a payment provider address')
