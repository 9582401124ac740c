/*
 * Mounts the card with hand-made records and checks the rendered markup: which parts appear, the
 * like heart, the picture addresses and the time text. One record holds only an id, the other
 * fills nearly everything. The full record is drawn once without a mode and once with mode
 * 'comment', so the differences between those two cards come from the mode alone.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MyWorksCard from './my-works-card.vue'

/**
 * The empty voice counts as absent, so this record gives two comment lines, not three.
 */
const full = {
  works_id: 3,
  user_info: { head_img: 'http://m/a.png', name: '小星', birthday: '2019-05-20' },
  works_time: '2026-11-10 12:00:00',
  picture: 'http://m/w.jpg',
  voice: '',
  teacher_voice: 'http://m/t.mp3',
  teacher_txt: '很好',
  zan: 12,
  is_zan: 1 as const,
}

describe('works card', () => {
  it('a record without the child, picture or comments still draws, leaving those parts out', () => {
    const w = mount(MyWorksCard, { props: { item: { works_id: 1 } } })
    expect(w.find('.my-works-card__avatar').exists()).toBe(false)
    expect(w.find('.my-works-card__name').exists()).toBe(false)
    expect(w.find('.my-works-card__picture').exists()).toBe(false)
    expect(w.find('.my-works-card__comments').exists()).toBe(false)
    // With no zan in the record the count falls back to 0.
    expect(w.find('.my-works-card__zan').text()).toBe('0喜欢')
  })

  it('on the wall the heart follows is_zan and taps ask to like; on the comments page it is red and fixed', async () => {
    const wall = mount(MyWorksCard, { props: { item: { ...full, is_zan: 0 as const } } })
    expect(wall.find('.my-works-card__like').classes()).not.toContain('my-works-card__like--liked')
    await wall.find('.my-works-card__like').trigger('click')
    expect(wall.emitted('zan')).toHaveLength(1)
    expect(wall.find('.my-works-card__time').text()).toBe('2026-11-10 12:00:00')
    // The suffix goes after the whole stored address: w.jpg becomes w.jpg!w600, and the avatar
    // gets the smaller !w100.
    expect(wall.find('.my-works-card__picture').attributes('src')).toBe('http://m/w.jpg!w600')
    expect(wall.find('.my-works-card__avatar').attributes('src')).toBe('http://m/a.png!w100')

    const comment = mount(MyWorksCard, { props: { item: { ...full, is_zan: 0 as const }, mode: 'comment' } })
    // Liked although is_zan is 0: in this mode the record does not decide the colour.
    expect(comment.find('.my-works-card__like').classes()).toContain('my-works-card__like--liked')
    await comment.find('.my-works-card__like').trigger('click')
    // emitted() gives undefined, not an empty array, for an event that never fired.
    expect(comment.emitted('zan')).toBeUndefined()
    expect(comment.find('.my-works-card__time').text()).toBe('创作于 2026-11-10')
    // the spoken comment above the written one, each under "教师点评："
    const lines = comment.findAll('.my-works-card__line')
    expect(lines.map((l) => l.attributes('data-part'))).toEqual(['teacher-voice', 'teacher-txt'])
    expect(lines.map((l) => l.find('.my-works-card__label').text())).toEqual(['教师点评：', '教师点评：'])
  })
})
