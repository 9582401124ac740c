// The one touch/pointer tracker every gesture is built on (swipe-back, pull-down, the image cutter, the
// drawing board, the drag quiz): where each point began and is now, which way the first point went, whether
// the gesture was a tap. A move only stores numbers; what a gesture does with them is its owner's business.

export type SwipeDirection = 'left' | 'right' | 'up' | 'down'

export interface TrackPoint {
  x: number
  y: number
}

/** A point as a DOM event reports it: the touch identifier or pointer id, client coordinates. */
export interface EventPoint extends TrackPoint {
  id: number
}

export interface TouchTrackerOptions {
  /** A first point that never travelled further than this is a tap. @default 10 */
  tapSlop?: number
  /** Travel after which the direction of the first point is decided (and then kept). @default 10 */
  directionSlop?: number
}

export const TAP_SLOP_PX = 10
export const DIRECTION_SLOP_PX = 10

export class TouchTracker {
  private readonly starts = new Map<number, TrackPoint>()
  private readonly points = new Map<number, TrackPoint>()
  private primary = -1
  private lockedDirection: SwipeDirection | null = null
  private far = false
  private multi = false
  private readonly tapSlop: number
  private readonly directionSlop: number

  constructor(options: TouchTrackerOptions = {}) {
    this.tapSlop = options.tapSlop ?? TAP_SLOP_PX
    this.directionSlop = options.directionSlop ?? DIRECTION_SLOP_PX
  }

  /** Some point is down. */
  get active(): boolean {
    return this.points.size > 0
  }

  /** How many points are down. */
  get count(): number {
    return this.points.size
  }

  /** Current positions by id. */
  get current(): ReadonlyMap<number, TrackPoint> {
    return this.points
  }

  /** Where each point down began. */
  get origins(): ReadonlyMap<number, TrackPoint> {
    return this.starts
  }

  /** Start of the first point of the gesture. */
  get start(): TrackPoint {
    return this.starts.get(this.primary) ?? { x: 0, y: 0 }
  }

  /** Travel of the first point since it began. */
  get dx(): number {
    const p = this.points.get(this.primary)
    return p ? p.x - this.start.x : 0
  }

  get dy(): number {
    const p = this.points.get(this.primary)
    return p ? p.y - this.start.y : 0
  }

  /** The way the first point went, decided once it travelled past the slop; null before. */
  get direction(): SwipeDirection | null {
    return this.lockedDirection
  }

  /** One point only, and it stayed within the tap slop. */
  get isTap(): boolean {
    return !this.far && !this.multi
  }

  tracks(id: number): boolean {
    return this.points.has(id)
  }

  /** A point goes down; the first one of a gesture resets the gesture. */
  down(p: EventPoint): void {
    if (this.points.size === 0) {
      this.starts.clear()
      this.primary = p.id
      this.lockedDirection = null
      this.far = false
      this.multi = false
    } else if (!this.points.has(p.id)) {
      this.multi = true
    }
    this.starts.set(p.id, { x: p.x, y: p.y })
    this.points.set(p.id, { x: p.x, y: p.y })
  }

  /** A point moved; false when it is not one of ours. */
  move(p: EventPoint): boolean {
    const at = this.points.get(p.id)
    if (!at) return false
    at.x = p.x
    at.y = p.y
    if (p.id === this.primary && (!this.far || !this.lockedDirection)) {
      const dx = this.dx
      const dy = this.dy
      const travel = Math.max(Math.abs(dx), Math.abs(dy))
      if (travel > this.tapSlop) this.far = true
      if (!this.lockedDirection && travel > this.directionSlop) {
        this.lockedDirection = Math.abs(dx) >= Math.abs(dy) ? (dx > 0 ? 'right' : 'left') : dy > 0 ? 'down' : 'up'
      }
    }
    return true
  }

  /** A point lifted (its last position updated first); false when it is not one of ours. */
  up(p: EventPoint): boolean {
    if (!this.points.has(p.id)) return false
    this.move(p)
    this.points.delete(p.id)
    return true
  }

  /** Forgets every point (touchcancel, a gesture taken over by something else). */
  cancel(): void {
    this.points.clear()
  }
}

/** Points an event started, moved or ended: the changed touches of a touch event, the pointer of a pointer event. */
export function eventPoints(e: TouchEvent | PointerEvent | MouseEvent): EventPoint[] {
  if ('changedTouches' in e) {
    const out: EventPoint[] = []
    for (let i = 0; i < e.changedTouches.length; i++) {
      const t = e.changedTouches[i]
      out.push({ id: t.identifier, x: t.clientX, y: t.clientY })
    }
    return out
  }
  return [{ id: 'pointerId' in e ? e.pointerId : 0, x: e.clientX, y: e.clientY }]
}

export interface TrackerHandlers {
  /** A point went down and is now tracked. */
  start?(t: TouchTracker, e: Event): void
  /** A tracked point moved. */
  move?(t: TouchTracker, e: Event): void
  /** A tracked point lifted (read the tracker for the whole gesture). */
  end?(t: TouchTracker, e: Event): void
  /** The browser took the gesture (touchcancel, pointercancel). */
  cancel?(t: TouchTracker, e: Event): void
}

export interface AttachOptions {
  /** Track a mouse too (left button, as one point). @default true */
  mouse?: boolean
  /** Let the start handler call preventDefault (to keep the browser from taking the gesture). @default false */
  cancelable?: boolean
  /**
   * Capture the mouse on press, so a drag that outruns the element keeps sending it moves (a dragged piece
   * follows the pointer only after each move). @default false
   */
  captureMouse?: boolean
}

/**
 * Feeds a tracker from an element's touch events, and from its mouse through pointer events (touch pointers are
 * left to the touch events, so nothing is counted twice). Returns a function that detaches it.
 */
export function attachTracker(
  el: HTMLElement,
  tracker: TouchTracker,
  handlers: TrackerHandlers,
  options: AttachOptions = {},
): () => void {
  const { mouse = true, cancelable = false, captureMouse = false } = options
  const startOpts: AddEventListenerOptions = { passive: !cancelable }
  const listeners: Array<[string, (e: Event) => void, AddEventListenerOptions?]> = []
  const on = (type: string, fn: (e: Event) => void, opts?: AddEventListenerOptions) => listeners.push([type, fn, opts])

  const start = (e: TouchEvent | PointerEvent) => {
    for (const p of eventPoints(e)) tracker.down(p)
    handlers.start?.(tracker, e)
  }
  const move = (e: TouchEvent | PointerEvent) => {
    let moved = false
    for (const p of eventPoints(e)) moved = tracker.move(p) || moved
    if (moved) handlers.move?.(tracker, e)
  }
  const end = (e: TouchEvent | PointerEvent) => {
    let ended = false
    for (const p of eventPoints(e)) ended = tracker.move(p) || ended
    if (!ended) return
    handlers.end?.(tracker, e)
    for (const p of eventPoints(e)) tracker.up(p)
  }
  const cancel = (e: Event) => {
    if (!tracker.active) return
    handlers.cancel?.(tracker, e)
    tracker.cancel()
  }

  on('touchstart', (e) => start(e as TouchEvent), startOpts)
  on('touchmove', (e) => move(e as TouchEvent), startOpts)
  on('touchend', (e) => end(e as TouchEvent))
  on('touchcancel', cancel)
  if (mouse) {
    const isMouse = (e: Event): e is PointerEvent => (e as PointerEvent).pointerType === 'mouse'
    on('pointerdown', (e) => {
      // No pointer capture unless asked: it would send the click that follows to this element instead of the
      // button pressed.
      if (!isMouse(e) || e.button !== 0) return
      if (captureMouse) el.setPointerCapture?.(e.pointerId)
      start(e)
    })
    on('pointermove', (e) => {
      if (isMouse(e)) move(e)
    })
    on('pointerup', (e) => {
      if (isMouse(e)) end(e)
    })
    on('pointercancel', (e) => {
      if (isMouse(e)) cancel(e)
    })
  }
  for (const [type, fn, opts] of listeners) el.addEventListener(type, fn, opts)
  return () => {
    for (const [type, fn, opts] of listeners) el.removeEventListener(type, fn, opts)
  }
}
