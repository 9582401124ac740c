// Rules of a works card: which comment lines it shows, the like toggle, the two-column wall.
import type { WorksRecord } from '@tuvola/contract'

/** A works record as it may arrive: any part (the child, the lesson, the owner) can be missing. */
export type WorkItem = Partial<WorksRecord>

export type CommentPart =
  | { kind: 'voice'; label: '创作理念：'; src: string }
  | { kind: 'teacher-voice'; label: '教师点评：'; src: string }
  | { kind: 'teacher-txt'; label: '教师点评：'; text: string }

/** The grey section under the picture, in order, each line only when present. */
export function commentParts(w: WorkItem): CommentPart[] {
  const parts: CommentPart[] = []
  if (w.voice) parts.push({ kind: 'voice', label: '创作理念：', src: w.voice })
  if (w.teacher_voice) parts.push({ kind: 'teacher-voice', label: '教师点评：', src: w.teacher_voice })
  if (w.teacher_txt) parts.push({ kind: 'teacher-txt', label: '教师点评：', text: w.teacher_txt })
  return parts
}

/** The back end toggled the like: flip the heart and move the count by one. */
export function toggledZan<T extends WorkItem>(w: T): T {
  const zan = Number(w.zan) || 0
  return w.is_zan ? { ...w, is_zan: 0, zan: Math.max(0, zan - 1) } : { ...w, is_zan: 1, zan: zan + 1 }
}

/** Even positions to the left column, odd to the right, each with its position in the list. */
export function twoColumns<T>(
  list: readonly T[],
): [Array<{ item: T; index: number }>, Array<{ item: T; index: number }>] {
  const left: Array<{ item: T; index: number }> = []
  const right: Array<{ item: T; index: number }> = []
  list.forEach((item, index) => (index % 2 === 0 ? left : right).push({ item, index }))
  return [left, right]
}

/** A media address with a rendition suffix; empty stays empty. */
export function rendition(url: string | undefined | null, width: 100 | 200 | 400 | 600 | 750): string {
  return url ? `${url}!w${width}` : ''
}

export const WORK_DETAIL = '/pages/works/detail'

export function detailAddress(w: WorkItem): string {
  return `${WORK_DETAIL}?works_id=${encodeURIComponent(String(w.works_id ?? ''))}`
}
