// Where the track and the quiz markers go. Both are worked out once and cached, so time updates
// never measure anything.

/** Horizontal padding of the control layer on each side, px. */
export const CONTROLS_MARGIN_X = 40
/** Marker picture size, px. */
export const MARKER_SIZE = 32
/** These tablets lay the controls out for a 1024 px screen whatever their window says. */
const FIXED_WIDTH_MODELS = new Set(['iPad8,11', 'iPad8,12'])
const FIXED_SCREEN_WIDTH = 1024

export interface ScreenInfo {
  windowWidth: number
  windowHeight: number
  model: string
}

export function screenWidthOf(info: ScreenInfo): number {
  return FIXED_WIDTH_MODELS.has(info.model) ? FIXED_SCREEN_WIDTH : info.windowWidth
}

/** Track width in px for a landscape window; 0 in portrait (measure again later). */
export function controlsWidthOf(info: ScreenInfo): number {
  if (!(info.windowWidth > 0 && info.windowWidth > info.windowHeight)) return 0
  return Math.ceil(screenWidthOf(info) - 2 * CONTROLS_MARGIN_X)
}

/** The track width, measured on the first call in landscape and kept. */
export function createControlsWidth(read: () => ScreenInfo): () => number {
  let cached = 0
  return () => {
    if (cached > 0) return cached
    cached = controlsWidthOf(read())
    return cached
  }
}

export type MarkerStyle = Record<string, string>

const HIDDEN: MarkerStyle = { display: 'none' }

/** Marker placement per quiz second, computed once per second and kept; hidden while the length is unknown. */
export function createMarkerPlacer(read: () => ScreenInfo): (second: number, duration: number) => MarkerStyle {
  const cache = new Map<number, MarkerStyle>()
  return (second, duration) => {
    if (!(duration > 0)) return HIDDEN
    const hit = cache.get(second)
    if (hit) return hit
    const track = screenWidthOf(read()) - 2 * CONTROLS_MARGIN_X
    const style: MarkerStyle = {
      left: `${(second / duration) * track - MARKER_SIZE / 2}px`,
      bottom: '0px',
      width: `${MARKER_SIZE}px`,
      height: `${MARKER_SIZE}px`,
    }
    cache.set(second, style)
    return style
  }
}
