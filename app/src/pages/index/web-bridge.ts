// What a hosted page shown in the web page may ask of the app: only app pages, never another address.
import type { BridgeMessage } from '@/kit/webview'

export interface BridgeActions {
  isRegisteredPage: (url: string) => boolean
  back: (delta: number) => void
  push: (url: string) => void
  relaunch: (url: string) => void
  switchTab: (url: string) => void
}

const pathOf = (url: string) => url.split('?')[0]

/** Carries out one bridge request; refuses (false) anything but a registered app page. */
export function handleBridgeMessage(message: BridgeMessage, actions: BridgeActions): boolean {
  if (message.type === 'tuvola:back') {
    actions.back(Math.max(1, Math.floor(message.delta ?? 1)))
    return true
  }
  const url = message.url.trim()
  if (!url.startsWith('/pages/') || !actions.isRegisteredPage(url)) return false
  if (message.type === 'tuvola:push') actions.push(url)
  else if (message.type === 'tuvola:relaunch') actions.relaunch(/[?&]_istab=1(&|$)/.test(url) ? pathOf(url) : url)
  else actions.switchTab(pathOf(url))
  return true
}

/** The origins whose pages may talk to the app: the hosted site's. */
export function bridgeOrigins(h5Site: string): string[] {
  try {
    return [new URL(h5Site).origin]
  } catch {
    return []
  }
}
