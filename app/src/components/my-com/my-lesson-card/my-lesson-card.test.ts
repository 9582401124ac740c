/*
 * Mounts the lesson card open and locked, and checks that the locked state replaces the stars with
 * a lock text and suppresses the `open` event.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MyLessonCard from './my-lesson-card.vue'

const schedule = { subject_name: '创意美术', grade_name: 'L1', lesson_info: { cover: 'http://m/c.png', title: '彩虹' } }

describe('myLessonCard', () => {
  it('an open card shows cover, names, title and stars, and opens on tap', async () => {
    const w = mount(MyLessonCard, { props: { schedule, star: 2 } })
    // The card appends `!w200` to the stored cover address, so the expected value differs from the
    // fixture.
    expect(w.find('.my-lesson-card__cover').attributes('src')).toBe('http://m/c.png!w200')
    expect(w.find('.my-lesson-card__names').text()).toBe('创意美术 L1')
    expect(w.find('.my-lesson-card__title').text()).toBe('彩虹')
    expect(w.findAll('.my-star-box__star--off')).toHaveLength(1)
    expect(w.text()).not.toContain('未到开启时间')
    await w.trigger('click')
    expect(w.emitted('open')).toHaveLength(1)
  })

  it('a locked card is blurred under the lock, has no stars and ignores taps', async () => {
    const w = mount(MyLessonCard, { props: { schedule, locked: true } })
    expect(w.classes()).toContain('my-lesson-card--locked')
    expect(w.find('.my-lesson-card__lock').text()).toBe('未到开启时间')
    expect(w.find('.my-star-box').exists()).toBe(false)
    await w.trigger('click')
    // `emitted` returns undefined, not an empty list, for an event that never fired.
    expect(w.emitted('open')).toBeUndefined()
  })
})
