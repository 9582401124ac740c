// Display texts: date-time, durations, ages, masked phone numbers.

/** Two digits: 7 → "07". */
export const pad2 = (n: number): string => String(n).padStart(2, '0')

/** The date part of a back-end date-time text, everything before the first space ("2017-06-15 00:00:00" → "2017-06-15"). */
export function datePart(text: unknown): string {
  return typeof text === 'string' ? text.split(' ')[0] : ''
}

/** "YYYY-MM-DD HH:mm:ss" of `date` (now by default), local time. */
export function formatDate(date: Date = new Date()): string {
  return (
    `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ` +
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`
  )
}

/** Seconds as "HH:MM:SS"; negative or invalid input counts as 0, fractions are dropped. */
export function formatTime(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
  const h = Math.floor(total / 3600)
  const m = Math.floor((total % 3600) / 60)
  const s = total % 60
  return `${pad2(h)}:${pad2(m)}:${pad2(s)}`
}

function parseBirthday(text: string): { y: number; m: number; d: number } | null {
  const match = /^\s*(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})/.exec(text)
  if (!match) return null
  const y = Number(match[1])
  const m = Number(match[2])
  const d = Number(match[3])
  if (m < 1 || m > 12 || d < 1 || d > 31) return null
  return { y, m, d }
}

/**
 * Age text of a child from a birthday "YYYY-MM-DD": "3岁5个月", "3岁" on a whole year, "5个月"
 * under one year, "不满1个月" for a newborn; empty for a missing, unreadable or future date.
 */
export function birthday2Age(birthday: string | null | undefined, today: Date = new Date()): string {
  if (!birthday) return ''
  const b = parseBirthday(birthday)
  if (!b) return ''
  let months = (today.getFullYear() - b.y) * 12 + (today.getMonth() + 1 - b.m)
  if (today.getDate() < b.d) months -= 1
  if (months < 0) return ''
  const years = Math.floor(months / 12)
  const rest = months % 12
  if (years === 0) return rest === 0 ? '不满1个月' : `${rest}个月`
  return rest === 0 ? `${years}岁` : `${years}岁${rest}个月`
}

/** "13800000000" → "138****0000"; other texts are shown as they are. */
export function hideMobile(mobile: string | number | null | undefined): string {
  const text = mobile == null ? '' : String(mobile).trim()
  if (!/^\d{11}$/.test(text)) return text
  return `${text.slice(0, 3)}****${text.slice(7)}`
}

/** Validators. */
export const V = {
  /** A mainland mobile number: 11 digits starting 1 and 3–9. */
  isMobile(text: string | number | null | undefined): boolean {
    return /^1[3-9]\d{9}$/.test(text == null ? '' : String(text).trim())
  },
}
