// Pure geometry of the image cutter. Lengths are layout pixels of the work area (origin top-left)
// unless named as image pixels. Every function returns new records and never mutates its input.

export interface Rect {
  left: number
  top: number
  width: number
  height: number
}
export interface Size {
  width: number
  height: number
}
export interface Point {
  x: number
  y: number
}

export type HandleType = 'left' | 'right' | 'top' | 'bottom' | 'left-top' | 'left-bottom' | 'right-top' | 'right-bottom'
export type GestureType = 'plank' | 'frame' | HandleType

export const HANDLE_TYPES: readonly HandleType[] = [
  'left',
  'right',
  'top',
  'bottom',
  'left-top',
  'left-bottom',
  'right-top',
  'right-bottom',
]

/** Share of the work area the frame fills in its tighter dimension after every re-fit. */
export const FIT_RATIO = 0.8
/**
 * Smallest frame side a handle can leave, in layout pixels: twice the corner handle, so the
 * opposite handles never overlap and the frame stays grabbable; edges can never cross.
 */
export const MIN_FRAME_SIZE = 40

export function isHandle(type: GestureType): type is HandleType {
  return type !== 'plank' && type !== 'frame'
}

/** The largest rectangle of the given shape inside FIT_RATIO of the area, centred in it. */
export function fitFrame(shape: Size, area: Size): Rect {
  const v = Math.min((FIT_RATIO * area.width) / shape.width, (FIT_RATIO * area.height) / shape.height)
  const width = shape.width * v
  const height = shape.height * v
  return { left: (area.width - width) / 2, top: (area.height - height) / 2, width, height }
}

/** The smallest scaling of the picture that covers the frame, centred on the frame. */
export function coverFrame(real: Size, frame: Rect): Rect {
  const s = Math.max(frame.width / real.width, frame.height / real.height)
  const width = real.width * s
  const height = real.height * s
  return {
    left: frame.left + (frame.width - width) / 2,
    top: frame.top + (frame.height - height) / 2,
    width,
    height,
  }
}

/** Moves the picture back so it covers the frame on each side (its size is kept). */
export function clampCover(image: Rect, frame: Rect): Rect {
  let { left, top } = image
  if (left > frame.left) left = frame.left
  if (left + image.width < frame.left + frame.width) left = frame.left + frame.width - image.width
  if (top > frame.top) top = frame.top
  if (top + image.height < frame.top + frame.height) top = frame.top + frame.height - image.height
  return { left, top, width: image.width, height: image.height }
}

/** One finger on the picture: follow the finger's displacement, then keep the frame covered. */
export function moveImage(startImage: Rect, frame: Rect, dx: number, dy: number): Rect {
  return clampCover({ ...startImage, left: startImage.left + dx, top: startImage.top + dy }, frame)
}

/**
 * Two fingers: scale by the change of their distance about the starting midpoint, follow the
 * midpoint's travel, never below the size that just covers the frame.
 */
export function zoomImage(
  startImage: Rect,
  frame: Rect,
  start: readonly [Point, Point],
  now: readonly [Point, Point],
): Rect {
  const d0 = Math.hypot(start[1].x - start[0].x, start[1].y - start[0].y)
  const d1 = Math.hypot(now[1].x - now[0].x, now[1].y - now[0].y)
  // Two fingers on one spot give no scale to measure against.
  let r = d0 > 0 ? d1 / d0 : 1
  if (startImage.width * r < frame.width) r = frame.width / startImage.width
  if (startImage.height * r < frame.height) r = frame.height / startImage.height
  if (startImage.width * r < frame.width) r = frame.width / startImage.width
  const m0x = (start[0].x + start[1].x) / 2
  const m0y = (start[0].y + start[1].y) / 2
  const m1x = (now[0].x + now[1].x) / 2
  const m1y = (now[0].y + now[1].y) / 2
  return clampCover(
    {
      left: startImage.left + (m1x - m0x) - (m0x - startImage.left) * (r - 1),
      top: startImage.top + (m1y - m0y) - (m0y - startImage.top) * (r - 1),
      width: startImage.width * r,
      height: startImage.height * r,
    },
    frame,
  )
}

/**
 * One finger on a handle (free mode): move that handle's edges, keep them inside the picture and
 * at least MIN_FRAME_SIZE from the opposite edge (the picture's edge wins if it is closer).
 */
export function resizeFrame(
  startFrame: Rect,
  image: Rect,
  type: HandleType,
  dx: number,
  dy: number,
  minSize: number = MIN_FRAME_SIZE,
): Rect {
  let L = startFrame.left
  let T = startFrame.top
  let R = L + startFrame.width
  let B = T + startFrame.height
  const imageRight = image.left + image.width
  const imageBottom = image.top + image.height
  if (type === 'left' || type === 'left-top' || type === 'left-bottom') {
    L = Math.max(Math.min(L + dx, R - minSize), image.left)
  }
  if (type === 'right' || type === 'right-top' || type === 'right-bottom') {
    R = Math.min(Math.max(R + dx, L + minSize), imageRight)
  }
  if (type === 'top' || type === 'left-top' || type === 'right-top') {
    T = Math.max(Math.min(T + dy, B - minSize), image.top)
  }
  if (type === 'bottom' || type === 'left-bottom' || type === 'right-bottom') {
    B = Math.min(Math.max(B + dy, T + minSize), imageBottom)
  }
  return { left: L, top: T, width: R - L, height: B - T }
}

/**
 * Re-fit: scale frame and picture together so the frame fills FIT_RATIO of the area in its tighter
 * dimension, centred; the picture keeps its place relative to the frame.
 */
export function refit(frame: Rect, image: Rect, area: Size): { frame: Rect; image: Rect } {
  const v = Math.min((FIT_RATIO * area.width) / frame.width, (FIT_RATIO * area.height) / frame.height)
  const width = frame.width * v
  const height = frame.height * v
  const left = (area.width - width) / 2
  const top = (area.height - height) / 2
  return {
    frame: { left, top, width, height },
    image: {
      left: left + (image.left - frame.left) * v,
      top: top + (image.top - frame.top) * v,
      width: image.width * v,
      height: image.height * v,
    },
  }
}

/** The framed region in image pixels. */
export function sourceRect(real: Size, image: Rect, frame: Rect): Rect {
  const s = image.width / real.width
  return {
    left: (frame.left - image.left) / s,
    top: (frame.top - image.top) / s,
    width: frame.width / s,
    height: frame.height / s,
  }
}

export interface OutputOptions {
  fixed: boolean
  width: number
  height: number
  maxWidth: number
  maxHeight: number
}

/**
 * Output canvas size: half the frame shape in fixed mode; otherwise the crop's own size, reduced
 * (never enlarged) to fit half of the maximum bounds.
 */
export function outputSize(src: Size, opts: OutputOptions): Size {
  if (opts.fixed) return { width: opts.width / 2, height: opts.height / 2 }
  let { width, height } = src
  const maxW = opts.maxWidth / 2
  const maxH = opts.maxHeight / 2
  if (width > maxW) {
    height = (height * maxW) / width
    width = maxW
  }
  if (height > maxH) {
    width = (width * maxH) / height
    height = maxH
  }
  return { width, height }
}

/** Whether the picture covers the frame (the cutter's invariant), with a little float slack. */
export function covers(image: Rect, frame: Rect, eps = 1e-6): boolean {
  return (
    image.left <= frame.left + eps &&
    image.top <= frame.top + eps &&
    image.left + image.width >= frame.left + frame.width - eps &&
    image.top + image.height >= frame.top + frame.height - eps
  )
}
