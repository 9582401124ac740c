/*
 * Checks on a fake clock that timers started through `useTimers` run on time, can be cancelled
 * singly or together, and end with their owner. Most cases use a bare effect scope as the owner.
 * The last one mounts a real page host, because page unload is a separate signal that comes before
 * the scope ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { PageHost } from '@/kit/navigation/host'
import PageHostView from '@/kit/navigation/page-host.vue'
import { installHost } from '@/kit/navigation'
import { testShell } from '@/kit/navigation/test-registry'
import { useTimers, type Timers } from './use-timers'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Runs `useTimers` inside a detached effect scope, so `stop` plays the part of an unmount. The
 * scope has to be active during the call, since that is when the dispose hook is registered.
 */
function inScope(): { timers: Timers; stop: () => void } {
  const scope = effectScope()
  const timers = scope.run(() => useTimers())!
  return { timers, stop: () => scope.stop() }
}

describe('useTimers', () => {
  it('runs after and every on time; each handle cancels its own timer only', () => {
    const { timers, stop } = inScope()
    const once = vi.fn()
    const kept = vi.fn()
    const tick = vi.fn()
    const cancelOnce = timers.after(600, once)
    timers.after(600, kept)
    const cancelTick = timers.every(100, tick)
    // At 250 ms the 100 ms interval has fired at 100 and 200, and neither 600 ms timer is due.
    vi.advanceTimersByTime(250)
    expect(tick).toHaveBeenCalledTimes(2)
    cancelOnce()
    // The first call removed the id from the pending map, so this one finds nothing and returns.
    cancelOnce()
    // The clock reaches 600: `kept` fires, and ticks at 300, 400, 500 and 600 bring the count from
    // two to six.
    vi.advanceTimersByTime(350)
    expect(once).not.toHaveBeenCalled()
    expect(kept).toHaveBeenCalledTimes(1)
    expect(tick).toHaveBeenCalledTimes(6)
    cancelTick()
    vi.advanceTimersByTime(1000)
    expect(tick).toHaveBeenCalledTimes(6)
    expect(vi.getTimerCount()).toBe(0)
    stop()
  })

  it('clear cancels everything pending and leaves the helper usable', () => {
    const { timers, stop } = inScope()
    const fn = vi.fn()
    timers.after(10, fn)
    timers.every(10, fn)
    timers.clear()
    vi.advanceTimersByTime(100)
    expect(fn).not.toHaveBeenCalled()
    timers.after(10, fn)
    vi.advanceTimersByTime(10)
    expect(fn).toHaveBeenCalledTimes(1)
    stop()
  })

  it('stops with its scope and starts nothing afterwards', () => {
    const { timers, stop } = inScope()
    const fn = vi.fn()
    timers.after(600, fn)
    timers.every(100, fn)
    stop()
    // The owner has ended, so these calls return an empty cancel function without setting a timer,
    // which the timer count of zero below confirms.
    timers.after(10, fn)
    timers.every(10, fn)
    vi.advanceTimersByTime(1000)
    expect(fn).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('inside a page, stops when the page unloads, before its leave animation unmounts it', async () => {
    const fired = vi.fn()
    let timers: Timers | undefined
    const page = defineComponent({
      setup() {
        timers = useTimers()
        return () => h('div', 'page')
      },
    })
    const blank = defineComponent({ render: () => h('div') })
    const host = new PageHost({
      registry: {
        pages: [
          { path: 'pages/t/home', load: () => Promise.resolve({ default: blank }), window: {} },
          { path: 'pages/t/a', load: () => Promise.resolve({ default: page }), window: {} },
        ],
        subWindows: {},
        ...testShell(['home']),
      },
    })
    installHost(host)
    host.start()
    const wrapper = mount(PageHostView, { props: { host } })
    host.push('/pages/t/a')
    await flushPromises()
    timers!.after(600, fired)
    // Going back unloads the page at once, while its component stays mounted for the leave
    // animation. Scope disposal alone would come too late here.
    host.back()
    // The page is still mounted while it slides out; its timer is gone all the same.
    expect(wrapper.text()).toContain('page')
    vi.advanceTimersByTime(600)
    expect(fired).not.toHaveBeenCalled()
    wrapper.unmount()
    installHost(null)
  })
})
