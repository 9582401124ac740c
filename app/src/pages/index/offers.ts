/** Grouping of the home page's course offers by kind. */

/** The fields of a course offer that the home page reads. */
export interface OfferItem {
  subject_id: number | string
  type: number | string
  name: string
  desc?: string
  price?: number | null
  old_price?: number | null
  discount?: string | null
  sell_count?: number | null
  sell_limit?: number | null
}

export interface OfferGroup<T = OfferItem> {
  key: string
  list: T[]
}

export const GROUP_NAMES: Readonly<Record<string, string>> = {
  subjects_9: '免费课',
  subjects_5: '体验课',
  subjects_0: '系统课',
}

/** The three headings shown before the list arrives (and if it fails). */
export function initialGroups<T = OfferItem>(): OfferGroup<T>[] {
  return Object.keys(GROUP_NAMES).map((key) => ({ key, list: [] }))
}

/** Groups in the order their kind first occurs; offers keep list order. */
export function groupOffers<T extends Pick<OfferItem, 'type'>>(list: readonly T[]): OfferGroup<T>[] {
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
