/** Pure rules of the parental gate: challenge drawing, numerals, judging. */

/** Digits in a challenge and in an answer. */
export const PAD_NUM = 3
/** The numeral shown for each digit 0–9. */
export const HANZI_NUM = ['零', '壹', '贰', '叁', '肆', '伍', '陆', '柒', '捌', '玖'] as const
/** Keypad rows; key value = 3 × (row − 1) + column. */
export const KEYPAD_ROWS: readonly (readonly number[])[] = [
  [1, 2, 3],
  [4, 5, 6],
  [7, 8, 9],
]

/** A random whole number 0–999 reduced to 1–8, so 0 and 9 never appear in a challenge. */
export function drawDigit(random: () => number = Math.random): number {
  return (Math.floor(random() * 1000) % 8) + 1
}

export function drawChallenge(random: () => number = Math.random): number[] {
  return Array.from({ length: PAD_NUM }, () => drawDigit(random))
}

export function toHanzi(digits: readonly number[]): string[] {
  return digits.map((d) => HANZI_NUM[d] ?? '')
}

/** Right when the typed digits equal the challenge digits position by position. */
export function isRightAnswer(input: readonly number[], challenge: readonly number[]): boolean {
  return input.length === challenge.length && input.every((d, i) => d === challenge[i])
}
