// Keeps the browser history in step with the page stack: one history entry per page above a guard entry, so the
// browser's back button arrives as a back press the host can ask the top page about.

export interface HistoryWindow {
  history: Pick<History, 'pushState' | 'replaceState' | 'go' | 'state'>
  location: Pick<Location, 'hash'>
  addEventListener(type: 'popstate' | 'hashchange', fn: (e: Event) => void): void
  removeEventListener(type: 'popstate' | 'hashchange', fn: (e: Event) => void): void
}

interface EntryState {
  tuvola: string
  depth: number
}

export interface HistoryCallbacks {
  /** The user went back `steps` entries; the history has already moved. */
  onUserBack(steps: number): void
  /** The location hash was changed from outside (typed address, link): open that address. */
  onExternalHash(hash: string): void
}

// A history.go() whose popstate never comes (nothing to go back to) must not block later updates for long;
// generous, because a late popstate after the fallback would read as a user back press.
export const HISTORY_GO_TIMEOUT_MS = 2000

export class HistorySync {
  /** Position of the current entry above the guard entry (0 = guard). */
  private depth = 0
  private pendingGo = 0
  private goTimer: ReturnType<typeof setTimeout> | null = null
  private queue: Array<() => void> = []
  private exiting = false
  /** Until then (Date.now), one user back is undone: it belongs to a back the app just made. */
  private undoUntil = 0
  private readonly session = Math.random().toString(36).slice(2)

  constructor(
    private readonly win: HistoryWindow,
    private readonly cb: HistoryCallbacks,
  ) {}

  start(hash: string): void {
    this.win.history.replaceState(this.entry(0), '', hash)
    this.win.history.pushState(this.entry(1), '', hash)
    this.depth = 1
    this.win.addEventListener('popstate', this.onPopState)
    this.win.addEventListener('hashchange', this.onHashChange)
  }

  stop(): void {
    this.win.removeEventListener('popstate', this.onPopState)
    this.win.removeEventListener('hashchange', this.onHashChange)
    if (this.goTimer) clearTimeout(this.goTimer)
  }

  push(hash: string): void {
    this.run(() => {
      // Still here after trying to leave (nothing before the app in the history): carry on as usual.
      this.exiting = false
      this.depth += 1
      this.win.history.pushState(this.entry(this.depth), '', hash)
    })
  }

  replace(hash: string): void {
    this.run(() => this.win.history.replaceState(this.entry(this.depth), '', hash))
  }

  /** Goes back `steps` entries but never below the first page's entry. */
  back(steps: number): void {
    this.run(() => {
      const n = Math.min(steps, this.depth - 1)
      if (n <= 0) return
      this.depth -= n
      this.go(-n)
    })
  }

  /** Re-adds the entry the user just left when the page kept the back press. */
  restore(hash: string): void {
    this.push(hash)
  }

  /** For the next `ms`, a user back is stepped forward again instead of reported (see GESTURE_BACK_WINDOW_MS). */
  undoUserBackFor(ms: number): void {
    this.undoUntil = Date.now() + ms
  }

  /** Leaves the app the web way: back past the guard entry. */
  exit(): void {
    this.run(() => {
      this.exiting = true
      this.win.history.go(-this.depth - 1)
    })
  }

  private entry(depth: number): EntryState {
    return { tuvola: this.session, depth }
  }

  private isOurs(state: unknown): state is EntryState {
    return typeof state === 'object' && state !== null && (state as EntryState).tuvola === this.session
  }

  private run(op: () => void): void {
    if (this.pendingGo > 0) this.queue.push(op)
    else op()
  }

  private go(n: number): void {
    this.pendingGo += 1
    this.win.history.go(n)
    if (this.goTimer) clearTimeout(this.goTimer)
    this.goTimer = setTimeout(() => this.settle(), HISTORY_GO_TIMEOUT_MS)
  }

  private settle(): void {
    if (this.goTimer) clearTimeout(this.goTimer)
    this.goTimer = null
    this.pendingGo = 0
    while (this.queue.length && this.pendingGo === 0) this.queue.shift()!()
  }

  private readonly onPopState = (e: Event): void => {
    const state = (e as PopStateEvent).state as unknown
    if (this.pendingGo > 0) {
      this.pendingGo -= 1
      if (this.pendingGo === 0) this.settle()
      return
    }
    if (!this.isOurs(state)) {
      // Entries of an earlier run of the page (before a reload): keep leaving when that is what we do.
      if (this.exiting) this.win.history.go(-1)
      // A new entry the browser made without state (the address already shown, typed again; a typed address in
      // browsers that tell it by popstate too): adopt it at once, or a later back would land between our depths.
      else if (state === null) this.adopt()
      return
    }
    if (state.depth < this.depth && Date.now() < this.undoUntil) {
      this.undoUntil = 0
      this.go(this.depth - state.depth)
    } else if (state.depth < this.depth) {
      const steps = this.depth - state.depth
      this.depth = state.depth
      this.cb.onUserBack(steps)
    } else if (state.depth > this.depth) {
      // Forward into pages that are gone: step back to where the stack is.
      const n = state.depth - this.depth
      this.go(-n)
    }
  }

  private readonly onHashChange = (): void => {
    // Traversals of our own entries, and entries already adopted on their popstate, need nothing more.
    if (this.isOurs(this.win.history.state)) return
    this.adopt()
  }

  /** A new entry made by a typed address or a link: make it ours, then let the host open what it names. */
  private adopt(): void {
    this.depth += 1
    this.win.history.replaceState(this.entry(this.depth), '', this.win.location.hash)
    this.cb.onExternalHash(this.win.location.hash)
  }
}
