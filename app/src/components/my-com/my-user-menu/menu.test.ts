/*
 * Checks the menu's entries, the lines between the cells of its two columns, and which entry
 * carries the unread badge.
 */
import { describe, expect, it } from 'vitest'
import { badgeFor, cellLines, menuList } from './menu'

describe('user menu', () => {
  it('has the five entries with their sign-in and gate flags', () => {
    // Order counts too, and the address passed in must come back as the last entry's `url`.
    expect(menuList('https://chat.example/x').map((e) => [e.title, e.url, e.needLogin, e.prtCtl])).toEqual([
      ['作品墙', '/pages/works/my', true, false],
      ['点评记录', '/pages/works/comment', true, false],
      ['消息通知', '/pages/user/message', false, false],
      ['问题反馈', '/pages/user/feedback', true, true],
      ['在线客服', 'https://chat.example/x', false, true],
    ])
  })

  it.each([
    // five cells: last row is the fifth alone
    [5, [['bottom', 'right'], ['bottom'], ['bottom', 'right'], ['bottom'], ['right']]],
    // four cells: last row is the last two
    [4, [['bottom', 'right'], ['bottom'], ['right'], []]],
    [1, [['right']]],
  ])('lines of %i cells', (count, expected) => {
    const lines = Array.from({ length: count }, (_, i) => {
      const l = cellLines(i, count)
      // Turns the flags into line names, so a cell with neither gives []. Index 3 of 4 is such a
      // cell: it is in the last row and the right column.
      return [l.bottom && 'bottom', l.right && 'right'].filter(Boolean)
    })
    expect(lines).toEqual(expected)
  })

  it.each([
    ['消息通知', 12, 12],
    ['消息通知', 0, null],
    ['问题反馈', 12, null],
  ])('badge on %s with %i unread', (title, n, badge) => expect(badgeFor(title, n)).toBe(badge))
})
