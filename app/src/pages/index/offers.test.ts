/*
 * Checks how offers fall into groups and which heading a group gets. Results are reduced to keys,
 * headings and ids in arrays, so the comparisons cover order too.
 */
import { describe, expect, it } from 'vitest'
import { groupName, groupOffers, initialGroups } from './offers'

const offer = (subject_id: number, type: number | string) => ({ subject_id, type, name: 'n' + subject_id })

describe('offer grouping', () => {
  it('starts with the three headings in the order free, trial, full', () => {
    // The order is that of the keys in GROUP_NAMES. Bare numbers as keys would be listed
    // ascending, 0, 5, 9.
    expect(initialGroups().map((g) => [groupName(g.key), g.list.length])).toEqual([
      ['免费课', 0],
      ['体验课', 0],
      ['系统课', 0],
    ])
  })

  it('orders groups by first appearance and keeps list order inside each', () => {
    const groups = groupOffers([offer(1, 0), offer(2, 9), offer(3, 0), offer(4, 5), offer(5, 9)])
    expect(groups.map((g) => [g.key, g.list.map((o) => o.subject_id)])).toEqual([
      ['subjects_0', [1, 3]],
      ['subjects_9', [2, 5]],
      ['subjects_5', [4]],
    ])
  })

  it('shows only kinds that occur; an unknown kind gets an empty heading; text and number kinds agree', () => {
    // '5' and 5 both become the key subjects_5, hence two offers there.
    const groups = groupOffers([offer(1, '5'), offer(2, 7), offer(3, 5)])
    expect(groups.map((g) => [g.key, groupName(g.key), g.list.length])).toEqual([
      ['subjects_5', '体验课', 2],
      ['subjects_7', '', 1],
    ])
    expect(groupOffers([])).toEqual([])
  })
})
