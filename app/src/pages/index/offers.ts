/** Grouping of the home page's course offers by kind. */
import type { SubjectRecord } from '@tuvola/contract'

export interface OfferGroup<T = SubjectRecord> {
  key: string
  list: T[]
}

export const GROUP_NAMES: Readonly<Record<string, string>> = {
  subjects_9: '免费课',
  subjects_5: '体验课',
  subjects_0: '系统课',
}

/** The three headings shown before the list arrives (and if it fails). */
export function initialGroups<T = SubjectRecord>(): OfferGroup<T>[] {
  return Object.keys(GROUP_NAMES).map((key) => ({ key, list: [] }))
}

/** Groups in the order their kind first occurs; offers keep list order. */
export function groupOffers<T extends { type: unknown }>(list: readonly T[]): OfferGroup<T>[] {
  const groups = new Map<string, T[]>()
  for (const offer of list) {
    const key = 'subjects_' + String(offer.type)
    let group = groups.get(key)
    if (!group) groups.set(key, (group = []))
    group.push(offer)
  }
  return [...groups].map(([key, items]) => ({ key, list: items }))
}

/** Heading of a group; kinds other than 9, 5 and 0 have none. */
export function groupName(key: string): string {
  return GROUP_NAMES[key] ?? ''
}
