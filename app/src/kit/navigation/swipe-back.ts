// The left-edge swipe back of a page frame: the page follows the finger, the page below shows through, and on
// release it either slides out (one back) or slides back. The browser's own edge-swipe navigation may go back
// during the same gesture; the host counts that as this gesture's back, so one swipe is one back.
import type { Ref } from 'vue'
import type { TouchTracker } from '../touch-tracker'
import { SWIPE_EDGE_PX, isSwipeBack } from './gestures'
import type { AnimationType } from './types'

/** How long the page takes to slide out or back after the finger lifts. */
export const SWIPE_SETTLE_MS = 200

export interface SwipeBackHost {
  /** A swipe began on the top page: a browser back from now on belongs to it. */
  beginGesture(): void
  /** The swipe ended; `back` when it went far enough. */
  endGesture(back: boolean, animationType: AnimationType): void
}

export interface SwipeBackOptions {
  /** The page element that moves. */
  el: () => HTMLElement | null
  host: SwipeBackHost
  /** Whether this page may be swiped away now (a pushed page that allows it). */
  enabled: () => boolean
  /** Set while the page is dragged or settling, so the host shows the page below. */
  swiping: Ref<boolean>
  /** Runs `write` once before the next paint. @default requestAnimationFrame */
  schedule?: (write: () => void) => void
}

export class SwipeBack {
  private dragging = false
  private offset = 0
  private settleTimer: ReturnType<typeof setTimeout> | null = null
  private painted = false
  private readonly schedule: (write: () => void) => void

  constructor(private readonly opts: SwipeBackOptions) {
    this.schedule =
      opts.schedule ??
      ((write) => {
        requestAnimationFrame(write)
      })
  }

  /** True while the swipe owns the gesture (the caller then keeps the browser from scrolling). */
  get active(): boolean {
    return this.dragging
  }

  /** Called on every move of a one-finger track; takes the gesture once it goes right from the edge. */
  move(t: TouchTracker): boolean {
    if (!this.dragging) {
      if (t.direction !== 'right' || t.start.x > SWIPE_EDGE_PX || t.count > 1 || !this.opts.enabled()) return false
      this.dragging = true
      this.clearSettle()
      this.opts.swiping.value = true
      this.opts.host.beginGesture()
    }
    this.offset = Math.max(0, t.dx)
    if (!this.painted) {
      this.painted = true
      this.schedule(this.paint)
    }
    return true
  }

  /** The finger lifted: slide out and go back when it went far enough, else slide back. */
  end(t: TouchTracker): boolean {
    if (!this.dragging) return false
    this.dragging = false
    this.settle(isSwipeBack(t.start.x, t.dx, t.dy))
    return true
  }

  /** The browser took the gesture: slide back; a back it makes arrives on its own. */
  cancel(): void {
    if (!this.dragging) return
    this.dragging = false
    this.settle(false)
  }

  dispose(): void {
    this.clearSettle()
  }

  private readonly paint = (): void => {
    this.painted = false
    const el = this.opts.el()
    if (el && this.dragging) {
      el.style.transition = 'none'
      el.style.transform = `translate3d(${this.offset}px,0,0)`
    }
  }

  private settle(back: boolean): void {
    const el = this.opts.el()
    const done = () => {
      this.clearSettle()
      if (!back && el) {
        el.style.transition = ''
        el.style.transform = ''
      }
      this.opts.swiping.value = false
      this.opts.host.endGesture(back, 'none')
    }
    if (!el) {
      done()
      return
    }
    el.style.transition = `transform ${SWIPE_SETTLE_MS}ms ease-out`
    el.style.transform = back ? 'translate3d(100%,0,0)' : 'translate3d(0,0,0)'
    // A timer, not transitionend, which never comes when there is nothing to animate.
    this.settleTimer = setTimeout(done, SWIPE_SETTLE_MS + 50)
  }

  private clearSettle(): void {
    if (this.settleTimer) clearTimeout(this.settleTimer)
    this.settleTimer = null
  }
}
