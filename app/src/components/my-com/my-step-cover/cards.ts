// The title cards of the step cover and the colour each card picture is drawn on.

/** Card name → background colour of its picture, so a letterboxed card still fills the screen. */
export const COVER_CARDS = {
  yindao: '#89c586',
  showtime: '#f8df7d',
  tuozhan: '#ff849e',
  homework: '#f8bc5b',
  report: '#91d5ff',
  exam: '#8bc687',
} as const
export type CoverCard = keyof typeof COVER_CARDS

/** The cover is removed this long after its host says it is ready (the ready look plays meanwhile). */
export const COVER_REMOVE_DELAY_MS = 300

/** Default background when the card name has no picture. */
export const COVER_FALLBACK_COLOR = '#8bc687'

export function isCoverCard(name: string): name is CoverCard {
  return Object.prototype.hasOwnProperty.call(COVER_CARDS, name)
}

/** The card's picture, or null for a name without one (the cover then shows its plain background). */
export function coverPicture(name: string): string | null {
  return isCoverCard(name) ? `/static/lesson/step-${name}-cover.png` : null
}

export function coverColor(name: string): string {
  return isCoverCard(name) ? COVER_CARDS[name] : COVER_FALLBACK_COLOR
}
