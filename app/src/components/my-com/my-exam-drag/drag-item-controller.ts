// One draggable piece: follows the finger within the stage, and on release snaps to its place when close.
import { reactive } from 'vue'
import type { Timers } from '@/common/use-timers'
import type { TouchTracker } from '@/kit/touch-tracker'
import { clampToBox, DOCK_OFFSET_PX, DOCKED_DELAY_MS, docks, type DragItemOptions } from './docking'

/**
 * Holds one piece's position in reactive state and changes it through touch handlers that run as
 * start, move, end. The grab offset taken at the start keeps the piece from jumping under the
 * finger, and isMove tells later moves whether a drag was accepted. A release reports itself
 * immediately and its docking result after a short delay, so listeners receive the two events in
 * that order.
 */
export interface DragItemState {
  index: number
  left: number
  top: number
  diffX: number
  diffY: number
  isMove: boolean
}

export interface DragItemEvents {
  itemtouchend(state: DragItemState): void
  docked(state: DragItemState | false): void
}

export function createDragItem(options: () => DragItemOptions, on: DragItemEvents, timers: Timers) {
  // Position and size are taken once, when the piece appears.
  const first = options()
  const state = reactive<DragItemState>({
    index: first.index,
    left: first.x,
    top: first.y,
    diffX: 0,
    diffY: 0,
    isMove: false,
  })
  const snapshot = (): DragItemState => ({ ...state })

  return {
    state,
    start(t: TouchTracker): void {
      if (t.count !== 1 || options().freeze) return
      const p = t.start
      // Where inside the piece the finger landed: grabbed at 150 with left 100 gives 50, which
      // move() subtracts again from the finger position.
      state.diffX = p.x - state.left
      state.diffY = p.y - state.top
      state.isMove = true
    },
    move(t: TouchTracker): void {
      if (options().freeze || !state.isMove) return
      const x = t.start.x + t.dx
      const y = t.start.y + t.dy
      // The size is the one taken at creation, while the box is read afresh, so a changed stage
      // size affects the limits but not the piece.
      const [left, top] = clampToBox(x - state.diffX, y - state.diffY, { w: first.w, h: first.h, box: options().box })
      state.left = left
      state.top = top
    },
    end(): void {
      const o = options()
      if (o.freeze) return
      state.isMove = false
      state.diffX = 0
      state.diffY = 0
      // Sent before the docking test, so this copy still holds the position where the finger let
      // go.
      on.itemtouchend(snapshot())
      const dock = o.dock
      // Without a target the release is reported, but no docked event follows.
      if (!dock) return
      if (docks(state.left, state.top, dock, o.dockOffset ?? DOCK_OFFSET_PX)) {
        state.left = dock[0]
        state.top = dock[1]
        // The snapshot is made when the timer fires, so a drag begun within the delay would show
        // up in it.
        timers.after(DOCKED_DELAY_MS, () => on.docked(snapshot()))
      } else {
        timers.after(DOCKED_DELAY_MS, () => on.docked(false))
      }
    },
    // Ends the drag where the piece is, with no events and no docking test; the old offsets are
    // harmless because the next start() overwrites them.
    cancel(): void {
      state.isMove = false
    },
  }
}
