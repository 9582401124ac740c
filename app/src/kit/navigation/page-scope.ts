// What a helper running in a component's setup may ask of the page it belongs to, without being a page hook
// itself (and so without the page host's warning when it runs outside a page).
import { getCurrentInstance, inject, onBeforeUnmount } from 'vue'
import { PAGE_KEY } from './page-instance'

/**
 * Runs `fn` when the page of the calling component unloads, which comes before the component unmounts while
 * the page's leave animation runs. Returns false (and does nothing) outside a page.
 */
export function onPageUnload(fn: () => void): boolean {
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  if (!page) return false
  onBeforeUnmount(page.addHook('unload', fn))
  return true
}
