/*
 * Mounts the component with and without default slot content and checks that the picture stays the
 * same while the text falls back to 暂无内容.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MyNoRs from './my-no-rs.vue'

describe('myNoRs', () => {
  it.each([
    [undefined, '暂无内容'],
    ['你还没有上传作品哟', '你还没有上传作品哟'],
  ])('slot %s shows "%s" under the picture', (slot, text) => {
    const wrapper = mount(MyNoRs, slot ? { slots: { default: slot } } : {})
    expect(wrapper.find('img').attributes('src')).toBe('/static/no-rs.png')
    expect(wrapper.find('.my-no-rs__text').text()).toBe(text)
  })
})
