// Where the carousel's track stands, as pure rules. The track moves in whole slide widths (percentages), so
// nothing is measured to lay it out; a drag adds pixels on top. An endless carousel steps past either end onto a
// copy position (-1 or `count`) with the slide from the other end moved next to it, then settles back.

/** How often the app's carousels (home, product detail) step by themselves, in ms. */
export const CAROUSEL_AUTOPLAY_MS = 5000

/** Where the track stands: its position in slides and the drag in pixels on top. */
export interface TrackState {
  /** In slides; -1 and `count` are the copy positions of an endless step past an end. */
  position: number
  /** Pixels the finger has moved the track since the drag began. */
  dragPx: number
}

export interface Shift {
  slide: number
  /** In slide widths. */
  by: number
}

/** The slide the dots show as current. */
export function activeIndex(position: number, count: number): number {
  return count > 0 ? ((position % count) + count) % count : 0
}

/** The position a step of `step` slides leads to; in a bounded carousel it stops at the ends. */
export function stepTarget(position: number, step: number, count: number, loop: boolean): number {
  const from = activeIndex(position, count)
  if (count <= 1) return 0
  if (loop) return Math.max(-1, Math.min(count, from + step))
  return Math.max(0, Math.min(count - 1, from + step))
}

/**
 * The slide an endless carousel moves to the other end, so that stepping or dragging past an end shows it there.
 * With two slides only one end is ever shown at a time, so one moved slide is always enough.
 */
export function shiftFor({ position, dragPx }: TrackState, count: number, loop: boolean): Shift | null {
  if (!loop || count <= 1) return null
  if (position === count || (position === count - 1 && dragPx < 0)) return { slide: 0, by: count }
  if (position === -1 || (position === 0 && dragPx > 0)) return { slide: count - 1, by: -count }
  return null
}

/** The track's transform. */
export function trackTransform({ position, dragPx }: TrackState): string {
  return dragPx ? `translateX(calc(${-position * 100}% + ${dragPx}px))` : `translateX(${-position * 100}%)`
}

/** A flick faster than this (px/ms) turns a slide however short it was. */
export const FLICK_SPEED = 0.25

/**
 * The step a released drag makes: one slide when it went past half the width or was a flick, against the way the
 * finger went; none otherwise.
 */
export function releaseStep(dragPx: number, width: number, ms: number): -1 | 0 | 1 {
  if (!dragPx) return 0
  const far = width > 0 && Math.abs(dragPx) > width / 2
  const flick = Math.abs(dragPx) / Math.max(ms, 1) > FLICK_SPEED
  if (!far && !flick) return 0
  return dragPx < 0 ? 1 : -1
}

/**
 * A drag that would pull a bounded carousel past an end moves it a third as far, so the end is felt, and never
 * more than a slide.
 */
export function dragOffset(dx: number, position: number, count: number, loop: boolean, width: number): number {
  const limit = width > 0 ? width : Infinity
  const clamped = Math.max(-limit, Math.min(limit, dx))
  if (loop && count > 1) return clamped
  const pastStart = position <= 0 && clamped > 0
  const pastEnd = position >= count - 1 && clamped < 0
  return pastStart || pastEnd ? clamped / 3 : clamped
}
