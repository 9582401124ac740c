/*
 * Opens the same placeholder component under four window configurations and checks that the page
 * frame and the placeholder between them show exactly one title and one back button. Each case
 * builds its own host, pushes the page above home, and finally goes back through whichever button
 * was drawn.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { PageHost } from './host'
import PageHostView from './page-host.vue'
import { testShell } from './test-registry'
import PagePlaceholder from './page-placeholder.vue'
import { installHost } from './index'
import type { Registry, WindowOptions } from './types'

const placeholder = (path: string, window: WindowOptions) => ({
  path,
  // Every entry loads the same component, so differences between the cases come from `window`
  // alone.
  load: () => Promise.resolve({ default: PagePlaceholder }),
  window,
})

const registry: Registry = {
  pages: [
    {
      path: 'pages/t/home',
      load: () => Promise.resolve({ default: defineComponent({ render: () => h('div', 'home') }) }),
      window: {},
    },
    placeholder('pages/t/plain', { title: '订单确认' }),
    placeholder('pages/t/own', { ownTitleArea: true }),
    placeholder('pages/t/view-back', { title: '商品详情', ownTitleArea: true, titleView: { backButton: true } }),
    placeholder('pages/t/no-view', { ownTitleArea: true, titleView: false }),
  ],
  subWindows: {},
  ...testShell(['home']),
}

let wrapper: VueWrapper | null = null
// The wrapper is still null if a test fails before mounting, hence the optional call.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  installHost(null)
})

describe('placeholder page', () => {
  it.each([
    ['/pages/t/plain', '订单确认'],
    ['/pages/t/own', 'Tuvola'],
    ['/pages/t/view-back', '商品详情'],
    ['/pages/t/no-view', 'Tuvola'],
  ])('%s shows its title once, one back button and the note; back returns home', async (url, title) => {
    const host = new PageHost({ registry })
    installHost(host)
    host.start()
    wrapper = mount(PageHostView, { props: { host } })
    host.push(url)
    await flushPromises()
    await flushPromises()
    const frame = wrapper.find(`.tv-page[data-path="${url}"]`)
    // Matches the title of the frame and that of the placeholder together, so a title drawn by
    // both would give two entries and fail. Entries that set no title are expected to show
    // "Tuvola".
    const titles = frame.findAll('.tv-titlebar__title, .tv-placeholder__title').map((t) => t.text())
    expect(titles).toEqual([title])
    const backs = frame.findAll('.tv-titlebar__back, .tv-placeholder__back')
    expect(backs).toHaveLength(1)
    expect(frame.find('.tv-placeholder__note').text()).toBe('该页面正在建设中，敬请期待')

    // Exactly one button was found, so index 0 is the right one whether the title bar or the
    // placeholder drew it.
    await backs[0].trigger('click')
    expect(host.layers.map((p) => p.path)).toEqual(['pages/t/home'])
  })
})
