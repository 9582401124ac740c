import * as lessons from '../repositories/lessons.ts'
import type { AreaContext } from './context.ts'

/** The quiz points of one of our videos (by its stored path), in time order. */
export function videoPoints(ctx: AreaContext, storedVideo: string) {
  return lessons.videoPoints(ctx.db, storedVideo)
}
