/*
 * Checks the pure functions behind the card and the wall on literal values, with no component
 * mounted. Toggle results are fed back into the toggle, which shows that a like and its undo
 * cancel out.
 */
import { describe, expect, it } from 'vitest'
import { commentParts, detailAddress, toggledZan, twoColumns } from './works-card'

describe('works card rules', () => {
  it('shows only the comment lines a work has, story first, then the spoken and the written comment', () => {
    expect(commentParts({ teacher_txt: '很好' })).toEqual([{ kind: 'teacher-txt', label: '教师点评：', text: '很好' }])
    expect(commentParts({ voice: 'v', teacher_voice: 't', teacher_txt: 'x' }).map((p) => p.kind)).toEqual([
      'voice',
      'teacher-voice',
      'teacher-txt',
    ])
    // Empty strings are falsy, so they count as missing; the result is an empty list, never
    // undefined.
    expect(commentParts({ voice: '', teacher_voice: '', teacher_txt: '' })).toEqual([])
  })

  it('a like flips the heart and the count each time the back end answers', () => {
    const once = toggledZan({ works_id: 1, zan: 12, is_zan: 0 })
    // 12 goes up to 13; toggling that result takes the liked branch and returns to 12.
    expect(once).toMatchObject({ zan: 13, is_zan: 1 })
    expect(toggledZan(once)).toMatchObject({ zan: 12, is_zan: 0 })
    // two quick taps, two successes: back where the back end's toggling ends
    expect(toggledZan(toggledZan({ zan: 3, is_zan: 1 }))).toMatchObject({ zan: 3, is_zan: 1 })
  })

  it('puts even positions left and odd right, keeping each position', () => {
    const [left, right] = twoColumns(['a', 'b', 'c', 'd', 'e'])
    expect(left).toEqual([
      { item: 'a', index: 0 },
      { item: 'c', index: 2 },
      { item: 'e', index: 4 },
    ])
    // The index is the place in the full list, not in the column.
    expect(right.map((r) => r.index)).toEqual([1, 3])
    expect(detailAddress({ works_id: 17 })).toBe('/pages/works/detail?works_id=17')
  })
})
