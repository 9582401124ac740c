// Pure rules of the lessons tab: grouping schedules by the day they open, the group label, the star count.
import { datePart, pad2 } from '@/common/format'

export interface DateGroup<T> {
  /** The date part of `begin_time` ("2020-11-24"). */
  date: string
  list: T[]
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const

/**
 * Groups schedules by the date they open. Groups follow the order in which their date first appears;
 * schedules keep list order inside a group, even when another day's schedule sits between them.
 */
export function groupByDate<T extends { begin_time: string }>(list: readonly T[]): DateGroup<T>[] {
  const groups: DateGroup<T>[] = []
  const byDate = new Map<string, DateGroup<T>>()
  for (const item of list) {
    const date = datePart(item.begin_time)
    let group = byDate.get(date)
    if (!group) {
      group = { date, list: [] }
      byDate.set(date, group)
      groups.push(group)
    }
    group.list.push(item)
  }
  return groups
}

/** "2020-11-24" → "11.24 周二". A text that is no calendar date is shown as it came. */
export function dateLabel(date: string): string {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/.exec(date.trim())
  if (!m) return date
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const d = new Date(year, month - 1, day)
  // Reject overflowing dates ("2020-02-31") instead of naming the wrong weekday.
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return date
  return `${pad2(month)}.${pad2(day)} ${WEEKDAYS[d.getDay()]}`
}

/** Stars of a lesson from the number of steps the child may open: ≤1 → 0, 2 → 1, 3–4 → 2, ≥5 → 3. */
export function starCount(unlockedSteps: readonly unknown[] | null | undefined): number {
  const n = unlockedSteps?.length ?? 0
  if (n <= 1) return 0
  if (n === 2) return 1
  if (n <= 4) return 2
  return 3
}
