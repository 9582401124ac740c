// Time texts of the player: 75 s → "01:15", 3725 s → "01:02:05".

const two = (n: number): string => (n < 10 ? `0${n}` : String(n))

/**
 * Rounds down to whole seconds and shows hours only from 3600 up; negative, NaN and infinite
 * values all give "00:00".
 */
export function second2Time(value: number): string {
  const total = Number.isFinite(value) && value > 0 ? Math.floor(value) : 0
  const hours = Math.floor(total / 3600)
  const minutes = Math.floor((total % 3600) / 60)
  const rest = total % 60
  const parts = hours > 0 ? [hours, minutes, rest] : [minutes, rest]
  return parts.map(two).join(':')
}
