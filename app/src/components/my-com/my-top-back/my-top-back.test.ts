import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import MyTopBack from './my-top-back.vue'

const nav = vi.hoisted(() => ({ back: vi.fn() }))
vi.mock('@/kit/navigation', () => nav)

describe('myTopBack', () => {
  it.each([false, true])('isvue %s: a tap goes back one page and does not reach the element beneath', async (isvue) => {
    nav.back.mockClear()
    const beneath = vi.fn()
    // placed inside a video-like element whose own click handler must not fire
    const Host = defineComponent(() => () => h('div', { class: 'player', onClick: beneath }, [h(MyTopBack, { isvue })]))
    const wrapper = mount(Host)
    const img = wrapper.find('img.my-top-back')
    expect(img.attributes('src')).toBe('/static/back.png')
    await img.trigger('click')
    expect(nav.back).toHaveBeenCalledWith(1)
    expect(beneath).not.toHaveBeenCalled()
  })
})
