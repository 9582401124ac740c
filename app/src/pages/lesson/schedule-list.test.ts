/*
 * Pins the lessons tab's pure rules with fixed inputs: grouping by day, the day label and the star
 * count. No page, clock or back end takes part, so a failure points at the rule itself.
 */
import { describe, expect, it } from 'vitest'
import { dateLabel, groupByDate, starCount } from './schedule-list'

const s = (id: number, begin_time: string) => ({ schedule_id: id, begin_time })

describe('groupByDate', () => {
  it('keeps one group per day in order of first appearance, list order inside', () => {
    const groups = groupByDate([
      s(1, '2020-11-24 19:00:00'),
      s(2, '2020-11-25 19:00:00'),
      s(3, '2020-11-24 20:00:00'),
      s(4, '2020-11-23 09:00:00'),
      s(5, '2020-11-25 08:00:00'),
    ])
    expect(groups.map((g) => [g.date, g.list.map((x) => x.schedule_id)])).toEqual([
      ['2020-11-24', [1, 3]],
      ['2020-11-25', [2, 5]],
      ['2020-11-23', [4]],
    ])
  })

  it('gives no groups for an empty list and takes a time-less text whole', () => {
    expect(groupByDate([])).toEqual([])
    expect(groupByDate([s(1, '2020-11-24')])[0].date).toBe('2020-11-24')
  })
})

describe('dateLabel', () => {
  it.each([
    ['2020-11-24', '11.24 周二'],
    ['2020-11-22', '11.22 周日'],
    ['2020-11-28', '11.28 周六'],
    ['2021-01-05', '01.05 周二'],
    ['2020-2-9', '02.09 周日'],
    ['2024-02-29', '02.29 周四'],
  ])('%s → %s', (date, label) => {
    expect(dateLabel(date)).toBe(label)
  })

  // The first two fail the pattern. The others match it but roll over, to 2 March 2020 and 1
  // January 2021, so the parts read back differ from those given and the text is returned
  // unchanged.
  it.each(['', 'soon', '2020-02-31', '2020-13-01'])('leaves %j as it came', (date) => {
    expect(dateLabel(date)).toBe(date)
  })
})

describe('starCount', () => {
  it.each([
    [0, 0],
    [1, 0],
    [2, 1],
    [3, 2],
    [4, 2],
    [5, 3],
    [6, 3],
  ])('%i unlocked steps → %i stars', (n, stars) => {
    // Only the length matters; the made-up ids show that the contents are not looked at.
    expect(starCount(Array.from({ length: n }, (_, i) => `s${i}`))).toBe(stars)
  })

  it('counts a missing list as none', () => {
    expect(starCount(undefined)).toBe(0)
    expect(starCount(null)).toBe(0)
  })
})
