// A real page host mounted for a page's tests: the pages under test beside blank ones, under a one-tab shell
// whose tab is `pages/t/home`. Only tests import this.
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { PageHost } from './host'
import type { PageInstance } from './page-instance'
import PageHostView from './page-host.vue'
import { installHost } from './index'
import { testShell } from './test-registry'
import type { PageEntry, WindowOptions } from './types'

const HOME = 'pages/t/home'

/** A registered page whose view is `component`. */
export function testPage(path: string, component: Component, window: WindowOptions = {}): PageEntry {
  return { path, load: () => Promise.resolve({ default: component }), window }
}

/** A registered page that only draws its name. */
export function blankPage(path: string): PageEntry {
  const name = path.split('/').pop()!
  return testPage(path, defineComponent({ name: `Blank_${name}`, render: () => h('div', name) }))
}

export interface TestHost {
  host: PageHost
  wrapper: VueWrapper
  /** The frame of the page at `path` ("pages/…", no leading slash). */
  frame(path: string): ReturnType<VueWrapper['find']>
  /** The open page at `path`. */
  page(path: string): PageInstance
  /** Paths of the open pages, bottom first. */
  paths(): string[]
  unmount(): void
}

/** Installs and mounts a host over `pages` (plus the home tab when they leave it out) and starts it. */
export function mountTestHost(pages: PageEntry[], initialHash?: string): TestHost {
  const all = pages.some((p) => p.path === HOME) ? pages : [blankPage(HOME), ...pages]
  const host = new PageHost({ registry: { pages: all, subWindows: {}, ...testShell(['home']) } })
  installHost(host)
  host.start(initialHash)
  const wrapper = mount(PageHostView, { props: { host } })
  return {
    host,
    wrapper,
    frame: (path) => wrapper.find(`.tv-page[data-path="/${path}"]`),
    page: (path) => host.layers.find((p) => p.path === path)!,
    paths: () => host.layers.map((p) => p.path),
    unmount() {
      wrapper.unmount()
      installHost(null)
    },
  }
}
