// Feeds the board from one finger (or the mouse): the first point down draws, others are ignored, so a
// palm or a second finger never adds a line. Positions become board coordinates through the surface.
import { TouchTracker, attachTracker, eventPoints } from '@/kit/touch-tracker'
import type { DrawSurface } from '@/kit/media/draw-surface'
import type { CanvasDraw } from './canvas-draw'

/** Starts feeding `board` from the element's touches; gives the function that stops it. */
export function attachBoardInput(el: HTMLElement, surface: DrawSurface, board: CanvasDraw): () => void {
  const tracker = new TouchTracker()
  let finger: number | null = null

  const at = (id: number) => tracker.current.get(id)
  const movesFinger = (e: Event) =>
    finger !== null && eventPoints(e as TouchEvent | PointerEvent).some((q) => q.id === finger)

  return attachTracker(
    el,
    tracker,
    {
      start(t, e) {
        // The board takes its touches: no page scrolling, no pull-down, no text selection.
        if (e.cancelable) e.preventDefault()
        if (t.count !== 1) return
        finger = t.current.keys().next().value ?? null
        const p = finger === null ? undefined : at(finger)
        if (!p) return
        surface.measure()
        board.touchStart(surface.localX(p.x), surface.localY(p.y))
      },
      move(_t, e) {
        if (e.cancelable) e.preventDefault()
        // Another finger moving leaves the stroke where it is.
        if (!movesFinger(e)) return
        const p = finger === null ? undefined : at(finger)
        if (p) board.touchMove(surface.localX(p.x), surface.localY(p.y))
      },
      end(_t, e) {
        if (finger === null || !movesFinger(e)) return
        const p = at(finger)
        finger = null
        if (p) board.touchEnd(surface.localX(p.x), surface.localY(p.y))
      },
      cancel() {
        finger = null
        board.touchCancel()
      },
    },
    { cancelable: true },
  )
}
