// Starts the page host in the browser window: history, title, app state and the phone's back button.
import { PageHost } from './host'
import { installHost } from './index'
import type { Registry } from './types'
import { loadFirstPage } from './first-page'
import { onAppStateChange, onBackButton, quit } from '../runtime'

/**
 * Resolves once the first page's code is here, so that page mounts with the app (the launch screen shows
 * meanwhile). The home page's code is in the entry; another page's chunk is asked for now rather than at mount.
 */
export async function startPageHost(registry: Registry): Promise<PageHost> {
  const firstPage = await loadFirstPage(registry, location.hash)
  const host = new PageHost({
    registry,
    firstPage,
    historyWindow: window,
    quit,
    onTitle: (title) => {
      document.title = title
    },
  })
  installHost(host)
  host.start(location.hash)
  onAppStateChange((active) => host.setAppVisible(active))
  onBackButton(() => host.backPress('hardware'))
  return host
}
