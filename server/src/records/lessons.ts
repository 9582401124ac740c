/*
 * Turns a stored video point into its answer: the question JSON is parsed, then walked recursively
 * so that strings at any depth pass through the `url` mapper.
 */
import type { QuestionRecord, VideoPoint } from '@tuvola/contract'
import type { VideoPointRow } from '../repositories/lessons.ts'
import type { MediaUrl } from './media-url.ts'

/** Media paths inside a question (pictures, sounds) become addresses of the media host. */
function absolutise(value: unknown, url: MediaUrl): unknown {
  // Strings are not told apart here; which ones change is up to `url`.
  if (typeof value === 'string') return url(value)
  if (Array.isArray(value)) return value.map((x) => absolutise(x, url))
  if (value && typeof value === 'object') {
    // Keys stay as they are.
    return Object.fromEntries(Object.entries(value).map(([k, x]) => [k, absolutise(x, url)]))
  }
  return value
}

/**
 * Malformed JSON throws, and the cast checks nothing.
 */
export function toVideoPoint(row: VideoPointRow, url: MediaUrl): VideoPoint {
  return { point_time: row.point_time, point_conf: absolutise(JSON.parse(row.point_conf_json), url) as QuestionRecord }
}
