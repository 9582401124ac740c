/*
 * Checks that a bridge message reaches its navigation action only when the address is a registered
 * app page, and that the allowed origin comes from the site address. Every case builds its own
 * mocks, so call records do not carry over between cases.
 */
import { describe, expect, it, vi } from 'vitest'
import { bridgeOrigins, handleBridgeMessage } from './web-bridge'

function actions() {
  return {
    isRegisteredPage: (url: string) => ['/pages/shop/pay_result', '/pages/index/index'].includes(url.split('?')[0]),
    back: vi.fn(),
    push: vi.fn(),
    relaunch: vi.fn(),
    switchTab: vi.fn(),
  }
}

describe('web page bridge', () => {
  it('pushes the payment check with its query and relaunches at a tab without the tab mark', () => {
    const a = actions()
    expect(handleBridgeMessage({ type: 'tuvola:push', url: '/pages/shop/pay_result?order_sn=T1' }, a)).toBe(true)
    expect(a.push).toHaveBeenCalledWith('/pages/shop/pay_result?order_sn=T1')
    expect(handleBridgeMessage({ type: 'tuvola:relaunch', url: '/pages/index/index?_istab=1' }, a)).toBe(true)
    expect(a.relaunch).toHaveBeenCalledWith('/pages/index/index')
    // A delta of 0 passes through floor as 0 and is then raised to 1.
    handleBridgeMessage({ type: 'tuvola:back', delta: 0 }, a)
    expect(a.back).toHaveBeenCalledWith(1)
  })

  // The second passes the `/pages/` prefix check and fails only at the registry; the third names a
  // registered page but lacks the leading slash.
  it.each(['https://evil.example/x', '/pages/unknown/page', 'pages/index/index', 'javascript:alert(1)'])(
    'refuses %s',
    (url) => {
      const a = actions()
      expect(handleBridgeMessage({ type: 'tuvola:push', url }, a)).toBe(false)
      expect(a.push).not.toHaveBeenCalled()
    },
  )

  it('listens to the hosted site only', () => {
    expect(bridgeOrigins('http://127.0.0.1:8080/hybrid/html')).toEqual(['http://127.0.0.1:8080'])
    expect(bridgeOrigins('not a url')).toEqual([])
  })
})
