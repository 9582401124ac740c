// The code of the page a cold start opens, fetched before the app mounts. With it at hand the host mounts the
// page together with the app in one task, instead of in a later task once its chunk has arrived and run.
import type { Component } from 'vue'
import type { PageEntry, Registry } from './types'
import { fromHash, parseUrl } from './url'

export interface FirstPage {
  entry: PageEntry
  /** Null when the code did not load: the host asks for it again and reports a failure. */
  component: Component | null
}

/**
 * Sends the page's first requests and loads its code, for the page the location hash names (the registry's first
 * page when it names none).
 */
export async function loadFirstPage(registry: Registry, hash: string): Promise<FirstPage | null> {
  const path = parseUrl(fromHash(hash) ?? '/' + registry.firstPage).path
  const entry = registry.pages.find((p) => p.path === path) ?? registry.pages.find((p) => p.path === registry.firstPage)
  if (!entry) return null
  entry.prefetch?.()
  try {
    return { entry, component: (await entry.load()).default }
  } catch {
    return { entry, component: null }
  }
}
