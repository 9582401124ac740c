/*
 * Covers the runtime module in both of its modes: plain browser APIs on the web, and the Capacitor
 * App plugin inside the native shell. The plugin is mocked with a map of listeners, so a test can
 * play the system by calling a registered listener itself. The mode is switched by a global
 * `Capacitor` object that native tests set and their cleanup removes. Launch text is kept in
 * module variables, so the order of tests and the choice of module copy both matter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  CONSENT_KEY,
  getLaunchInfo,
  getPushInfo,
  getVersion,
  hasConsent,
  initRuntime,
  isNative,
  onAppStateChange,
  onBackButton,
  openURL,
  setConsent,
  WEB_VERSION,
} from './runtime'

type Listener = (e: unknown) => void
/**
 * Hoisted because the mock factory below reads it. A later listener for the same event replaces
 * the earlier one in the map.
 */
const native = vi.hoisted(() => ({
  listeners: new Map<string, Listener>(),
  launchUrl: 'vantorel://app?url=%2Fpages%2Fuser%2Fabout&_t=1',
}))
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (name: string, fn: Listener) => {
      native.listeners.set(name, fn)
      return Promise.resolve({ remove: () => Promise.resolve() })
    },
    getLaunchUrl: () => Promise.resolve(native.launchUrl ? { url: native.launchUrl } : undefined),
    getInfo: () => Promise.resolve({ version: '2.3.4' }),
    exitApp: () => Promise.resolve(),
  },
}))

afterEach(() => {
  localStorage.clear()
  vi.restoreAllMocks()
  // Drops any query, hash and history state a test left in the address, since the runtime reads
  // launch arguments from there.
  history.replaceState(null, '', '/')
})

describe('runtime on the web', () => {
  it('keeps the consent flag under its own key', () => {
    expect(hasConsent()).toBe(false)
    setConsent(true)
    expect(localStorage.getItem(CONSENT_KEY)).toBe('1')
    expect(hasConsent()).toBe(true)
    setConsent(false)
    expect(localStorage.getItem(CONSENT_KEY)).toBeNull()
    // A value other than "1" counts as no consent, even one that reads like agreement.
    localStorage.setItem(CONSENT_KEY, 'yes')
    expect(hasConsent()).toBe(false)
  })

  it('reads the launch arguments from the address query once and takes them out of the address', async () => {
    history.replaceState({ kept: true }, '', '/?url=%2Fpages%2Fuser%2Fabout&_t=1#/pages/index/index')
    // The launch query is read once per module copy, so a new copy is imported after the address
    // is set. The statically imported copy keeps its own value.
    vi.resetModules()
    const fresh = await import('./runtime')
    await fresh.initRuntime()
    expect(location.search).toBe('')
    expect(location.hash).toBe('#/pages/index/index')
    expect(history.state).toEqual({ kept: true })
    expect(fresh.getLaunchInfo()).toEqual({ arguments: '?url=%2Fpages%2Fuser%2Fabout&_t=1', launcher: 'scheme' })
    // The address query is already empty here, so this second read must come from the remembered
    // text.
    expect(fresh.getLaunchInfo().arguments).toBe('?url=%2Fpages%2Fuser%2Fabout&_t=1')
  })

  it('a plain start has no launch arguments', () => {
    expect(getLaunchInfo()).toEqual({ arguments: '', launcher: 'default' })
  })

  it('opens web, store and app addresses but never script, data or file addresses', () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    for (const url of ['https://example.com/a', 'market://details?id=x', 'app-settings:']) openURL(url)
    // The pattern is anchored at the start and needs a listed scheme, so the leading space in "
    // javascript:x" and the missing scheme in "/pages/user/about" are both enough for a refusal.
    for (const url of [
      'javascript:alert(1)',
      'data:text/html,x',
      'file:///etc/passwd',
      ' javascript:x',
      '/pages/user/about',
    ])
      openURL(url)
    expect(open.mock.calls.map((c) => c[0])).toEqual([
      'https://example.com/a',
      'market://details?id=x',
      'app-settings:',
    ])
  })

  it('is not native, reports the web version and an empty push registration', async () => {
    expect(isNative()).toBe(false)
    await expect(getVersion()).resolves.toBe(WEB_VERSION)
    expect(getPushInfo()).toEqual({ clientid: '', token: '', appid: '', appkey: '' })
  })
})

describe('runtime in the native shell', () => {
  afterEach(() => {
    // Restoring mocks does not touch this hand-set global; left in place, it would keep later
    // tests in native mode.
    delete (globalThis as { Capacitor?: unknown }).Capacitor
  })

  it('takes the launch address from the start, then from each address the system hands over', async () => {
    ;(globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true }
    expect(isNative()).toBe(true)
    // Must finish before the listener is called below, because it registers "appUrlOpen" and then
    // reads the start address.
    await initRuntime()
    expect(getLaunchInfo()).toEqual({
      arguments: 'vantorel://app?url=%2Fpages%2Fuser%2Fabout&_t=1',
      launcher: 'scheme',
    })
    native.listeners.get('appUrlOpen')?.({ url: 'vantorel://app?url=%2Fpages%2Findex%2Findex%3F_istab%3D1&_t=2' })
    expect(getLaunchInfo().arguments).toBe('vantorel://app?url=%2Fpages%2Findex%2Findex%3F_istab%3D1&_t=2')
    await expect(getVersion()).resolves.toBe('2.3.4')
  })

  it('passes on the app state and the back button', async () => {
    ;(globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true }
    const states: boolean[] = []
    let backs = 0
    onAppStateChange((active) => states.push(active))
    onBackButton(() => (backs += 1))
    // Registration waits for the plugin's dynamic import, so the listeners are not there yet when
    // the calls return. "backButton" is registered second, so once it exists "appStateChange" does
    // too.
    await vi.waitFor(() => expect(native.listeners.has('backButton')).toBe(true))
    native.listeners.get('appStateChange')?.({ isActive: false })
    native.listeners.get('appStateChange')?.({ isActive: true })
    native.listeners.get('backButton')?.({})
    expect(states).toEqual([false, true])
    expect(backs).toBe(1)
  })
})
