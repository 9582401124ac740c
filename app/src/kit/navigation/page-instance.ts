// One open page: its registry entry, query, lifecycle hooks and the small reactive state the host renders.
import { reactive, ref, shallowRef, type Component, type InjectionKey } from 'vue'
import type { AnimationType, PageEntry, PageQuery } from './types'
import { formatUrl } from './url'

export type HookName =
  | 'load'
  | 'show'
  | 'ready'
  | 'hide'
  | 'unload'
  | 'pullDownRefresh'
  | 'reachBottom'
  | 'backPress'
  | 'navigationBarButtonTap'

type Hook = (arg?: unknown) => unknown

/** Where a page is in its life; show/hide only move between "shown" and "hidden". */
export type PageState = 'created' | 'shown' | 'hidden' | 'unloaded'

/** A little longer than the CSS page transitions (300 ms): then the page counts as opened. */
export const ENTER_SETTLE_MS = 350

let nextId = 1
let running: PageInstance | null = null

/** The page whose hooks are running right now (hooks run outside any component setup). */
export function runningPage(): PageInstance | null {
  return running
}

export class PageInstance {
  readonly id = nextId++
  readonly component = shallowRef<Component | null>(null)
  readonly title = ref('')
  readonly refreshing = ref(false)
  /** The opening animation is over (the pages below may then be hidden). */
  readonly entered = ref(false)
  /** Dragged by a swipe back, or sliding after one: the page below shows through. */
  readonly swiping = ref(false)
  /** Visibility of the page's sub-windows by name. */
  readonly subWindows: Record<string, boolean> = reactive({})
  state: PageState = 'created'
  mounted = false
  /** The page's root element, set by its frame (used for leave animations). */
  el: HTMLElement | null = null
  private readonly hooks = new Map<HookName, Hook[]>()

  constructor(
    readonly entry: PageEntry,
    readonly query: PageQuery,
    readonly search: string,
    /** Animation the page opened with. */
    readonly animation: AnimationType,
    defaultTitle: string,
  ) {
    this.title.value = entry.window.title ?? defaultTitle
    for (const sub of entry.window.subWindows ?? []) this.subWindows[sub.name] = false
  }

  get path(): string {
    return this.entry.path
  }

  get url(): string {
    return formatUrl(this.entry.path, this.search)
  }

  addHook(name: HookName, fn: Hook): () => void {
    const list = this.hooks.get(name) ?? []
    list.push(fn)
    this.hooks.set(name, list)
    return () => {
      const i = list.indexOf(fn)
      if (i >= 0) list.splice(i, 1)
    }
  }

  hasHook(name: HookName): boolean {
    return (this.hooks.get(name)?.length ?? 0) > 0
  }

  /** Calls every hook of a kind; a failing hook is logged and does not stop the others. */
  call(name: HookName, arg?: unknown): unknown[] {
    const results: unknown[] = []
    const outer = running
    running = this
    try {
      for (const fn of [...(this.hooks.get(name) ?? [])]) {
        try {
          const result = fn(arg)
          // An async hook that fails is logged like one that throws, never left as an unhandled rejection.
          if (result instanceof Promise)
            result.catch((err: unknown) => console.error(`[page ${this.path}] ${name} failed`, err))
          results.push(result)
        } catch (err) {
          console.error(`[page ${this.path}] ${name} failed`, err)
        }
      }
    } finally {
      running = outer
    }
    return results
  }

  /** Load → show when the page is mounted and on top; ready follows the first render. */
  fireLoad(): void {
    this.call('load', { ...this.query })
  }

  fireShow(): void {
    if (this.state === 'shown' || this.state === 'unloaded' || !this.mounted) return
    this.state = 'shown'
    this.call('show')
  }

  fireHide(): void {
    if (this.state !== 'shown') return
    this.state = 'hidden'
    this.call('hide')
  }

  /** Hide (when shown) then unload; a page that never mounted has nothing to tell. */
  fireUnload(): void {
    if (this.state === 'unloaded') return
    this.fireHide()
    const wasMounted = this.mounted
    this.state = 'unloaded'
    if (wasMounted) this.call('unload')
  }

  /** The page's frame is on screen: it has opened once its animation is over. Returns a function that stops the wait. */
  enter(): () => void {
    if (this.animation === 'none') {
      this.entered.value = true
      return () => {}
    }
    const timer = setTimeout(() => (this.entered.value = true), ENTER_SETTLE_MS)
    return () => clearTimeout(timer)
  }

  /** Asks the page whether it takes a back press. */
  takesBackPress(): boolean {
    return this.call('backPress').some((r) => r === true)
  }
}

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('tuvola-page')
