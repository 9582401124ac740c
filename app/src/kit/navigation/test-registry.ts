// A small registry of logging pages for the host's tests.
import { defineComponent, h } from 'vue'
import { onBackPress, onHide, onLoad, onReady, onShow, onUnload, type PageQuery } from './index'
import type { PageEntry, Registry } from './types'

/**
 * One log is shared by the pages of a registry, so `events` interleaves their hooks in the order
 * they ran, as in "a:load" then "a:show".
 */
export interface PageLog {
  events: string[]
  /**
   * Keyed by short name such as "a", not by path; loading the same page again overwrites its
   * earlier query.
   */
  queries: Record<string, PageQuery>
  /** Pages that take back presses. */
  keepOnBack: Set<string>
}

export function createLog(): PageLog {
  return { events: [], queries: {}, keepOnBack: new Set() }
}

function loggingPage(name: string, log: PageLog) {
  return defineComponent({
    name: `Test_${name.replace(/\W/g, '_')}`,
    setup() {
      onLoad((q) => {
        log.events.push(`${name}:load`)
        log.queries[name] = q
      })
      onShow(() => log.events.push(`${name}:show`))
      onReady(() => log.events.push(`${name}:ready`))
      onHide(() => log.events.push(`${name}:hide`))
      onUnload(() => log.events.push(`${name}:unload`))
      // The set is read at each press, so a test can add or remove a name after the page is
      // mounted. True means the page takes the press.
      onBackPress(() => {
        log.events.push(`${name}:backPress`)
        return log.keepOnBack.has(name)
      })
      return () => h('div', { class: 'test-page' }, name)
    },
  })
}

export function testRegistry(log: PageLog): Registry {
  const names = ['home', 'lessons', 'me', 'a', 'b', 'c']
  const pages: PageEntry[] = names.map((n) => ({
    path: `pages/t/${n}`,
    // The component is built inside `load`, so two loads of one page give two component
    // definitions that still write to the same log.
    load: () => Promise.resolve({ default: loggingPage(n, log) }),
    window: n === 'a' ? { title: 'Page A' } : {},
  }))
  return { pages, subWindows: {}, ...testShell(['home', 'lessons', 'me']) }
}

/** Tab bar, window defaults and first page of a test registry whose tabs are `pages/t/<name>`. */
export function testShell(tabs: string[]): Pick<Registry, 'tabBar' | 'defaults' | 'firstPage'> {
  // The first name doubles as the first page: ['home', 'lessons'] gives "pages/t/home". The list
  // must not be empty, or the path would end in "undefined".
  return {
    tabBar: {
      color: '#AAAAAA',
      selectedColor: '#73C142',
      backgroundColor: '#FFFFFF',
      borderColor: 'rgba(0,0,0,0.4)',
      height: '50px',
      list: tabs.map((n) => ({
        text: n,
        pagePath: `pages/t/${n}`,
        iconPath: `/static/tabbar/${n}.png`,
        selectedIconPath: `/static/tabbar/${n}-on.png`,
      })),
    },
    defaults: {
      titleText: 'black',
      title: 'Tuvola',
      titleBackground: '#ffffff',
      background: '#FFFFFF',
      reachBottomDistance: 200,
    },
    firstPage: `pages/t/${tabs[0]}`,
  }
}
