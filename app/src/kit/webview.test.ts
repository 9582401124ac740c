/*
 * Covers the bridge from two sides: the two predicates over tables of values, and listenBridge
 * through events dispatched on the window. For the latter, setup registers one listener with a
 * mock handler and returns a send function, so a test sends events and then looks at what reached
 * the handler. The stop function lives in the describe block so that afterEach can remove the
 * listener, which would otherwise stay on the shared window and react to later tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isBridgeMessage, isWebAddress, listenBridge } from './webview'

describe('isBridgeMessage', () => {
  it.each([
    [{ type: 'tuvola:back' }, true],
    [{ type: 'tuvola:back', delta: 2 }, true],
    [{ type: 'tuvola:back', delta: '2' }, false],
    [{ type: 'tuvola:relaunch', url: '/pages/index/index' }, true],
    [{ type: 'tuvola:push', url: '/pages/shop/pay_result?order_sn=1' }, true],
    [{ type: 'tuvola:switchTab', url: '/pages/index/index' }, true],
    [{ type: 'tuvola:push' }, false],
    [{ type: 'tuvola:eval', url: 'x' }, false],
    ['tuvola:back', false],
    [null, false],
  ])('%j → %s', (value, ok) => {
    expect(isBridgeMessage(value)).toBe(ok)
  })
})

describe('isWebAddress', () => {
  it.each([
    ['https://a.cn/x?y=1', true],
    ['http://127.0.0.1:8080/', true],
    ['javascript:alert(1)', false],
    ['file:///x', false],
    ['https://a b', false],
  ])('%s → %s', (url, ok) => {
    expect(isWebAddress(url)).toBe(ok)
  })
})

describe('listenBridge', () => {
  let stop: (() => void) | undefined
  afterEach(() => stop?.())

  function setup() {
    // A frame's window stands in for the embedded page (happy-dom does not load frames).
    const frameWindow = { name: 'hosted page' }
    const frame = { contentWindow: frameWindow }
    const handler = vi.fn()
    stop = listenBridge(frame, ['https://h5.tuvola.cn'], handler)
    // A plain Event has no data, origin or source, so they are assigned by hand. Dispatch is
    // synchronous, which lets the tests check the handler right after sending.
    const send = (data: unknown, origin: string, source: unknown = frameWindow) =>
      window.dispatchEvent(Object.assign(new Event('message'), { data, origin, source }))
    return { handler, send }
  }

  it('takes well-formed messages of its own frame from an allowed origin only', () => {
    const { handler, send } = setup()
    send({ type: 'tuvola:back' }, 'https://h5.tuvola.cn')
    send({ type: 'tuvola:back' }, 'https://evil.example') // other origin
    send({ type: 'tuvola:back' }, 'https://h5.tuvola.cn', window) // not the frame
    send({ type: 'tuvola:run', code: 'x' }, 'https://h5.tuvola.cn') // unknown request
    expect(handler.mock.calls).toEqual([[{ type: 'tuvola:back' }]])
  })

  it('stops listening when told', () => {
    const { handler, send } = setup()
    // afterEach calls stop once more; removing a listener that is already gone does nothing.
    stop!()
    send({ type: 'tuvola:back' }, 'https://h5.tuvola.cn')
    expect(handler).not.toHaveBeenCalled()
  })
})
