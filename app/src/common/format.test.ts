/*
 * Checks the display texts and the phone number validator of format.ts, mostly as tables of input
 * and expected text. The functions are pure apart from the default "now" of the date helpers, so
 * the cases share no state and need no set-up. The tables lean on the edges: unit limits, blank or
 * unreadable input and values just short of a whole month.
 */
import { describe, expect, it } from 'vitest'
import { birthday2Age, formatDate, formatTime, hideMobile, V } from './format'

describe('formatDate', () => {
  // Months count from 0 in the Date constructor, so 5 is June and 11 is December.
  it('writes local date, a space and the time, zero-padded', () => {
    expect(formatDate(new Date(2021, 5, 5, 7, 8, 9))).toBe('2021-06-05 07:08:09')
    expect(formatDate(new Date(1999, 11, 31, 23, 59, 0))).toBe('1999-12-31 23:59:00')
  })

  it('without argument gives now, whose part before the blank is today', () => {
    const now = new Date()
    const [date, time] = formatDate().split(' ')
    expect(date).toBe(
      `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`,
    )
    expect(time).toMatch(/^\d{2}:\d{2}:\d{2}$/)
  })
})

describe('formatTime', () => {
  // 36061 s gives 10 hours with 61 s left, hence 10:01:01. Hours don't wrap into days: `pad2` sets
  // a minimum width, so 100 stays three digits.
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [60, '00:01:00'],
    [3599, '00:59:59'],
    [3600, '01:00:00'],
    [36_000 + 61, '10:01:01'],
    [100 * 3600, '100:00:00'],
    [12.9, '00:00:12'],
    [-5, '00:00:00'],
    [Number.NaN, '00:00:00'],
  ])('%s s → %s', (s, text) => {
    expect(formatTime(s)).toBe(text)
  })
})

describe('birthday2Age', () => {
  // A fixed day keeps the ages stable. For 2021-06-16 the month difference is 36, less 1 because
  // day 15 is before 16: 35 months, or 2 years and 11.
  const today = new Date(2024, 5, 15) // 2024-06-15
  it.each([
    ['2021-01-10', '3岁5个月'],
    ['2021-01-10 00:00:00', '3岁5个月'],
    ['2021-06-15', '3岁'],
    ['2021-06-16', '2岁11个月'], // one day short of the birthday
    ['2024-01-15', '5个月'],
    ['2024-06-01', '不满1个月'],
    ['2024-07-01', ''], // not born yet
    ['', ''],
    ['someday', ''],
    ['2021-13-01', ''],
  ])('%s → "%s"', (birthday, text) => {
    expect(birthday2Age(birthday, today)).toBe(text)
  })

  it('counts a month only when its day has come (31st in a short month)', () => {
    expect(birthday2Age('2023-01-31', new Date(2023, 1, 28))).toBe('不满1个月')
    expect(birthday2Age('2023-01-31', new Date(2023, 2, 31))).toBe('2个月')
  })
})

describe('hideMobile', () => {
  // Only exactly 11 digits are masked, after trimming; the short text comes back unchanged.
  it.each([
    ['13800000000', '138****0000'],
    [' 13912345678 ', '139****5678'],
    [13812345678, '138****5678'],
    ['', ''],
    [null, ''],
    ['12345', '12345'],
  ])('%s → %s', (mobile, text) => {
    expect(hideMobile(mobile)).toBe(text)
  })
})

describe('V.isMobile', () => {
  // The pattern covers the whole trimmed text, so a country code or one digit too many fails.
  it.each([
    ['13800000000', true],
    ['19912345678', true],
    [' 15012345678 ', true],
    ['12800000000', false], // no such network prefix
    ['1380000000', false],
    ['138000000000', false],
    ['1380000000a', false],
    ['+8613800000000', false],
    ['', false],
    [null, false],
  ])('%s → %s', (text, ok) => {
    expect(V.isMobile(text)).toBe(ok)
  })
})
