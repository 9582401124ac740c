// Pure gesture rules of a page frame: pull-down refresh, reach-bottom and the left-edge swipe back.

/** How far the page must be pulled (after damping) to refresh on release. */
export const PULL_TRIGGER_PX = 50
export const PULL_MAX_PX = 80
const PULL_DAMPING = 0.5

/** Where the refresh indicator sits for a finger pulled `dy` px down from the top of the page. */
export function pullOffset(dy: number): number {
  return dy <= 0 ? 0 : Math.min(PULL_MAX_PX, dy * PULL_DAMPING)
}

export function pullTriggers(dy: number): boolean {
  return pullOffset(dy) >= PULL_TRIGGER_PX
}

/** Fires once each time the scroll enters the bottom zone; re-arms when it leaves or the content grows. */
export class ReachBottom {
  private armed = true
  private lastHeight = 0

  constructor(private readonly distance: number) {}

  /** True when the reach-bottom hooks should run for this scroll position. */
  check(scrollTop: number, clientHeight: number, scrollHeight: number): boolean {
    if (scrollHeight !== this.lastHeight) {
      this.lastHeight = scrollHeight
      this.armed = true
    }
    const inZone = scrollHeight - scrollTop - clientHeight <= this.distance
    if (!inZone) {
      this.armed = true
      return false
    }
    if (!this.armed) return false
    this.armed = false
    return true
  }
}

export const SWIPE_EDGE_PX = 24
export const SWIPE_MIN_PX = 80

/** A swipe that started at the left edge and went far enough right, more across than down. */
export function isSwipeBack(startX: number, dx: number, dy: number): boolean {
  return startX <= SWIPE_EDGE_PX && dx >= SWIPE_MIN_PX && Math.abs(dy) < dx
}
