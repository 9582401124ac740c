import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const nav = vi.hoisted(() => ({
  top: '',
  push: vi.fn((url: string) => {
    nav.top = url.split('?')[0]
  }),
  switchTab: vi.fn(),
  registered: new Set([
    '/pages/user/about',
    '/pages/index/index',
    '/pages/lesson/index',
    '/pages/index/web',
    '/pages/index/login',
    '/pages/video/exam',
  ]),
}))
vi.mock('@/kit/navigation', () => ({
  push: nav.push,
  switchTab: nav.switchTab,
  isRegisteredPage: (url: string) => nav.registered.has(url.split('?')[0]),
  isTopPage: (url: string) => nav.top === url.split('?')[0],
}))

import { goto, gotoLogin, isWebLink } from './goto'
import { isLogin } from './utils-core'
import { param, query } from './query-string'
import { DataKey } from './config'

beforeEach(() => {
  nav.push.mockClear()
  nav.switchTab.mockClear()
  nav.top = '/pages/index/index'
  localStorage.clear()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('goto opens', () => {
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
    expect(nav.push).toHaveBeenCalledWith(pushed, animation)
    expect(nav.switchTab).not.toHaveBeenCalled()
  })

  it('switches to the tab when the query has _istab=1', () => {
    expect(goto('/pages/index/index?_istab=1')).toBe(true)
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index')
    expect(nav.push).not.toHaveBeenCalled()
  })

  it.each(['https://example.com/a?b=1&c=2#x', 'HTTP://example.com'])('web address %s in the in-app web page', (url) => {
    expect(goto(url)).toBe(true)
    const [pushed] = nav.push.mock.calls[0]
    expect(pushed.startsWith('/pages/index/web?url=')).toBe(true)
    expect(query(pushed.slice(pushed.indexOf('?'))).url).toBe(url)
  })
})

describe('goto refuses', () => {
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
    expect(nav.push).not.toHaveBeenCalled()
    expect(nav.switchTab).not.toHaveBeenCalled()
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
  it('gives the stored user with a token, else null', () => {
    expect(isLogin()).toBeNull()
    localStorage.setItem(DataKey.USER_LOGIN_INFO, JSON.stringify({ token: '', mobile: '1' }))
    expect(isLogin()).toBeNull()
    localStorage.setItem(DataKey.USER_LOGIN_INFO, JSON.stringify({ token: 't', mobile: '13800000000' }))
    expect(isLogin()).toMatchObject({ token: 't', mobile: '13800000000' })
    expect(nav.push).not.toHaveBeenCalled()
  })

  it('with true and no user opens sign-in; a signed-in user opens nothing', () => {
    expect(isLogin(true)).toBeNull()
    expect(nav.push).toHaveBeenCalledWith('/pages/index/login')
    localStorage.setItem(DataKey.USER_LOGIN_INFO, JSON.stringify({ token: 't' }))
    nav.push.mockClear()
    expect(isLogin(true)).toBeTruthy()
    expect(nav.push).not.toHaveBeenCalled()
  })

  it('a burst of prompts opens one sign-in page; once it has gone, the next prompt opens it again', () => {
    gotoLogin()
    gotoLogin()
    isLogin(true)
    expect(nav.push).toHaveBeenCalledTimes(1)
    nav.top = '/pages/user/index' // the user backed out of sign-in
    gotoLogin()
    expect(nav.push).toHaveBeenCalledTimes(2)
  })
})
