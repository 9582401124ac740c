// Starts the page host in the browser window: history, title, app state and the phone's back button.
import { PageHost } from './host'
import { installHost } from './index'
import type { Registry } from './types'
import { onAppStateChange, onBackButton, quit } from '../runtime'

export function startPageHost(registry: Registry): PageHost {
  const host = new PageHost({
    registry,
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
