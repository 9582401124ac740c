// The region picker's stepping: which level is shown, what its tabs say, and what a tap on a row does.
import {
  completeSelection,
  isFinal,
  otherEntry,
  OTHER_FROM_LEVEL,
  OTHER_TEXT,
  UNCHOSEN_TEXT,
  type RegionEntry,
  type RegionSelection,
} from './region'

export interface PickerState {
  /** The entry chosen on each level reached, province first. */
  chosen: RegionEntry[]
  /** The level whose places are listed (0 province … 3 town). */
  level: number
}

export interface PickerTab {
  level: number
  text: string
  current: boolean
}

export interface PickerRow {
  entry: RegionEntry
  /** The text shown; the "其它" row shows its hint. */
  text: string
  selected: boolean
  other: boolean
}

export function initialState(): PickerState {
  return { chosen: [], level: 0 }
}

/** One tab per level reached: the chosen name, or "请选择" for the level still open below the last choice. */
export function tabsOf(state: PickerState): PickerTab[] {
  const tabs: PickerTab[] = state.chosen.map((entry, level) => ({
    level,
    text: entry.label,
    current: level === state.level,
  }))
  const last = state.chosen[state.chosen.length - 1]
  const open = state.chosen.length === 0 || !isFinal(last, state.chosen.length - 1)
  if (open) tabs.push({ level: state.chosen.length, text: UNCHOSEN_TEXT, current: state.level === state.chosen.length })
  return tabs
}

/** The places of the shown level, then the "其它" row from the third level on. */
export function rowsOf(state: PickerState, table: readonly RegionEntry[]): PickerRow[] {
  const parent = state.level === 0 ? null : state.chosen[state.level - 1]
  const places = parent ? parent.childrens : table
  const picked = state.chosen[state.level]
  const rows: PickerRow[] = places.map((entry) => ({
    entry,
    text: entry.label,
    selected: !!picked && !!picked.value && picked.value === entry.value,
    other: false,
  }))
  if (state.level >= OTHER_FROM_LEVEL) {
    rows.push({ entry: otherEntry(), text: OTHER_TEXT, selected: !!picked && !picked.value, other: true })
  }
  return rows
}

/** Shows the level of a tab again; its choice and those below stay until another place is chosen. */
export function showLevel(state: PickerState, level: number): PickerState {
  const max = Math.min(state.chosen.length, tabsOf(state).length - 1)
  return { chosen: state.chosen, level: Math.max(0, Math.min(level, max)) }
}

/**
 * Chooses `entry` on the shown level. The choices below are kept when the same place is chosen again, and
 * dropped for another one. Gives the finished selection once a place without children (or a town) is chosen.
 */
export function choose(
  state: PickerState,
  entry: RegionEntry,
): { state: PickerState; selection: RegionSelection | null } {
  const level = state.level
  const same = state.chosen[level]?.value === entry.value && !!entry.value
  const chosen = same ? state.chosen.slice() : [...state.chosen.slice(0, level), entry]
  chosen[level] = entry
  if (isFinal(entry, level)) {
    const upToHere = chosen.slice(0, level + 1)
    return { state: { chosen: upToHere, level }, selection: completeSelection(upToHere) }
  }
  return { state: { chosen, level: level + 1 }, selection: null }
}
