// The region tree and the rules of a selection: four members whatever depth a branch has, and its area text.

/** One place of the region table; `childrens` is empty at a leaf. */
export interface RegionEntry {
  label: string
  value: string
  childrens: RegionEntry[]
}

/** A finished selection: one entry per level, province first. */
export interface RegionSelection {
  province: RegionEntry
  city: RegionEntry
  county: RegionEntry
  town: RegionEntry
}

export const LEVELS = ['province', 'city', 'county', 'town'] as const
export type Level = (typeof LEVELS)[number]
export const LEVEL_COUNT = LEVELS.length

/** Tab text of a level that has no choice yet. */
export const UNCHOSEN_TEXT = '请选择'
/** The extra row from the third level on, for a town or street the table does not list. */
export const OTHER_TEXT = '其它(如没有你的镇区，街道请在详细地址输入)'
/** The "其它" row's index: it starts at the third level. */
export const OTHER_FROM_LEVEL = 2

/**
 * The entry "其它" chooses. Its empty value marks it as no place, so it adds nothing to the area text: the
 * street goes into the detail instead.
 */
export function otherEntry(): RegionEntry {
  return { label: '其它', value: '', childrens: [] }
}

/** Stands in for a level a branch does not reach (a place with no children below it). */
export function emptyEntry(): RegionEntry {
  return { label: '', value: '', childrens: [] }
}

/**
 * Names the table uses to group a municipality's districts or a province's directly governed counties: they are
 * no place of their own, so the area text leaves them out ("北京市市辖区东城区" reads "北京市东城区").
 */
export const GROUPING_LABELS: ReadonlySet<string> = new Set([
  '市辖区',
  '县',
  '省直辖县级行政区划',
  '自治区直辖县级行政区划',
])

/** Whether choosing `entry` at `level` finishes the selection. */
export function isFinal(entry: RegionEntry, level: number): boolean {
  return level >= LEVEL_COUNT - 1 || entry.childrens.length === 0
}

/**
 * The four-member selection from the entries chosen so far (province first). Levels below a leaf are filled
 * with empty entries, so a branch that ends at the county still gives a town. Null while the last chosen entry
 * still has children to choose from.
 */
export function completeSelection(chosen: readonly RegionEntry[]): RegionSelection | null {
  if (chosen.length === 0 || chosen.length > LEVEL_COUNT) return null
  const last = chosen[chosen.length - 1]
  if (!isFinal(last, chosen.length - 1)) return null
  const members = LEVELS.map((_, i) => chosen[i] ?? emptyEntry())
  return { province: members[0], city: members[1], county: members[2], town: members[3] }
}

/**
 * The area text: the labels of the selection joined without separators, province first. Stand-ins, the "其它"
 * entry, grouping names and a label that repeats the one before (a city whose only county bears its name,
 * "东莞市东莞市") are left out.
 */
export function areaText(selection: RegionSelection): string {
  const parts: string[] = []
  for (const level of LEVELS) {
    const entry = selection[level]
    if (!entry.value || !entry.label || GROUPING_LABELS.has(entry.label)) continue
    if (parts[parts.length - 1] === entry.label) continue
    parts.push(entry.label)
  }
  return parts.join('')
}
