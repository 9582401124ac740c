// The region table is large (about 45 000 places): it loads, once, when the region sheet first needs it.
import type { RegionEntry } from './region'

export type RegionTableLoader = () => Promise<readonly RegionEntry[]>

let loading: Promise<readonly RegionEntry[]> | null = null

export const loadRegionTable: RegionTableLoader = () => {
  loading ??= import('virtual:region-table').then(
    (m) => m.default,
    (e: unknown) => {
      // a failed fetch (offline) may be tried again on the next opening
      loading = null
      throw e
    },
  )
  return loading
}
