/*
 * Mounts the component to check that Vant's circular spinner is drawn and takes its colour from
 * the prop.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadMore from './load-more.vue'

describe('LoadMore', () => {
  it('is the circle spinner, in the colour it is given', () => {
    const w = mount(LoadMore, { props: { color: '#fff' } })
    expect(w.find('.van-loading--circular').exists()).toBe(true)
    expect(w.find('.van-loading__spinner').attributes('style')).toContain('color: #fff')
  })
})
