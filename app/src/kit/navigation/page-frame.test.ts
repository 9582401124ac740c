/*
 * Drives a rendered page frame with synthetic touches, scrolls and clicks, then checks how the
 * page hooks, the title bar, the sub-window layer and the host's stack respond. A fresh host is
 * built on a small in-memory registry and mounted before each test, and taken down after it. Page
 * hooks append to the shared `events` list, so its order and length show which hooks ran and how
 * often. Pages load and swipes settle asynchronously, so a test opens a page, acts, then flushes
 * or waits before it looks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { PageHost } from './host'
import PageHostView from './page-host.vue'
import { testShell } from './test-registry'
import { SWIPE_SETTLE_MS } from './swipe-back'
import {
  installHost,
  onHide,
  onLoad,
  onNavigationBarButtonTap,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  setNavigationBarTitle,
  stopPullDownRefresh,
  useSubWindow,
} from './index'
import type { PageEntry, Registry, WindowOptions } from './types'

let events: string[]
let host: PageHost
let wrapper: VueWrapper
/**
 * Stays null until the load hook of PlayerPage has run; the test then calls it from outside any
 * component.
 */
let subHandle: { show: () => void; hide: () => void } | null

const ListPage = defineComponent({
  setup() {
    onPullDownRefresh(() => events.push('pullDownRefresh'))
    onReachBottom(() => events.push('reachBottom'))
    onNavigationBarButtonTap((i) => events.push(`button ${i}`))
    // Load runs after setup, so this replaces the title "List" that the page instance took from
    // its registry entry when it was constructed.
    onLoad(() => setNavigationBarTitle('Loaded title'))
    return () => h('div', { style: 'height: 3000px' }, 'list')
  },
})
const PlayerPage = defineComponent({
  setup() {
    // As a page may do: take the handle once loaded.
    onLoad(() => {
      // With no component being set up, useSubWindow falls back on runningPage(), which is set
      // only while a page's hooks run. The handle keeps hold of the page it found, so it goes on
      // working after this hook has returned.
      subHandle = useSubWindow('overlay')
    })
    onShow(() => events.push('page:show'))
    return () => h('div', 'player')
  },
})
const Overlay = defineComponent({
  setup() {
    onLoad(() => events.push('overlay:load'))
    onShow(() => events.push('overlay:show'))
    onHide(() => events.push('overlay:hide'))
    return () => h('div', { class: 'overlay' }, 'overlay')
  },
})

/**
 * `load` resolves to an object with a `default`, as a dynamic import would, so a page's component
 * arrives asynchronously here too.
 */
function entry(path: string, component: ReturnType<typeof defineComponent>, window: WindowOptions): PageEntry {
  return { path, load: () => Promise.resolve({ default: component }), window }
}

const registry: Registry = {
  pages: [
    entry('pages/t/home', defineComponent({ render: () => h('div', 'home') }), {}),
    entry('pages/t/list', ListPage, {
      title: 'List',
      pullDown: true,
      buttons: [
        { text: '设置 ', fontSize: '14px', width: 'auto', color: '#666666', font: 'style' },
        { text: '\ue6b0', fontSize: '16px', width: '20px', color: '#666666', font: 'app' },
      ],
    }),
    entry('pages/t/player', PlayerPage, {
      ownTitleArea: true,
      titleView: { backButton: true },
      subWindows: [{ name: 'overlay', path: 'pages/t/sub/overlay', style: { position: 'absolute', zIndex: '999' } }],
    }),
    entry('pages/t/cover', defineComponent({ render: () => h('div', 'cover') }), {
      ownTitleArea: true,
      background: 'transparent',
      openAnimation: 'fade-in',
      swipeBack: false,
    }),
  ],
  subWindows: { 'pages/t/sub/overlay': () => Promise.resolve({ default: Overlay }) },
  ...testShell(['home']),
}

/**
 * Flushes twice to let the lazy load, and the render and hooks that follow it, finish. The query
 * is cut off for the lookup: "/pages/t/list?id=1" would be found as "/pages/t/list".
 */
async function open(url: string): Promise<ReturnType<VueWrapper['find']>> {
  host.push(url)
  await flushPromises()
  await flushPromises()
  return wrapper.find(`.tv-page[data-path="${url.split('?')[0]}"]`)
}

/** A touch event as the frame reads it (happy-dom has no TouchEvent constructor). */
function touch(type: string, x: number, y: number): Event {
  const point = { clientX: x, clientY: y, identifier: 1 }
  // Once the finger is up no touch remains, so the lifted point is found only in `changedTouches`.
  const list = type === 'touchend' ? [] : [point]
  return Object.assign(new Event(type, { bubbles: true }), {
    touches: list,
    changedTouches: [point],
  })
}

/**
 * Sends a single move straight to the end point without yielding, so no animation frame runs
 * between touch and release.
 */
async function drag(el: Node, from: [number, number], to: [number, number]): Promise<void> {
  el.dispatchEvent(touch('touchstart', ...from))
  el.dispatchEvent(touch('touchmove', ...to))
  el.dispatchEvent(touch('touchend', ...to))
  await flushPromises()
}

/**
 * Frame callbacks run in the order they were requested, so awaiting this after a touchmove resumes
 * once the swipe's own paint has written the transform.
 */
const nextFrame = () => new Promise((r) => requestAnimationFrame(r))
const settleSwipe = async () => {
  // The swipe finishes on a timer of SWIPE_SETTLE_MS + 50, which is 250 ms; waiting 260 ms lands
  // just after it. Checked sooner, the page would still count as swiping and the stack would not
  // have changed.
  await new Promise((r) => setTimeout(r, SWIPE_SETTLE_MS + 60))
  await flushPromises()
}

beforeEach(async () => {
  events = []
  subHandle = null
  host = new PageHost({ registry })
  // Comes before the mount because the functions pages call from their setup and hooks reach the
  // host through this module-level slot.
  installHost(host)
  host.start('')
  wrapper = mount(PageHostView, { props: { host } })
  await flushPromises()
})

afterEach(() => {
  wrapper.unmount()
  installHost(null)
})

describe('page frame', () => {
  it('pull-down past the threshold refreshes once; stopPullDownRefresh ends it', async () => {
    const frame = await open('/pages/t/list')
    const section = frame.element
    // This pull covers 40 px and stays under the threshold; the next covers 160 px and passes it.
    await drag(section, [100, 100], [100, 140])
    expect(events).toEqual([])
    await drag(section, [100, 100], [100, 260])
    expect(events).toEqual(['pullDownRefresh'])
    expect(frame.find('.tv-page__spinner--on').exists()).toBe(true)
    // A second pull while refreshing does not start another refresh.
    await drag(section, [100, 100], [100, 260])
    expect(events).toEqual(['pullDownRefresh'])
    stopPullDownRefresh()
    await flushPromises()
    expect(frame.find('.tv-page__spinner').exists()).toBe(false)
  })

  it('reach-bottom fires within 200 px of the end of the page scroll', async () => {
    const frame = await open('/pages/t/list')
    const scroller = frame.find('.tv-page__scroll').element as HTMLElement
    // There is no real layout here, so the sizes are set by hand. With 3000 of content in a view
    // of 800, scrollTop 1999 leaves 201 px to the end and 2000 leaves exactly 200, which fires. At
    // 2100 the page is still inside the zone, so no second event comes.
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 800 })
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 3000 })
    const scrollTo = async (top: number) => {
      Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: top })
      scroller.dispatchEvent(new Event('scroll'))
      await flushPromises()
    }
    await scrollTo(1999)
    expect(events).toEqual([])
    await scrollTo(2000)
    await scrollTo(2100)
    expect(events).toEqual(['reachBottom'])
  })

  it('title-bar buttons draw their glyphs and report their index; the title follows setNavigationBarTitle', async () => {
    const frame = await open('/pages/t/list')
    const buttons = frame.findAll('.tv-titlebar__button')
    // text() trims the trailing space of the first label; the second button is drawn as an svg, so
    // it has no text.
    expect(buttons.map((b) => b.text())).toEqual(['设置', ''])
    expect(buttons[1].find('svg.tv-glyph').exists()).toBe(true)
    // Clicked in reverse, so the events must carry each button's index and not the order of the
    // taps.
    await buttons[1].trigger('click')
    await buttons[0].trigger('click')
    expect(events).toEqual(['button 1', 'button 0'])
    expect(frame.find('.tv-titlebar__title').text()).toBe('Loaded title')
  })

  it('a sub-window is its own layer with its own page context, shown and hidden by its handle', async () => {
    const frame = await open('/pages/t/player')
    await flushPromises()
    const layer = frame.find('[data-subwindow="overlay"]')
    expect(layer.attributes('style')).toContain('z-index: 999')
    expect(layer.attributes('style')).toContain('display: none')
    // The overlay loads with its page although it is still hidden; its show hook waits until the
    // handle makes it visible.
    expect(events).toEqual(['page:show', 'overlay:load'])
    subHandle?.show()
    await flushPromises()
    expect(layer.attributes('style')).not.toContain('display: none')
    subHandle?.hide()
    await flushPromises()
    expect(events).toEqual(['page:show', 'overlay:load', 'overlay:show', 'overlay:hide'])
    // The page's transparent title view keeps its back button.
    expect(frame.find('.tv-titlebar--view .tv-titlebar__back').exists()).toBe(true)
  })

  it('swipe from the left edge drags the page and closes it, but not where the page turns it off', async () => {
    const list = await open('/pages/t/list')
    const el = list.element as HTMLElement
    // Starts 150 px from the left, outside the edge zone, so even a long drag to the right leaves
    // home and list on the stack.
    await drag(el, [150, 300], [300, 300])
    await settleSwipe()
    expect(host.layers).toHaveLength(2)
    // Not far enough: it follows the finger, then slides back and stays.
    el.dispatchEvent(touch('touchstart', 5, 300))
    el.dispatchEvent(touch('touchmove', 45, 302))
    await nextFrame()
    // The offset is the horizontal travel alone, 45 - 5 = 40; the 2 px of vertical drift do not
    // count.
    expect(el.style.transform).toBe('translate3d(40px,0,0)')
    expect(host.layers[1].swiping.value).toBe(true)
    el.dispatchEvent(touch('touchend', 45, 302))
    await settleSwipe()
    expect([host.layers.length, el.style.transform, host.layers[1].swiping.value]).toEqual([2, '', false])
    // From the edge, 145 px to the right with 10 px of drift is far enough, so the list page
    // closes and only home is left.
    await drag(el, [5, 300], [150, 310])
    await settleSwipe()
    expect(host.layers).toHaveLength(1)
    const cover = await open('/pages/t/cover')
    expect(cover.attributes('style')).toContain('background: transparent')
    expect(cover.classes()).toContain('tv-anim-fade-in')
    // Travels 195 px from the edge, further than the swipe that closed the list, yet `swipeBack:
    // false` keeps the page in place.
    await drag(cover.element, [5, 300], [200, 300])
    await settleSwipe()
    expect(host.layers.map((p) => p.path)).toEqual(['pages/t/home', 'pages/t/cover'])
  })

  it('an empty animation text opens with the page’s own animation or the default slide', async () => {
    // The empty text counts as no choice: the list entry names no animation and gets the default
    // slide, while the cover entry brings its own fade-in.
    host.push('/pages/t/list', '')
    host.push('/pages/t/cover', '')
    await flushPromises()
    await flushPromises()
    expect(wrapper.find('.tv-page[data-path="/pages/t/list"]').classes()).toContain('tv-anim-slide-in-right')
    expect(wrapper.find('.tv-page[data-path="/pages/t/cover"]').classes()).toContain('tv-anim-fade-in')
  })
})
