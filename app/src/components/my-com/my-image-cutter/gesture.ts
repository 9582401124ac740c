// Gesture tracking of the image cutter: which element a gesture began on, the points as they were at
// their start, and what one move does to the picture or the frame. No DOM; the component feeds it points.
import { isHandle, moveImage, resizeFrame, zoomImage, type GestureType, type Point, type Rect } from './geometry'

export interface TrackedPoint extends Point {
  id: number
}

export interface MoveResult {
  /** New picture rectangle, when the move changed the picture. */
  image?: Rect
  /** New frame rectangle, when the move resized the frame. */
  frame?: Rect
}

export class CutterGesture {
  type: GestureType | null = null
  /** Tracked points, as they were when each began. */
  readonly touches: TrackedPoint[] = []
  startFrame: Rect = { left: 0, top: 0, width: 0, height: 0 }
  startImage: Rect = { left: 0, top: 0, width: 0, height: 0 }

  get active(): boolean {
    return this.touches.length > 0
  }

  /** A point touches down on an element of the given type. */
  begin(type: GestureType, point: TrackedPoint, frame: Rect, image: Rect): void {
    if (this.touches.length === 0) {
      this.type = type
      this.startFrame = { ...frame }
      this.startImage = { ...image }
    }
    if (!this.touches.some((t) => t.id === point.id)) this.touches.push({ ...point })
  }

  isTracked(id: number): boolean {
    return this.touches.some((t) => t.id === id)
  }

  /**
   * One move with the current positions of the tracked points (looked up by id). One point moves
   * the picture or, on a handle in free mode, resizes the frame; two points zoom; more do nothing.
   */
  move(current: ReadonlyMap<number, Point>, frame: Rect, image: Rect, fixed: boolean): MoveResult | null {
    const type = this.type
    if (type === null) return null
    if (this.touches.length === 1) {
      const t0 = this.touches[0]
      const p = current.get(t0.id)
      if (!p) return null
      const dx = p.x - t0.x
      const dy = p.y - t0.y
      if (fixed || !isHandle(type)) return { image: moveImage(this.startImage, frame, dx, dy) }
      return { frame: resizeFrame(this.startFrame, image, type, dx, dy) }
    }
    if (this.touches.length === 2) {
      const [a, b] = this.touches
      const pa = current.get(a.id)
      const pb = current.get(b.id)
      if (!pa || !pb) return null
      return { image: zoomImage(this.startImage, frame, [a, b], [pa, pb]) }
    }
    return null
  }

  /** Lifting any tracked point ends the whole gesture. */
  end(): void {
    this.type = null
    this.touches.length = 0
  }
}
