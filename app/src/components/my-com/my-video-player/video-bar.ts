// Rules of the test page's video bar: where a point marker sits, the time texts, and when the bar's
// visibility flag goes off again.
import { second2Time } from '@/common/time-text'
import type { Timers } from '@/common/use-timers'

/** Side insets of the bar, px each. */
export const BAR_INSET_X = 20
/** Marker icon size, px. */
export const MARKER_PX = 8

/** Left edge of the marker of `second`, px within the bar; null while the length is unknown. */
export function markerLeft(second: number, duration: number, windowWidth: number): number | null {
  if (!(duration > 0)) return null
  return (second / duration) * (windowWidth - 2 * BAR_INSET_X) - MARKER_PX / 2
}

/** Bar time text: whole seconds rounded up. */
export function barTime(seconds: number): string {
  return second2Time(Math.ceil(seconds))
}

export interface ControlsToggle {
  readonly shown: () => boolean
  /** A tap on the video. */
  tap(): void
  /** A touch on the bar: the hide time starts again. */
  touchBar(): void
}

/** The visibility flag: a tap toggles it; once turned on it turns off after `hideMs`. */
export function createControlsToggle(
  hideMs: number,
  timers: Timers,
  changed: (shown: boolean) => void,
): ControlsToggle {
  let shown = true
  let cancel: (() => void) | null = null
  const set = (value: boolean): void => {
    shown = value
    changed(value)
  }
  const arm = (): void => {
    cancel?.()
    cancel = timers.after(hideMs, () => {
      cancel = null
      set(false)
    })
  }
  return {
    shown: () => shown,
    tap() {
      cancel?.()
      cancel = null
      set(!shown)
      if (shown) arm()
    },
    touchBar() {
      if (shown && cancel) arm()
    },
  }
}
