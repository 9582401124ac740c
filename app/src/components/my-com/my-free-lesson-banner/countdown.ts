/** Countdown of the free-trial banner. */

export interface Countdown {
  days: number
  hours: number
  minutes: number
  seconds: number
}

const DAY = 86400
const HOUR = 3600
const MINUTE = 60

/**
 * Reads the end time the offer list may carry: milliseconds, seconds (below 1e12) or a date-time text
 * ("2026-12-31 23:59:59", taken as local time). Anything else means no end time (0).
 */
export function parseEndTime(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value) && value > 0) return value < 1e12 ? value * 1000 : value
  if (typeof value === 'string' && value.trim()) {
    const text = value.trim()
    if (/^\d+$/.test(text)) return parseEndTime(Number(text))
    const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(text)
    if (m) {
      const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
      const t = new Date(+y, +mo - 1, +d, +h, +mi, +s).getTime()
      return Number.isFinite(t) ? t : 0
    }
  }
  return 0
}

/** Whole seconds left split into days, hours, minutes and seconds; null when unset or past. */
export function computeCountdown(endTime: number, now: number): Countdown | null {
  if (!endTime) return null
  const left = Math.floor((endTime - now) / 1000)
  if (left < 0) return null
  return {
    days: Math.floor(left / DAY),
    hours: Math.floor((left % DAY) / HOUR),
    minutes: Math.floor((left % HOUR) / MINUTE),
    seconds: left % MINUTE,
  }
}
