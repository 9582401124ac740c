/*
 * Checks that one failing hook, whether it throws or rejects, is logged and neither stops the
 * hooks after it nor surfaces as an unhandled rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PageInstance } from './page-instance'

function page(): PageInstance {
  const entry = { path: 'pages/t/a', load: () => Promise.resolve({ default: {} }), window: {} }
  return new PageInstance(entry, {}, '', 'none', '')
}

afterEach(() => vi.restoreAllMocks())

describe('page hooks that fail', () => {
  it('log a thrown error or a rejected async hook, and the other hooks still run', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    const p = page()
    const ran: string[] = []
    p.addHook('show', () => {
      throw new Error('sync')
    })
    p.addHook('show', () => Promise.reject(new Error('async')))
    p.addHook('show', () => void ran.push('third'))
    p.call('show')
    // A rejection is reported only after the microtasks have drained, so the listener must stay
    // attached until this timer fires.
    await new Promise((resolve) => setTimeout(resolve, 0))
    process.off('unhandledRejection', unhandled)
    expect(ran).toEqual(['third'])
    // The throw is logged during call() and the rejection in a later microtask, hence this order.
    expect(error.mock.calls.map((c) => (c[1] as Error).message)).toEqual(['sync', 'async'])
    expect(unhandled).not.toHaveBeenCalled()
  })
})
