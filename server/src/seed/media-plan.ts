/** Numbers shared by the demo media script and the seed, so quiz points sit where the pictures and videos put them. */

/** Stars of the point question, in design units of its 1280 × 640 stage. */
export const POINT_TARGETS: [number, number][] = [
  [260, 200],
  [620, 470],
  [980, 180],
  [1120, 500],
]

/** Seconds at which each demo video announces a question. */
export const VIDEO_MARKS = {
  'yindao-a': [6, 14, 22],
  'yindao-b': [8, 18],
  'tuozhan-a': [6, 12, 18, 24],
  'tuozhan-b': [10, 20],
} as const

export type DemoVideo = keyof typeof VIDEO_MARKS
