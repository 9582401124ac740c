/*
 * Tests the page host without a browser history: which pages the stack holds, which lifecycle
 * events they receive and in what order, and how addresses, back presses and a preloaded first
 * page are handled. The test registry's pages write their events and queries to a shared log,
 * which takeEvents empties so that an expectation sees just what happened since the last call.
 * Most groups open the host on the home tab through start; the prefetch groups build their own
 * host because they change registry entries first. Stack changes are synchronous, while page
 * modules and mounting need settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { PageHost } from './host'
import { loadFirstPage } from './first-page'
import PageHostView from './page-host.vue'
import { installHost, push, back, relaunch, switchTab, replace } from './index'
import { createLog, testRegistry, type PageLog } from './test-registry'

let log: PageLog
let host: PageHost
let wrapper: VueWrapper
let quit: Mock<() => void>

/**
 * Flushes promises but waits for no timers, so page modules have arrived and mounted while an
 * opening animation may still be running. Tests that depend on the end of that animation wait
 * separately.
 */
async function settle(): Promise<void> {
  await flushPromises()
  await flushPromises()
}

async function start(hash = ''): Promise<void> {
  log = createLog()
  quit = vi.fn<() => void>()
  // With no historyWindow the host creates no history sync, so its optional history calls do
  // nothing and there are no listeners to stop in the teardown.
  host = new PageHost({ registry: testRegistry(log), quit })
  installHost(host)
  host.start(hash)
  wrapper = mount(PageHostView, { props: { host } })
  await settle()
}

function takeEvents(): string[] {
  // Removes the events while returning them; a test calls this once before its action to discard
  // the events of opening the first page.
  return log.events.splice(0)
}

afterEach(() => {
  wrapper?.unmount()
  installHost(null)
})

describe('page host: lifecycle', () => {
  beforeEach(() => start())

  it('opens the first page with load → show → ready', () => {
    // Load and show come from the step before mounting, once the page's hooks are registered;
    // ready follows when the component has mounted.
    expect(takeEvents()).toEqual(['home:load', 'home:show', 'home:ready'])
  })

  it('hides a covered page, shows it when uncovered, and hides then unloads the popped page', async () => {
    takeEvents()
    push('/pages/t/a')
    await settle()
    expect(takeEvents()).toEqual(['home:hide', 'a:load', 'a:show', 'a:ready'])
    push('/pages/t/b')
    await settle()
    expect(takeEvents()).toEqual(['a:hide', 'b:load', 'b:show', 'b:ready'])
    back()
    await settle()
    expect(takeEvents()).toEqual(['b:hide', 'b:unload', 'a:show'])
    // Only home and a are left here, so the count is clamped to min(5, 2 - 1) = 1 and the bottom
    // page stays.
    back(5)
    await settle()
    expect(takeEvents()).toEqual(['a:hide', 'a:unload', 'home:show'])
  })

  it('a second push of the page still coming in is dropped; once it has come in, the same page may open again', async () => {
    push('/pages/t/a?x=1')
    // Dropped because the top page has the same path and the same search and has not finished
    // entering. The push with x=2 below differs in its search, so it opens a third layer even
    // though a page is still coming in.
    push('/pages/t/a?x=1')
    expect(host.layers.length).toBe(2)
    push('/pages/t/a?x=2')
    expect(host.layers.length).toBe(3)
    await settle()
    // The view has to finish the opening first; settle alone does not wait for it. Once entered is
    // true, an identical address counts as a new request and gives a fourth layer.
    await vi.waitFor(() => expect(host.top()?.entered.value).toBe(true), { timeout: 2000 })
    push('/pages/t/a?x=2')
    expect(host.layers.length).toBe(4)
  })

  it('hides and shows the top page when the app goes to the background and back', async () => {
    push('/pages/t/a')
    await settle()
    takeEvents()
    host.setAppVisible(false)
    // Repeating the current visibility returns early, so the page gets a single hide.
    host.setAppVisible(false)
    host.setAppVisible(true)
    expect(takeEvents()).toEqual(['a:hide', 'a:show'])
  })

  it('tells nothing of a page closed before its module arrived', async () => {
    takeEvents()
    push('/pages/t/a')
    // Runs before any promise is flushed, so page a is unloaded while its module is still on the
    // way. The late module is then not assigned, and a never mounts or logs anything. Home still
    // gets its hide and show, since the stack changed at once both times.
    back()
    await settle()
    expect(takeEvents()).toEqual(['home:hide', 'home:show'])
    expect(wrapper.findAll('.test-page').map((w) => w.text())).toEqual(['home'])
  })
})

describe('page host: stack operations', () => {
  beforeEach(() => start())

  it('covers the tab bar with a pushed page and shows the selected tab', async () => {
    expect(wrapper.find('.tv-tabbar__item--on').text()).toBe('home')
    push('/pages/t/a')
    await settle()
    const stacked = wrapper.find('.tv-host__stack .tv-page')
    expect(stacked.exists()).toBe(true)
    expect(wrapper.find('.tv-host__stack .tv-titlebar__title').text()).toBe('Page A')
    expect(wrapper.find('.tv-host__stack .tv-titlebar__back').exists()).toBe(true)
  })

  it('hides what an opaque page covers once it has opened, and shows it again at once on back', async () => {
    push('/pages/t/a')
    await settle()
    // Reads the style anew on each call, because the attribute changes as pages open and close.
    const tabs = () => wrapper.find('.tv-host__tabs').attributes('style') ?? ''
    expect(tabs()).not.toContain('visibility: hidden')
    // Real time has to pass for the opening to end. Until then the tabs must stay visible, or the
    // page would slide in over an empty background.
    await new Promise((r) => setTimeout(r, 400))
    expect(tabs()).toContain('visibility: hidden')
    back()
    await settle()
    expect(tabs()).not.toContain('visibility: hidden')
  })

  it('switchTab closes every pushed page and shows the tab; the tab it left stays loaded', async () => {
    push('/pages/t/a')
    push('/pages/t/b')
    await settle()
    takeEvents()
    switchTab('/pages/t/lessons')
    await settle()
    // Pushed pages are unloaded from the top down. Page a has no hide of its own here because it
    // was already hidden when b covered it, and home likewise was hidden when a was pushed.
    expect(takeEvents()).toEqual(['b:hide', 'b:unload', 'a:unload', 'lessons:load', 'lessons:show', 'lessons:ready'])
    expect(host.layers.map((p) => p.path)).toEqual(['pages/t/lessons'])
    expect(wrapper.find('.tv-tabbar__item--on').text()).toBe('lessons')
    expect(wrapper.find('.tv-tabbar__item--on').attributes('style')).toContain('color: #73C142')
    switchTab('/pages/t/home')
    await settle()
    // The home instance was kept in the host's tabs, so it is shown again without a load; lessons
    // is hidden but not unloaded.
    expect(takeEvents()).toEqual(['lessons:hide', 'home:show'])
  })

  it('pushing a tab page switches to it instead', async () => {
    takeEvents()
    push('/pages/t/me')
    await settle()
    // The push is handed to switchTab, so the tab replaces the bottom layer instead of being
    // stacked on home.
    expect(host.layers.map((p) => p.path)).toEqual(['pages/t/me'])
    expect(takeEvents()).toEqual(['home:hide', 'me:load', 'me:show', 'me:ready'])
  })

  it('relaunch unloads every page, the hidden tabs too, and opens one page', async () => {
    switchTab('/pages/t/lessons')
    push('/pages/t/a')
    await settle()
    takeEvents()
    relaunch('/pages/t/b?x=1')
    await settle()
    // The order is pushed pages, then the bottom layer, then the remaining tabs. Lessons is both
    // the bottom layer and a kept tab, so it is unloaded through both lists, yet its event must
    // appear once.
    expect(takeEvents()).toEqual(['a:hide', 'a:unload', 'lessons:unload', 'home:unload', 'b:load', 'b:show', 'b:ready'])
    expect(host.tabs).toHaveLength(0)
    expect(host.layers.map((p) => p.url)).toEqual(['/pages/t/b?x=1'])
    // Page b is no tab page, so after the relaunch there is no tab to display and the whole tab
    // area is taken out.
    expect(wrapper.find('.tv-host__tabs').attributes('style')).toContain('display: none')
    expect(wrapper.findAll('.test-page').map((w) => w.text())).toEqual(['b'])
  })

  it('replace unloads the top page and puts the new one in its place', async () => {
    push('/pages/t/a')
    await settle()
    takeEvents()
    replace('/pages/t/b')
    await settle()
    expect(takeEvents()).toEqual(['a:hide', 'a:unload', 'b:load', 'b:show', 'b:ready'])
    // Home is still below the replacement: the replace swapped the top layer alone, so the stack
    // stayed two deep.
    back()
    await settle()
    expect(takeEvents()).toEqual(['b:hide', 'b:unload', 'home:show'])
  })

  it('replace from a tab page keeps the tab page alive: switching back shows it without loading it again', async () => {
    takeEvents()
    replace('/pages/t/a')
    await settle()
    expect(takeEvents()).toEqual(['home:hide', 'a:load', 'a:show', 'a:ready'])
    // The tab is gone from the layers but still in tabs, which is why it got a hide and no unload.
    expect(host.tabs.map((p) => p.path)).toEqual(['pages/t/home'])
    switchTab('/pages/t/home')
    await settle()
    // Page a, now the bottom layer, is unloaded by this switch; the filter leaves its events out
    // to look at home alone.
    expect(takeEvents().filter((e) => e.startsWith('home:'))).toEqual(['home:show'])
    expect(host.layers.map((p) => p.path)).toEqual(['pages/t/home'])
  })

  it('refuses addresses that are not registered pages', async () => {
    takeEvents()
    // Silences the expected warnings and counts them: one for each of the three refused addresses.
    // An address is looked up before anything is closed, so even the refused relaunch leaves home
    // untouched.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    push('/pages/t/nope')
    push('javascript:alert(1)')
    relaunch('https://example.com/')
    await settle()
    expect(host.layers.map((p) => p.path)).toEqual(['pages/t/home'])
    expect(takeEvents()).toEqual([])
    expect(warn).toHaveBeenCalledTimes(3)
    warn.mockRestore()
  })
})

describe('page host: query', () => {
  beforeEach(() => start())

  // Values must be decoded exactly once, after splitting into pairs. For example, v=%2541 gives
  // %41, where a second decoding would give A; the encoded & and = inside the JSON must not split
  // it; and the lone percent in 100% is no valid escape, so it has to survive as plain text.
  it.each([
    ['plain', 'a=1&b=two', { a: '1', b: 'two' }],
    ['encoded once', 'name=%E4%BD%A0%E5%A5%BD', { name: '你好' }],
    ['a value that itself looks encoded stays so', 'v=%2541', { v: '%41' }],
    [
      'JSON text arrives unchanged',
      'game_data=' + encodeURIComponent('{"q":[1,2],"t":"a&b=c"}'),
      { game_data: '{"q":[1,2],"t":"a&b=c"}' },
    ],
    ['empty and bare keys', 'x=&y', { x: '', y: '' }],
    ['a stray percent is kept', 'p=100%', { p: '100%' }],
  ])('%s', async (_name, search, expected) => {
    push('/pages/t/a?' + search)
    await settle()
    expect(log.queries.a).toEqual(expected)
  })
})

describe('page host: back press', () => {
  beforeEach(() => start())

  it('asks the top page first; a page that takes it stays', async () => {
    push('/pages/t/a')
    await settle()
    log.keepOnBack.add('a')
    takeEvents()
    expect(host.backPress('titlebar')).toBe('taken')
    expect(host.layers).toHaveLength(2)
    log.keepOnBack.clear()
    expect(host.backPress('hardware')).toBe('popped')
    await settle()
    // The page is asked on both presses. The first, which it takes, logs nothing but the question;
    // the second goes on to hide and unload it.
    expect(takeEvents()).toEqual(['a:backPress', 'a:backPress', 'a:hide', 'a:unload', 'home:show'])
  })

  it('the title bar back button goes through the back-press path', async () => {
    push('/pages/t/a')
    await settle()
    takeEvents()
    await wrapper.find('.tv-host__stack .tv-titlebar__back').trigger('click')
    await settle()
    expect(takeEvents()).toEqual(['a:backPress', 'a:hide', 'a:unload', 'home:show'])
  })

  it('a back press on a tab page leaves the app', () => {
    // A single layer that is a tab page has nothing to go back to, so a press from any source but
    // the browser calls quit. This is synchronous and needs no settle.
    expect(host.backPress('hardware')).toBe('exit')
    expect(quit).toHaveBeenCalledOnce()
  })

  it('a lone page opened from a link goes back to the home tab', async () => {
    // Leaves b as the single layer with no tab below it. A back press then relaunches the
    // registry's first page instead of quitting.
    relaunch('/pages/t/b')
    await settle()
    expect(host.backPress('hardware')).toBe('home')
    await settle()
    expect(host.layers.map((p) => p.path)).toEqual(['pages/t/home'])
    expect(quit).not.toHaveBeenCalled()
  })
})

describe('page host: start', () => {
  it('opens the page named by the location hash', async () => {
    await start('#/pages/t/a?k=v%20w')
    // The URL keeps the search as it was written, with %20; only the query handed to the page is
    // decoded.
    expect(host.layers.map((p) => p.url)).toEqual(['/pages/t/a?k=v%20w'])
    expect(log.queries.a).toEqual({ k: 'v w' })
  })

  it('ignores a hash that names no page', async () => {
    await start('#/pages/t/none')
    expect(host.layers.map((p) => p.path)).toEqual(['pages/t/home'])
  })
})

describe('page host: a page prefetch', () => {
  it('starts before the page’s code is asked for, once per page made, and not for other pages', async () => {
    log = createLog()
    const order: string[] = []
    const registry = testRegistry(log)
    // The entry is changed before the host is built, and the original load is kept so the page
    // still opens while the order of calls is recorded.
    const a = registry.pages.find((p) => p.path === 'pages/t/a')!
    const load = a.load
    a.prefetch = () => order.push('prefetch')
    a.load = () => {
      order.push('load')
      return load()
    }
    host = new PageHost({ registry, quit: vi.fn<() => void>() })
    installHost(host)
    host.start()
    wrapper = mount(PageHostView, { props: { host } })
    await settle()
    // Home has already been opened by now, which shows that opening one page does not prefetch
    // another.
    expect(order).toEqual([])
    push('/pages/t/a')
    await settle()
    expect(order).toEqual(['prefetch', 'load'])
    back()
    await settle()
    push('/pages/t/a')
    await settle()
    // A popped page is not kept, so pushing it again creates a new instance that prefetches and
    // loads anew.
    expect(order).toEqual(['prefetch', 'load', 'prefetch', 'load'])
  })
})

describe('page host: the first page loaded before it started', () => {
  function counted(path: string, fail = false) {
    log = createLog()
    const order: string[] = []
    const registry = testRegistry(log)
    const entry = registry.pages.find((p) => p.path === path)!
    const load = entry.load
    entry.prefetch = () => order.push('prefetch')
    entry.load = () => {
      order.push('load')
      // The call is recorded before it is counted, so with fail set the first load sees a count of
      // 1 and rejects; the second sees 2 and loads normally.
      return fail && order.filter((o) => o === 'load').length === 1 ? Promise.reject(new Error('offline')) : load()
    }
    return { registry, order }
  }

  it.each([
    ['the page the hash names', '#/pages/t/lessons?x=1', 'pages/t/lessons'],
    ['the first page when the hash names none', '#/pages/t/none', 'pages/t/home'],
    ['the first page for an empty hash', '', 'pages/t/home'],
  ])('%s: its requests go out once and it has its code as the host starts', async (_, hash, path) => {
    const { registry, order } = counted(path)
    const firstPage = await loadFirstPage(registry, hash)
    expect(firstPage?.entry.path).toBe(path)
    expect(order).toEqual(['prefetch', 'load'])
    host = new PageHost({ registry, quit: vi.fn<() => void>(), firstPage })
    installHost(host)
    host.start(hash)
    // no waiting: the page can mount in the same task as the app
    expect(host.layers.map((p) => [p.path, p.component.value !== null])).toEqual([[path, true]])
    wrapper = mount(PageHostView, { props: { host } })
    await settle()
    expect(order).toEqual(['prefetch', 'load'])
    // The last path segment is the page's name in the log: pages/t/lessons gives lessons:load.
    expect(takeEvents()).toContain(`${path.split('/').pop()}:load`)
  })

  it('a first page whose code failed is asked for again, without a second prefetch; later opens prefetch again', async () => {
    const { registry, order } = counted('pages/t/a', true)
    const firstPage = await loadFirstPage(registry, '#/pages/t/a')
    // The failure does not reject loadFirstPage; the result still names the entry, which tells the
    // host that its prefetch has already gone out.
    expect(firstPage?.component).toBeNull()
    host = new PageHost({ registry, quit: vi.fn<() => void>(), firstPage })
    installHost(host)
    host.start('#/pages/t/a')
    wrapper = mount(PageHostView, { props: { host } })
    await settle()
    // The second load is the host's own, made because there was no component; the prefetch is
    // skipped as the entry matches the preloaded one.
    expect(order).toEqual(['prefetch', 'load', 'load'])
    expect(host.top()?.component.value).not.toBeNull()
    // The host drops firstPage when it creates its first page, so this new instance of the same
    // page prefetches and loads like any other.
    relaunch('/pages/t/a')
    await settle()
    expect(order).toEqual(['prefetch', 'load', 'load', 'prefetch', 'load'])
  })
})
