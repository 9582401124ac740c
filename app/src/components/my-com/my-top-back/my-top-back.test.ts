/*
 * Mounts the back button inside a clickable parent and checks that a tap calls the host's
 * `backPress` without bubbling up, for both values of `isvue`.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import MyTopBack from './my-top-back.vue'

/**
 * Created through `vi.hoisted` because the mock factory is lifted above ordinary constants.
 */
const host = vi.hoisted(() => ({ backPress: vi.fn() }))
vi.mock('@/kit/navigation', () => ({ getHost: () => host }))

describe('myTopBack', () => {
  it.each([false, true])(
    'isvue %s: a tap goes back the way the title bar does and does not reach the element beneath',
    async (isvue) => {
      // Both runs share this spy; an old call would satisfy the check below.
      host.backPress.mockClear()
      const beneath = vi.fn()
      // placed inside a video-like element whose own click handler must not fire
      const Host = defineComponent(
        () => () => h('div', { class: 'player', onClick: beneath }, [h(MyTopBack, { isvue })]),
      )
      const wrapper = mount(Host)
      const img = wrapper.find('img.my-top-back')
      expect(img.attributes('src')).toBe('/static/back.png')
      await img.trigger('click')
      expect(host.backPress).toHaveBeenCalledWith('titlebar')
      expect(beneath).not.toHaveBeenCalled()
    },
  )
})
