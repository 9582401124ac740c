// The page stack: tab pages at the bottom (kept alive once opened), pushed pages above them. Every operation
// changes the stack at once; page modules load lazily and a page's load → show → ready run when it mounts.
import { shallowReactive, shallowRef } from 'vue'
import { PageInstance } from './page-instance'
import type { AnimationType, PageEntry, Registry } from './types'
import { fromHash, normalisePath, parseUrl, toHash } from './url'
import { HistorySync, type HistoryWindow } from './history-sync'
import type { FirstPage } from './first-page'

export type BackSource = 'titlebar' | 'browser' | 'hardware' | 'gesture'

export interface HostOptions {
  registry: Registry
  /** Browser history to keep in step; none in tests that do not care. */
  historyWindow?: HistoryWindow
  /** Leaves the app (native quit); the web leaves through the history instead. */
  quit?: () => void
  /** Mirrors the top page's title (document.title on the web). */
  onTitle?: (title: string) => void
  /** The first page's code, loaded (and its requests sent) before the host started. */
  firstPage?: FirstPage | null
}

export type BackOutcome = 'taken' | 'popped' | 'exit' | 'home'

/**
 * After a swipe back, a browser back this soon belongs to the same gesture (its own edge-swipe navigation) and is
 * undone instead of closing a second page.
 */
export const GESTURE_BACK_WINDOW_MS = 700

export class PageHost {
  /** Loaded tab pages, kept alive while the app runs (until a relaunch). */
  readonly tabs = shallowReactive<PageInstance[]>([])
  /** layers[0] is the bottom page (a tab page or a lone page); pushed pages follow. */
  readonly layers = shallowReactive<PageInstance[]>([])
  readonly appVisible = shallowRef(true)
  private readonly byPath = new Map<string, PageEntry>()
  private readonly tabPaths: Set<string>
  private history: HistorySync | null = null
  /** A swipe back is under way ('active'), or the browser already went back during it ('consumed'). */
  private gesture: 'none' | 'active' | 'consumed' = 'none'
  private firstPage: FirstPage | null

  constructor(private readonly opts: HostOptions) {
    for (const entry of opts.registry.pages) this.byPath.set(entry.path, entry)
    this.firstPage = opts.firstPage ?? null
    this.tabPaths = new Set(opts.registry.tabBar.list.map((t) => normalisePath(t.pagePath)))
  }

  get registry(): Registry {
    return this.opts.registry
  }

  /** Opens the first page: the one the location hash names (reload, shared link) or the registry's first page. */
  start(initialHash = ''): void {
    const fromLocation = fromHash(initialHash)
    const url = fromLocation && this.isRegisteredPage(fromLocation) ? fromLocation : '/' + this.registry.firstPage
    this.openBottom(url)
    const top = this.top()
    if (this.opts.historyWindow && top) {
      this.history = new HistorySync(this.opts.historyWindow, {
        onUserBack: (steps) => this.onUserBack(steps),
        onExternalHash: (hash) => {
          const target = fromHash(hash)
          // The address of the page already on top, typed again: it stays as it is.
          if (hash === this.topHash()) return
          if (target && this.isRegisteredPage(target)) this.relaunch(target)
          else this.history?.replace(this.topHash())
        },
      })
      this.history.start(toHash(top.path, top.search))
    }
  }

  stop(): void {
    this.history?.stop()
  }

  isRegisteredPage(url: string): boolean {
    return this.byPath.has(parseUrl(url).path)
  }

  isTopPage(url: string): boolean {
    return this.top()?.path === parseUrl(url).path
  }

  isTabPage(url: string): boolean {
    return this.tabPaths.has(parseUrl(url).path)
  }

  top(): PageInstance | undefined {
    return this.layers[this.layers.length - 1]
  }

  /** The tab page at the bottom, if the bottom is a tab page. */
  currentTab(): PageInstance | undefined {
    const base = this.layers[0]
    return base && this.tabPaths.has(base.path) ? base : undefined
  }

  push(url: string, animationType?: AnimationType | ''): void {
    const target = this.resolve(url)
    if (!target) return
    if (this.tabPaths.has(target.entry.path)) {
      this.switchTab(url)
      return
    }
    const top = this.top()
    // A second tap while the page the first one opened is still coming in would open that page twice.
    if (top && !top.entered.value && top.path === target.entry.path && top.search === target.search) return
    top?.fireHide()
    // An empty animation text (as callers may pass) means the page's own or the default one.
    const page = this.create(
      target.entry,
      target.search,
      animationType || target.entry.window.openAnimation || 'slide-in-right',
    )
    this.layers.push(page)
    this.history?.push(this.topHash())
    this.titleChanged()
  }

  replace(url: string): void {
    const target = this.resolve(url)
    if (!target) return
    if (this.tabPaths.has(target.entry.path)) {
      this.switchTab(url)
      return
    }
    const old = this.top()
    const page = this.create(target.entry, target.search, 'none')
    if (old && !this.tabPaths.has(old.path)) {
      this.unload(old, 'none')
      this.layers.splice(this.layers.length - 1, 1, page)
    } else {
      // Replacing a tab page leaves it alive below, out of sight; the new page becomes the bottom page.
      old?.fireHide()
      this.layers.splice(0, this.layers.length, page)
    }
    this.history?.replace(this.topHash())
    this.titleChanged()
  }

  /** Closes `delta` pages (never the bottom one). Programmatic: no back-press question. */
  back(delta = 1, animationType?: AnimationType): void {
    const n = this.popLocal(delta, animationType)
    if (n > 0) this.history?.back(n)
    else if (this.layers.length === 1 && !this.currentTab()) this.goHome()
  }

  relaunch(url: string): void {
    const target = this.resolve(url)
    if (!target) return
    this.clearPushed()
    for (const p of [...this.layers]) this.unload(p, 'none')
    for (const t of [...this.tabs]) this.unload(t, 'none')
    this.tabs.splice(0)
    this.layers.splice(0)
    this.history?.back(Number.MAX_SAFE_INTEGER)
    this.openBottom(url)
    this.history?.replace(this.topHash())
  }

  switchTab(url: string): void {
    const target = this.resolve(url)
    if (!target) return
    if (!this.tabPaths.has(target.entry.path)) {
      console.warn(`[navigation] switchTab: not a tab page: ${url}`)
      return
    }
    this.clearPushed()
    const base = this.layers[0]
    if (base && base.path === target.entry.path) {
      base.fireShow()
    } else {
      if (base) {
        if (this.tabPaths.has(base.path)) base.fireHide()
        else this.unload(base, 'none')
      }
      this.layers.splice(0, this.layers.length, this.tabInstance(target.entry, target.search))
      this.layers[0].fireShow()
    }
    this.history?.back(Number.MAX_SAFE_INTEGER)
    this.history?.replace(this.topHash())
    this.titleChanged()
  }

  /** A swipe back began on the top page. */
  beginGesture(): void {
    this.gesture = 'active'
  }

  /** A swipe back ended; with `back`, it is one back press unless the browser made it already. */
  endGesture(back: boolean, animationType?: AnimationType): BackOutcome | null {
    const consumed = this.gesture === 'consumed'
    this.gesture = 'none'
    if (!back || consumed) return null
    const outcome = this.backPress('gesture', animationType)
    if (outcome === 'popped') this.history?.undoUserBackFor(GESTURE_BACK_WINDOW_MS)
    return outcome
  }

  /** The one back path of the title bar, the browser, the phone's button and the swipe gesture. */
  backPress(source: BackSource, animationType?: AnimationType): BackOutcome {
    const top = this.top()
    if (!top) return 'exit'
    if (top.takesBackPress()) {
      if (source === 'browser') this.history?.restore(this.topHash())
      return 'taken'
    }
    if (this.layers.length > 1) {
      if (source === 'browser') this.popLocal(1)
      else this.back(1, animationType)
      return 'popped'
    }
    if (!this.currentTab()) {
      // A lone page (opened from a link or a relaunch) goes back to the home tab.
      if (source === 'browser') this.history?.restore(this.topHash())
      this.goHome()
      return 'home'
    }
    if (source === 'browser') this.history?.exit()
    else this.opts.quit?.()
    return 'exit'
  }

  /** App to background / foreground: hide / show of the top page. */
  setAppVisible(visible: boolean): void {
    if (this.appVisible.value === visible) return
    this.appVisible.value = visible
    if (visible) this.top()?.fireShow()
    else this.top()?.fireHide()
  }

  /** Called by a page frame once the page component's setup has run (hooks registered). */
  pageBeforeMount(page: PageInstance): void {
    if (page.state === 'unloaded' || page.mounted) return
    page.mounted = true
    page.fireLoad()
    if (this.top() === page && this.appVisible.value) page.fireShow()
  }

  pageMounted(page: PageInstance): void {
    if (page.state === 'unloaded') return
    page.call('ready')
  }

  setTitle(page: PageInstance, title: string): void {
    page.title.value = title
    if (page === this.top()) this.titleChanged()
  }

  private onUserBack(steps: number): void {
    // The browser's own edge swipe went back while the app's swipe was under way: that was the gesture's back.
    if (this.gesture === 'active') this.gesture = 'consumed'
    if (steps > 1) {
      // A jump through the browser's history list: close those pages without asking.
      const n = this.popLocal(steps)
      if (n < steps) this.backPress('browser')
      return
    }
    this.backPress('browser')
  }

  private goHome(): void {
    this.relaunch('/' + this.registry.firstPage)
  }

  private popLocal(delta: number, animationType?: AnimationType): number {
    const n = Math.max(0, Math.min(delta, this.layers.length - 1))
    for (let i = 0; i < n; i++) {
      const page = this.layers[this.layers.length - 1]
      // A page leaves the way it came unless the caller names another animation.
      this.unload(page, animationType ?? page.animation)
      this.layers.pop()
    }
    if (n > 0) {
      this.top()?.fireShow()
      this.titleChanged()
    }
    return n
  }

  private clearPushed(): void {
    while (this.layers.length > 1) {
      this.unload(this.layers[this.layers.length - 1], 'none')
      this.layers.pop()
    }
  }

  private openBottom(url: string): void {
    const target = this.resolve(url)
    if (!target) return
    const page = this.tabPaths.has(target.entry.path)
      ? this.tabInstance(target.entry, target.search)
      : this.create(target.entry, target.search, 'none')
    this.layers.splice(0, this.layers.length, page)
    this.titleChanged()
  }

  private tabInstance(entry: PageEntry, search: string): PageInstance {
    const existing = this.tabs.find((t) => t.path === entry.path)
    if (existing) return existing
    const page = this.create(entry, search, 'none')
    this.tabs.push(page)
    return page
  }

  private unload(page: PageInstance, leave: AnimationType): void {
    page.el?.setAttribute('data-leave', leave)
    page.fireUnload()
  }

  private create(entry: PageEntry, search: string, animation: AnimationType): PageInstance {
    const page = new PageInstance(entry, parseUrl('?' + search).query, search, animation, this.registry.defaults.title)
    const first = this.firstPage
    this.firstPage = null
    if (first?.entry === entry && first.component) {
      // mounts with the app, in the same task
      page.component.value = first.component
      return page
    }
    // the first page's requests went out with its code
    if (first?.entry !== entry) entry.prefetch?.()
    entry
      .load()
      .then((mod) => {
        if (page.state !== 'unloaded') page.component.value = mod.default
      })
      .catch((err: unknown) => console.error(`[navigation] could not load ${entry.path}`, err))
    return page
  }

  private resolve(url: string): { entry: PageEntry; search: string } | null {
    const parsed = parseUrl(url)
    const entry = this.byPath.get(parsed.path)
    if (!entry) {
      console.warn(`[navigation] not a registered page: ${url}`)
      return null
    }
    return { entry, search: parsed.search }
  }

  private topHash(): string {
    const top = this.top()
    return top ? toHash(top.path, top.search) : ''
  }

  private titleChanged(): void {
    const top = this.top()
    if (top) this.opts.onTitle?.(top.title.value)
  }
}
