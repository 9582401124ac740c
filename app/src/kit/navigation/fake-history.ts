// An in-memory browser history for tests: traversals deliver popstate (and hashchange) asynchronously, as browsers do.
import type { HistoryWindow } from './history-sync'

interface Entry {
  state: unknown
  hash: string
}

export class FakeHistoryWindow implements HistoryWindow {
  entries: Entry[] = [{ state: null, hash: '' }]
  index = 0
  /** Set when a traversal went before the first entry (the page was left). */
  leftPage = false
  private listeners = new Map<string, Array<(e: Event) => void>>()

  readonly history: HistoryWindow['history']
  readonly location: HistoryWindow['location']

  constructor() {
    const entries = () => this.entries
    const current = () => this.entries[this.index]
    this.history = {
      pushState: (state: unknown, _title: string, url?: string | URL | null) => {
        entries().splice(this.index + 1)
        entries().push({ state, hash: String(url ?? current().hash) })
        this.index += 1
      },
      replaceState: (state: unknown, _title: string, url?: string | URL | null) => {
        entries()[this.index] = { state, hash: String(url ?? current().hash) }
      },
      go: (n?: number) => {
        if (!n) return
        // Each traversal counts from the entry current when it runs, so two quick backs go back two.
        setTimeout(() => {
          const target = this.index + n
          if (target < 0) {
            this.leftPage = true
            return
          }
          if (target >= entries().length) return
          const before = current().hash
          this.index = target
          this.dispatch('popstate', Object.assign(new Event('popstate'), { state: current().state }))
          if (current().hash !== before) this.dispatch('hashchange', new Event('hashchange'))
        }, 0)
      },
      get state(): unknown {
        return current().state
      },
    }
    this.location = {
      get hash(): string {
        return current().hash
      },
    }
  }

  /** The user presses the browser's back button. */
  userBack(): void {
    this.history.go(-1)
  }

  /** The user types an address that differs only in its fragment. */
  userTypesHash(hash: string): void {
    this.entries.splice(this.index + 1)
    this.entries.push({ state: null, hash })
    this.index += 1
    setTimeout(() => this.dispatch('hashchange', new Event('hashchange')), 0)
  }

  /**
   * The user opens an address the way Chromium handles it: a new entry without state, told by popstate, then by
   * hashchange when the fragment changed (the address already shown, typed again, gives a popstate alone).
   */
  userOpensAddress(hash: string): void {
    const before = this.entries[this.index].hash
    this.entries.splice(this.index + 1)
    this.entries.push({ state: null, hash })
    this.index += 1
    setTimeout(() => {
      this.dispatch('popstate', Object.assign(new Event('popstate'), { state: null }))
      if (hash !== before) this.dispatch('hashchange', new Event('hashchange'))
    }, 0)
  }

  addEventListener(type: string, fn: (e: Event) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), fn])
  }

  removeEventListener(type: string, fn: (e: Event) => void): void {
    this.listeners.set(
      type,
      (this.listeners.get(type) ?? []).filter((f) => f !== fn),
    )
  }

  private dispatch(type: string, e: Event): void {
    for (const fn of this.listeners.get(type) ?? []) fn(e)
  }
}
