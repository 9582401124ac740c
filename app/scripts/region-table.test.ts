/*
 * Checks the region data at both ends: toRegionTree on a tiny hand-made tree, then the whole table
 * as loadRegionTable delivers it. The second test walks the full tree once, gathering depth,
 * counts and ids, and asserts on the totals afterwards.
 */
import { describe, expect, it } from 'vitest'
import { loadRegionTable } from '../src/components/my-com/my-city-selector-popup/load-region-table'
import type { RegionEntry } from '../src/components/my-com/my-city-selector-popup/region'
import { toRegionTree } from './region-table'

describe('region table', () => {
  // The blank name trims to an empty label, so code 99 vanishes; a missing `children` and an empty
  // one both give `childrens: []`.
  it('turns the package tree into label/value/childrens, order kept, unnamed places dropped', () => {
    expect(
      toRegionTree([
        { code: '13', name: '河北省', children: [{ code: '1301', name: '石家庄市' }] },
        { code: '99', name: ' ' },
        { code: '11', name: '北京市', children: [] },
      ]),
    ).toEqual([
      { label: '河北省', value: '13', childrens: [{ label: '石家庄市', value: '1301', childrens: [] }] },
      { label: '北京市', value: '11', childrens: [] },
    ])
  })

  it('loads as a module with 31 provinces, four levels, names everywhere and unique ids', async () => {
    const table = await loadRegionTable()
    expect(table).toHaveLength(31)
    expect(table[0].label).toBe('北京市')
    const ids = new Set<string>()
    let depth = 0
    let towns = 0
    let unnamed = 0
    let places = 0
    const walk = (list: readonly RegionEntry[], level: number) => {
      for (const entry of list) {
        depth = Math.max(depth, level)
        places++
        if (!entry.label) unnamed++
        ids.add(entry.value)
        if (level === 4) towns++
        walk(entry.childrens, level + 1)
      }
    }
    // Provinces count as level 1, which makes level 4 the towns.
    walk(table, 1)
    expect(depth).toBe(4)
    expect(towns).toBeGreaterThan(40_000)
    expect(unnamed).toBe(0)
    // Equal sizes mean no id repeats, not even between a province and a town.
    expect(ids.size).toBe(places)
  })
})
