// Screen orientation and the exam stage's scale.
import { lockOrientation, getSystemInfo } from '@/kit/device'

/** Exam stages are drawn on a 640 × 360 unit grid (design width 640). */
export const EXAM_BASE_WIDTH = 640
export const EXAM_BASE_HEIGHT = 360

/**
 * (true, false) locks portrait, (false, true) landscape. `launch` marks the call made at start-up
 * and changes nothing further here.
 */
export function rotateScreen(portrait: boolean, landscape: boolean, launch = false): Promise<void> {
  void launch
  if (portrait) return lockOrientation('portrait')
  if (landscape) return lockOrientation('landscape')
  return Promise.resolve()
}

/** Scale that fits the 640 × 360 stage in the landscape screen, for a window of the given size. */
export function screenScale(windowWidth: number, windowHeight: number): number {
  // Measured right after the rotation starts the window may still be portrait: use the long side.
  const long = Math.max(windowWidth, windowHeight)
  const short = Math.min(windowWidth, windowHeight)
  if (!(long > 0 && short > 0)) return 1
  return Math.min(long / EXAM_BASE_WIDTH, short / EXAM_BASE_HEIGHT)
}

/** Factor from exam units (640 wide) to px on this screen. */
export function getScreenScale(): number {
  const info = getSystemInfo()
  return screenScale(info.windowWidth, info.windowHeight)
}
