// The star rule of one quiz question.

/**
 * Whole stars (0 to 3) for a question passed with `actions` taps or moves where `answers` were
 * needed. Every action beyond the answers is a mistake: none gives 3 stars, up to one mistake per
 * answer gives 2, more gives 1. A question without answers (or unreadable counts) gives 0.
 */
export function computeScore(actions: number, answers: number): number {
  if (!Number.isFinite(answers) || answers <= 0) return 0
  const done = Number.isFinite(actions) ? Math.max(0, actions) : 0
  const mistakes = Math.max(0, done - answers)
  if (mistakes === 0) return 3
  if (mistakes <= answers) return 2
  return 1
}
