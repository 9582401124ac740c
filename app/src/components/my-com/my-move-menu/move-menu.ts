// The swipe row's rules: a touch that ends having gone left (or less than 5 px right) opens the row,
// anything else closes it.
import { ref, type Ref } from 'vue'
import type { SwipeDirection, TouchTracker } from '@/kit/touch-tracker'

/** Travel to the right beyond this counts as "right"; anything less, a small move right included, as "left". */
export const RIGHT_SLOP_PX = 5

export type MoveDirection = 'left' | 'right'

/** The direction of a horizontal travel `dx` (current minus start). */
export function directionOf(dx: number): MoveDirection {
  return dx > RIGHT_SLOP_PX ? 'right' : 'left'
}

export interface MoveMenuController {
  isOpen: Ref<boolean>
  /** The direction of the current touch, null before it moved and after it ended. */
  direction: Ref<MoveDirection | null>
  start(): void
  /** `dx` is the travel since the touch began; `locked` the tracker's decided direction, if any. */
  move(dx: number, locked: SwipeDirection | null): void
  end(): void
  close(): void
}

export function createMoveMenu(): MoveMenuController {
  const isOpen = ref(false)
  const direction = ref<MoveDirection | null>(null)
  // A touch that went up or down scrolls the list: it leaves the row as it is.
  let scrolling = false

  return {
    isOpen,
    direction,
    start() {
      direction.value = null
      scrolling = false
    },
    move(dx, locked) {
      if (locked === 'up' || locked === 'down') scrolling = true
      direction.value = directionOf(dx)
    },
    end() {
      if (!scrolling) isOpen.value = direction.value === 'left'
      direction.value = null
      scrolling = false
    },
    close() {
      isOpen.value = false
    },
  }
}

/** The handlers that feed the controller from the one touch tracker. */
export function trackerHandlers(menu: MoveMenuController) {
  return {
    start: () => menu.start(),
    move: (t: TouchTracker) => menu.move(t.dx, t.direction),
    end: () => menu.end(),
    cancel: () => menu.start(),
  }
}
