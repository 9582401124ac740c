/*
 * Drives `goto`, `gotoLogin` and `isLogin` against a real `PageHost` instead of mocked navigation,
 * so the cases assert on the page stack a user would end up with. Before each case a new host with
 * a small registry is installed and started on the first page, and storage is emptied. The cases
 * then open addresses and read the stack bottom first. Sign-in state comes from the user record
 * that a case writes to localStorage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installHost } from '@/kit/navigation'
import { PageHost } from '@/kit/navigation/host'
import { testShell } from '@/kit/navigation/test-registry'
import { goto, gotoLogin, isWebLink } from './goto'
import { isLogin } from './utils-core'
import { param, query } from './query-string'
import { DataKey } from './config'

// The real page host on a small registry: what goto opens is what lands on its stack.
const PAGES = ['index/index', 'lesson/index', 'user/about', 'user/index', 'index/web', 'index/login', 'video/exam']
/**
 * Stands in for the component of the registered pages, since only addresses and stack order matter
 * here.
 */
const blank = defineComponent({ render: () => h('div') })
let host: PageHost

/** The stack as addresses, bottom first, with the animation each pushed page came in with. */
const stack = () => host.layers.map((p) => ({ url: p.url, animation: p.animation }))
const urls = () => host.layers.map((p) => p.url)

// The host keeps its stack between calls, so a fresh one per case stops pages opened earlier from
// showing up in later expectations.
beforeEach(() => {
  const shell = testShell([])
  host = new PageHost({
    registry: {
      pages: PAGES.map((path) => ({
        path: `pages/${path}`,
        // Loading is asynchronous as with a real page, yet the cases read the stack right after
        // the call, without waiting for the component.
        load: () => Promise.resolve({ default: blank }),
        window: {},
      })),
      subWindows: {},
      ...shell,
      tabBar: {
        ...shell.tabBar,
        list: ['index/index', 'lesson/index'].map((path) => ({
          text: path,
          pagePath: `pages/${path}`,
          iconPath: '',
          selectedIconPath: '',
        })),
      },
      firstPage: 'pages/index/index',
    },
  })
  installHost(host)
  host.start()
  // A user record left by an earlier case would make `isLogin` succeed where sign-in is expected.
  localStorage.clear()
  // Silences the refusal line of `goto` and records it, so the refusal cases can check that it was
  // written.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  installHost(null)
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('goto opens', () => {
  // The second row lacks the leading slash, which `goto` adds before it looks the page up. The
  // third shows that a JSON value encoded by `param` reaches the stack still encoded.
  it.each([
    ['/pages/user/about', undefined, '/pages/user/about'],
    ['pages/user/about?x=1', 'fade-in', '/pages/user/about?x=1'],
    [
      '/pages/video/exam?' + param({ game_data: '[{"type":"choose"}]' }),
      undefined,
      '/pages/video/exam?game_data=%5B%7B%22type%22%3A%22choose%22%7D%5D',
    ],
  ] as const)('app page %s', (url, animation, pushed) => {
    expect(goto(url, animation)).toBe(true)
    expect(urls()).toEqual(['/pages/index/index', pushed])
    if (animation) expect(stack()[1].animation).toBe(animation)
  })

  // The page pushed first shows that a tab switch replaces the whole stack. The tab is opened
  // without its query, because `goto` cuts the address at the "?".
  it('switches to the tab when the query has _istab=1', () => {
    goto('/pages/user/about')
    expect(goto('/pages/lesson/index?_istab=1')).toBe(true)
    expect(urls()).toEqual(['/pages/lesson/index'])
  })

  // The address travels as one encoded `url` value, so its own "&" and "#" don't end the
  // parameter, and decoding gives back the same text. The upper-case row shows that the scheme is
  // matched in any case.
  it.each(['https://example.com/a?b=1&c=2#x', 'HTTP://example.com'])('web address %s in the in-app web page', (url) => {
    expect(goto(url)).toBe(true)
    const pushed = urls()[1]
    expect(pushed.startsWith('/pages/index/web?url=')).toBe(true)
    expect(query(pushed.slice(pushed.indexOf('?'))).url).toBe(url)
  })
})

describe('goto refuses', () => {
  // The path with ".." starts with "/pages/" but is not a registered page, and
  // "//evil.example.com" fails the "/pages/" prefix. The app's own scheme is refused as well.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'file:///etc/passwd',
    'data:text/html,<script>1</script>',
    'vantorel://app?url=x',
    '/pages/not/there',
    '/pages/user/about/../../x',
    '//evil.example.com',
    'https://',
    'http://a b',
    '',
  ])('%s', (url) => {
    expect(goto(url)).toBe(false)
    // The return value alone would not show a page that was opened by mistake, so the stack must
    // still hold just the first page.
    expect(urls()).toEqual(['/pages/index/index'])
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('goto refused'))
  })
})

describe('isWebLink', () => {
  // The home page gates exactly what goto would open as a web page: a leading space must not slip past the gate.
  it.each([
    ['https://example.com/a', true],
    ['http://example.com', true],
    [' https://example.com/a', true],
    ['/pages/index/howtostudy', false],
    ['/pages/x?u=http://a', false],
    ['httpx://example.com', false],
  ])('%s is a web link: %s', (url, web) => expect(isWebLink(url)).toBe(web))
})

describe('isLogin and gotoLogin', () => {
  // A record with an empty token counts as signed out, even though it has a mobile number. Without
  // the `true` argument the check opens no page.
  it('gives the stored user with a token, else null', () => {
    expect(isLogin()).toBeNull()
    localStorage.setItem(DataKey.USER_LOGIN_INFO, JSON.stringify({ token: '', mobile: '1' }))
    expect(isLogin()).toBeNull()
    localStorage.setItem(DataKey.USER_LOGIN_INFO, JSON.stringify({ token: 't', mobile: '13800000000' }))
    expect(isLogin()).toMatchObject({ token: 't', mobile: '13800000000' })
    expect(urls()).toEqual(['/pages/index/index'])
  })

  it('with true and no user opens sign-in; a signed-in user opens nothing', () => {
    expect(isLogin(true)).toBeNull()
    expect(urls()).toEqual(['/pages/index/index', '/pages/index/login'])
    // Takes the sign-in page off again, so the last expectation shows that the signed-in check
    // pushed nothing.
    host.back(1)
    localStorage.setItem(DataKey.USER_LOGIN_INFO, JSON.stringify({ token: 't' }))
    expect(isLogin(true)).toBeTruthy()
    expect(urls()).toEqual(['/pages/index/index'])
  })

  it('a burst of prompts opens one sign-in page; once it has gone, the next prompt opens it again', () => {
    gotoLogin()
    // the sign-in page has come in on top: the host would take a second push of it now
    const top = host.top()
    // With the page marked as entered, the host itself no longer holds back a repeat, so the
    // single sign-in page below is owed to the `isTopPage` check in `gotoLogin`.
    if (top) top.entered.value = true
    gotoLogin()
    isLogin(true)
    expect(urls()).toEqual(['/pages/index/index', '/pages/index/login'])
    host.back(1) // the user backed out of sign-in
    // The check looks at the current top page and keeps no "already asked" flag, so sign-in opens
    // again once it has left the stack.
    gotoLogin()
    expect(urls()).toEqual(['/pages/index/index', '/pages/index/login'])
  })
})
