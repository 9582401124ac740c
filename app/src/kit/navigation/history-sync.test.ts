/*
 * Drives a real PageHost, mounted in its view, against a fake history window and checks that the
 * stack and the browser entries end up in step. Tests change the stack through the host or act as
 * the browser's user through the window, then compare layer URLs with entry hashes. Stack changes
 * are visible at once, but a history step back is answered later by popstate, so most checks wait
 * for settle first. The setup builds a fresh host and log for each test, and the teardown detaches
 * the history listeners.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { PageHost } from './host'
import PageHostView from './page-host.vue'
import { installHost } from './index'
import { createLog, testRegistry, type PageLog } from './test-registry'
import { FakeHistoryWindow } from './fake-history'

let log: PageLog
let host: PageHost
let win: FakeHistoryWindow
let wrapper: VueWrapper
let quit: Mock<() => void>

async function settle(): Promise<void> {
  // One round is not enough: a popstate can release queued updates that start another history
  // step, which needs its own popstate.
  for (let i = 0; i < 4; i++) {
    await new Promise((r) => setTimeout(r, 1))
    await flushPromises()
  }
}

function stackUrls(): string[] {
  return host.layers.map((p) => p.url)
}

/** Our entries from the guard up to the current one. */
function historyHashes(): string[] {
  // Going back leaves the later entries in place as forward history, so they are cut off here.
  return win.entries.slice(0, win.index + 1).map((e) => e.hash)
}

beforeEach(async () => {
  log = createLog()
  win = new FakeHistoryWindow()
  quit = vi.fn<() => void>()
  host = new PageHost({ registry: testRegistry(log), historyWindow: win, quit })
  installHost(host)
  host.start('')
  wrapper = mount(PageHostView, { props: { host } })
  await settle()
})

afterEach(() => {
  wrapper.unmount()
  host.stop()
  installHost(null)
})

describe('browser history in step with the stack', () => {
  it('one entry per page above a guard entry; the hash mirrors the top page', async () => {
    host.push('/pages/t/a?id=7')
    host.push('/pages/t/b')
    // The first two hashes are equal because start gives the guard (depth 0) and the first page's
    // entry (depth 1) the same address.
    expect(historyHashes()).toEqual(['#/pages/t/home', '#/pages/t/home', '#/pages/t/a?id=7', '#/pages/t/b'])
    host.back()
    // Without this wait the replace below would be queued behind the pending step back, and the
    // hash check right after it would fail.
    await settle()
    expect(win.location.hash).toBe('#/pages/t/a?id=7')
    host.replace('/pages/t/c')
    expect(win.location.hash).toBe('#/pages/t/c')
  })

  it('the browser back button pops the top page', async () => {
    host.push('/pages/t/a')
    host.push('/pages/t/b')
    await settle()
    win.userBack()
    await settle()
    expect(stackUrls()).toEqual(['/pages/t/home', '/pages/t/a'])
    expect(win.location.hash).toBe('#/pages/t/a')
    expect(log.events.slice(-3)).toEqual(['b:hide', 'b:unload', 'a:show'])
  })

  it('a page that takes the back press stays, and its entry comes back', async () => {
    host.push('/pages/t/a')
    await settle()
    log.keepOnBack.add('a')
    win.userBack()
    await settle()
    // The second press shows that the restored entry is counted again: depth goes 2 to 1, back to
    // 2, then to 1 once more.
    win.userBack()
    await settle()
    expect(stackUrls()).toEqual(['/pages/t/home', '/pages/t/a'])
    expect(historyHashes()).toEqual(['#/pages/t/home', '#/pages/t/home', '#/pages/t/a'])
    expect(log.events.filter((e) => e === 'a:backPress')).toHaveLength(2)
  })

  it('updates made while a history step is on its way apply after it, in order', async () => {
    host.push('/pages/t/a')
    host.push('/pages/t/b')
    // Starts at depth 3. This step goes to 2 and is pending, so the next three updates queue. Its
    // popstate runs the push of c (3) and back(2) (1), which is pending again, so the last push
    // waits for a second popstate and ends at depth 2.
    host.back()
    host.push('/pages/t/c')
    host.back(2)
    host.push('/pages/t/b?n=2')
    await settle()
    expect(stackUrls()).toEqual(['/pages/t/home', '/pages/t/b?n=2'])
    expect(historyHashes()).toEqual(['#/pages/t/home', '#/pages/t/home', '#/pages/t/b?n=2'])
    win.userBack()
    await settle()
    expect(stackUrls()).toEqual(['/pages/t/home'])
  })

  it('switchTab and relaunch leave one entry for the one page', async () => {
    host.push('/pages/t/a')
    host.push('/pages/t/b')
    // The history is asked to go back as far as possible, which is clamped to depth 3 - 1 = 2
    // steps; the replace then rewrites the first page's entry. The guard keeps its old hash.
    host.switchTab('/pages/t/me')
    await settle()
    expect(historyHashes()).toEqual(['#/pages/t/home', '#/pages/t/me'])
    host.push('/pages/t/a')
    host.relaunch('/pages/t/c?z=1')
    await settle()
    expect(historyHashes()).toEqual(['#/pages/t/home', '#/pages/t/c?z=1'])
  })

  it('browser back on a tab page leaves the app, unless the page takes it', async () => {
    log.keepOnBack.add('home')
    win.userBack()
    await settle()
    expect(win.leftPage).toBe(false)
    expect(historyHashes()).toEqual(['#/pages/t/home', '#/pages/t/home'])
    log.keepOnBack.clear()
    win.userBack()
    await settle()
    expect(win.leftPage).toBe(true)
    // A browser back leaves through the history, past the guard; quit serves the other sources.
    expect(quit).not.toHaveBeenCalled()
  })

  it('a typed address opens the page it names; one that names no page is put back', async () => {
    host.push('/pages/t/a')
    await settle()
    win.userTypesHash('#/pages/t/b?from=link')
    await settle()
    expect(stackUrls()).toEqual(['/pages/t/b?from=link'])
    expect(win.location.hash).toBe('#/pages/t/b?from=link')
    win.userTypesHash('#/elsewhere')
    await settle()
    expect(stackUrls()).toEqual(['/pages/t/b?from=link'])
    expect(win.location.hash).toBe('#/pages/t/b?from=link')
  })

  it('an entry the browser adds without state is adopted: the address typed again, another page, back', async () => {
    win.userOpensAddress('#/pages/t/home')
    await settle()
    expect(stackUrls()).toEqual(['/pages/t/home'])
    expect(log.events.filter((e) => e === 'home:unload')).toEqual([])
    win.userOpensAddress('#/pages/t/b')
    await settle()
    expect(stackUrls()).toEqual(['/pages/t/b'])
    // Page b is a lone page that is no tab, so back restores its entry and relaunches the home
    // tab.
    win.userBack()
    await settle()
    // Screen and address agree: the home tab, after one back.
    expect(stackUrls()).toEqual(['/pages/t/home'])
    expect(win.location.hash).toBe('#/pages/t/home')
  })

  it("one swipe is one back, whether the browser's own edge swipe goes back after it or during it", async () => {
    host.push('/pages/t/a')
    host.push('/pages/t/b')
    host.push('/pages/t/c')
    await settle()
    host.beginGesture()
    host.endGesture(true, 'none')
    // The swipe took depth 4 to 3 and this extra back lands on 2, so within the undo window the
    // sync steps forward one entry.
    win.userBack()
    await settle()
    expect(stackUrls()).toEqual(['/pages/t/home', '/pages/t/a', '/pages/t/b'])
    expect(win.location.hash).toBe('#/pages/t/b')

    host.beginGesture()
    // The earlier undo already used up its window, so this back is reported, pops b and marks the
    // gesture consumed; endGesture then pops nothing more.
    win.userBack()
    await settle()
    host.endGesture(true, 'none')
    await settle()
    expect(stackUrls()).toEqual(['/pages/t/home', '/pages/t/a'])
    expect(win.location.hash).toBe('#/pages/t/a')

    // A swipe let go early is no back, and leaves the next back press alone.
    host.beginGesture()
    host.endGesture(false, 'none')
    win.userBack()
    await settle()
    expect(stackUrls()).toEqual(['/pages/t/home'])
  })
})
