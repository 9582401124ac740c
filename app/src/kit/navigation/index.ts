// Page host: the stack operations and the lifecycle hooks pages register from their `<script setup>`.
import { getCurrentInstance, inject, onBeforeUnmount } from 'vue'
import { PAGE_KEY, runningPage, type HookName, type PageInstance } from './page-instance'
import type { PageHost } from './host'
import type { AnimationType, PageQuery } from './types'

export type { AnimationType, PageQuery } from './types'
export { default as PageHostView } from './page-host.vue'
export { default as StatusBarSpacer } from './status-bar-spacer.vue'
export { onPageUnload } from './page-scope'

let host: PageHost | null = null

/** Installs the running host; main.ts does this once (tests install their own). */
export function installHost(h: PageHost | null): void {
  host = h
}

export function getHost(): PageHost {
  if (!host) throw new Error('page host not started')
  return host
}

export function push(url: string, animationType?: AnimationType | ''): void {
  getHost().push(url, animationType)
}
export function replace(url: string): void {
  getHost().replace(url)
}
export function back(delta = 1, animationType?: AnimationType): void {
  getHost().back(delta, animationType)
}
export function relaunch(url: string): void {
  getHost().relaunch(url)
}
export function switchTab(url: string): void {
  getHost().switchTab(url)
}
/** Whether a path ("/pages/x/y", query ignored) is a registered page. */
export function isRegisteredPage(url: string): boolean {
  return getHost().isRegisteredPage(url)
}
/** Whether the page on top of the stack is the one `url` names (query ignored). */
export function isTopPage(url: string): boolean {
  return getHost().isTopPage(url)
}
/** Whether a path names one of the three tab pages. */
export function isTabPage(url: string): boolean {
  return getHost().isTabPage(url)
}

/** The page whose component tree is being set up, or null outside a page. */
function currentPage(): PageInstance | null {
  return getCurrentInstance() ? inject(PAGE_KEY, null) : null
}

function register(name: HookName, fn: (arg: never) => unknown): void {
  const page = currentPage()
  if (!page) {
    console.warn(`[navigation] ${name} hook registered outside a page`)
    return
  }
  const remove = page.addHook(name, fn as (arg?: unknown) => unknown)
  // A component inside the page that goes away takes its hooks with it.
  onBeforeUnmount(remove)
}

/** A lifecycle hook; an async one may be passed, and its failure is logged like a thrown error. */
export type PageHook<A = void> = (arg: A) => unknown

export function onLoad(fn: PageHook<PageQuery>): void {
  register('load', fn)
}
export function onShow(fn: PageHook): void {
  register('show', fn)
}
export function onReady(fn: PageHook): void {
  register('ready', fn)
}
export function onHide(fn: PageHook): void {
  register('hide', fn)
}
export function onUnload(fn: PageHook): void {
  register('unload', fn)
}
export function onPullDownRefresh(fn: PageHook): void {
  register('pullDownRefresh', fn)
}
/** Ends the pull-down refresh indicator of every refreshing page. */
export function stopPullDownRefresh(): void {
  if (!host) return
  for (const page of [...host.layers, ...host.tabs]) page.refreshing.value = false
}
/** Fired when the page's scroll comes within 200 px of its end. */
export function onReachBottom(fn: PageHook): void {
  register('reachBottom', fn)
}
/** Return true to take the back press (the page stays). */
export function onBackPress(fn: () => boolean | void): void {
  register('backPress', fn)
}
/** Taps on the title-bar buttons declared in the registry, by index. */
export function onNavigationBarButtonTap(fn: (index: number) => void): void {
  register('navigationBarButtonTap', fn)
}
/** Sets the title of the calling page (the top page when called outside a page). */
export function setNavigationBarTitle(title: string): void {
  const page = currentPage() ?? runningPage() ?? host?.top() ?? null
  if (page && host) host.setTitle(page, title)
}
/** Show/hide handle of a sub-window declared on the current page (from its setup or one of its hooks). */
export function useSubWindow(name: string): { show: () => void; hide: () => void } {
  const page = currentPage() ?? runningPage()
  if (!page || !(name in page.subWindows)) {
    console.warn(`[navigation] no sub-window "${name}" on this page`)
    return { show: () => {}, hide: () => {} }
  }
  return {
    show: () => {
      page.subWindows[name] = true
    },
    hide: () => {
      page.subWindows[name] = false
    },
  }
}
