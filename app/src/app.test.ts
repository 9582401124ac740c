/*
 * Drives the app object with fake dependencies that write each call into one list, so the tests
 * can check order as well as presence. The version read and the first paint stay pending until a
 * test settles them, which shows what launch waits for. The show tests change the launch arguments
 * between calls and move a fake clock past SHOW_DELAY_MS, since the show handler runs from a
 * timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppObject, SHOW_DELAY_MS, type AppDeps } from './app'
import { query } from '@/common/query-string'

/**
 * Kept without leading slash or query, the form `isRegisteredPage` below reduces an address to
 * before looking it up.
 */
const PAGES = new Set(['pages/index/index', 'pages/user/about', 'pages/shop/pay_result', 'pages/protocol/index'])

/**
 * `over` is spread last, so a test can replace any dependency; a replaced one no longer records
 * its calls unless it does so itself.
 */
function fakeDeps(over: Partial<AppDeps> = {}) {
  const calls: string[] = []
  let launchArguments = ''
  // These do nothing until the matching dependency has been called and has put its `resolve` here,
  // so `finishVersion` and `paint` must come after that call.
  let versionDone: () => void = () => {}
  let painted: () => void = () => {}
  const deps: AppDeps = {
    rotateScreen: (p, l, launch) => calls.push(`rotateScreen(${p},${l},${launch})`),
    getAppVersion: () =>
      new Promise<void>((resolve) => {
        calls.push('getAppVersion')
        versionDone = resolve
      }),
    getDeviceInfo: () => calls.push('getDeviceInfo'),
    checkUpgrade: (...args: unknown[]) => calls.push(`checkUpgrade(${args.length})`),
    query,
    goto: (url) => calls.push(`goto ${url}`),
    push: (url) => calls.push(`push ${url}`),
    // Strips every leading slash, so `//pages/user/about` counts as registered here. The
    // protocol-relative case below is therefore refused by the address pattern in app.ts alone,
    // not by this lookup.
    isRegisteredPage: (url) => PAGES.has(url.replace(/^\/+/, '').replace(/\?.*$/, '')),
    hasConsent: () => true,
    getLaunchInfo: () => ({ arguments: launchArguments, launcher: launchArguments ? 'scheme' : 'default' }),
    afterFirstPaint: () =>
      new Promise<void>((resolve) => {
        calls.push('afterFirstPaint')
        painted = resolve
      }),
    // Cuts the line at the first ` {`, so `App Show {"arguments":…}` is recorded as `log App Show`
    // and expectations need not repeat the launch info.
    log: (line) => calls.push(`log ${line.split(' {')[0]}`),
    ...over,
  }
  return {
    deps,
    calls,
    setArguments: (text: string) => {
      launchArguments = text
    },
    finishVersion: () => versionDone(),
    paint: () => painted(),
  }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('launch', () => {
  it('locks portrait, waits for the version and the first paint, then device info and the silent update check, then logs', async () => {
    const f = fakeDeps()
    const app = createAppObject(f.deps)
    const launched = app.onLaunch()
    // Lets pending promise callbacks run: a launch that did not wait for the version would have
    // gone further by now.
    await Promise.resolve()
    expect(f.calls).toEqual(['rotateScreen(true,false,true)', 'getAppVersion'])
    f.finishVersion()
    await vi.waitFor(() => expect(f.calls).toContain('afterFirstPaint'))
    // The paint is still pending, so device info must not appear even after another turn.
    await Promise.resolve()
    expect(f.calls).not.toContain('getDeviceInfo')
    f.paint()
    await launched
    expect(f.calls).toEqual([
      'rotateScreen(true,false,true)',
      'getAppVersion',
      'afterFirstPaint',
      'getDeviceInfo',
      'checkUpgrade(0)',
      'log App Launch',
    ])
  })

  // The screen is locked before consent is checked, so that call is still expected; the version
  // read and everything after it are skipped.
  it('without consent pushes the consent page and does nothing else', async () => {
    const f = fakeDeps({ hasConsent: () => false })
    await createAppObject(f.deps).onLaunch()
    expect(f.calls).toEqual(['rotateScreen(true,false,true)', 'push /pages/protocol/index'])
  })

  // The rejection is caught inside onLaunch, so the launch goes on to the paint and its last log
  // line. The paint resolves at once here because nothing in this test calls `paint`.
  it('a failed version read still finishes the launch', async () => {
    const f = fakeDeps({
      getAppVersion: () => Promise.reject(new Error('x')),
      afterFirstPaint: () => Promise.resolve(),
    })
    await createAppObject(f.deps).onLaunch()
    expect(f.calls).toContain('log App Launch')
  })
})

describe('show: launch arguments', () => {
  it('waits 10 ms, then opens the page once per arguments text', () => {
    const f = fakeDeps()
    const app = createAppObject(f.deps)
    f.setArguments('?url=%2Fpages%2Fuser%2Fabout&_t=1')
    app.onShow()
    // Stops at 9 of the 10 ms, where even the log line must be missing; the next millisecond fires
    // the handler.
    vi.advanceTimersByTime(SHOW_DELAY_MS - 1)
    expect(f.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(f.calls).toEqual(['log App Show', 'goto /pages/user/about'])
    // Same text as before: the handler logs the show but returns before opening anything, so the
    // count stays at one.
    app.onShow()
    vi.advanceTimersByTime(SHOW_DELAY_MS)
    expect(f.calls.filter((c) => c.startsWith('goto'))).toHaveLength(1)
    // The page is the same and just `_t` differs. The whole text is compared, so this counts as a
    // new start and opens the page again.
    f.setArguments('?url=%2Fpages%2Fuser%2Fabout&_t=2')
    app.onShow()
    vi.advanceTimersByTime(SHOW_DELAY_MS)
    expect(f.calls.filter((c) => c.startsWith('goto'))).toHaveLength(2)
  })

  // Each row gives a name, the launch arguments and the one `goto` expected, or null when nothing
  // may open. In the first row the page's own query is encoded inside `url`, so `order_id` and
  // `pay_type` stay with the page instead of becoming launch arguments.
  it.each([
    [
      'scheme address with the page’s own query',
      'vantorel://app?url=' + encodeURIComponent('/pages/shop/pay_result?order_id=9&pay_type=1') + '&_t=5',
      'goto /pages/shop/pay_result?order_id=9&pay_type=1',
    ],
    [
      'home tab',
      '?url=' + encodeURIComponent('/pages/index/index?_istab=1') + '&_t=6',
      'goto /pages/index/index?_istab=1',
    ],
    ['no url', '?_t=7', null],
    ['plain start', '', null],
    ['script address', '?url=javascript%3Aalert(1)&_t=8', null],
    ['web address', '?url=' + encodeURIComponent('https://example.com/pages/user/about') + '&_t=9', null],
    ['unknown page', '?url=%2Fpages%2Fnope%2Fx&_t=10', null],
    ['protocol-relative', '?url=' + encodeURIComponent('//pages/user/about') + '&_t=11', null],
  ])('%s', (_name, text, expected) => {
    const f = fakeDeps()
    f.setArguments(text)
    createAppObject(f.deps).onShow()
    vi.advanceTimersByTime(SHOW_DELAY_MS)
    expect(f.calls.filter((c) => c.startsWith('goto'))).toEqual(expected ? [expected] : [])
  })

  // Consent is checked in onLaunch alone; this pins that a show opens its page whatever
  // `hasConsent` says.
  it('the show handler does not look at consent', () => {
    const f = fakeDeps({ hasConsent: () => false })
    f.setArguments('?url=%2Fpages%2Fuser%2Fabout&_t=1')
    createAppObject(f.deps).onShow()
    vi.advanceTimersByTime(SHOW_DELAY_MS)
    expect(f.calls).toContain('goto /pages/user/about')
  })
})

describe('hide', () => {
  // Needs no clock step: hide logs at once, without a timer.
  it('only logs', () => {
    const f = fakeDeps()
    createAppObject(f.deps).onHide()
    expect(f.calls).toEqual(['log App Hide'])
  })
})
