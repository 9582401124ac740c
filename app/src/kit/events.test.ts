/*
 * Exercises the shared bus through its public calls. The listeners live in one module-level
 * emitter and outlast a test, so the first two tests end by clearing the events they still listen
 * to.
 */
import { describe, expect, it, vi } from 'vitest'
import { Event } from './events'

describe('Event bus', () => {
  it('off(name) removes every listener of that event and no other', () => {
    const a = vi.fn()
    const b = vi.fn()
    const other = vi.fn()
    Event.on('examScore', a)
    Event.on('examScore', b)
    // b is now registered twice, directly and inside a once wrapper; off by name has to drop both.
    Event.once('examScore', b)
    Event.on('VideoSet', other)
    Event.off('examScore')
    Event.emit('examScore', 3)
    Event.emit('VideoSet', { src: 'v' })
    expect(a).not.toHaveBeenCalled()
    expect(b).not.toHaveBeenCalled()
    expect(other).toHaveBeenCalledWith({ src: 'v' })
    Event.off('VideoSet')
  })

  it('off(name, fn) removes only that handler, also one added with once', () => {
    const keep = vi.fn()
    const drop = vi.fn()
    const dropOnce = vi.fn()
    Event.on('VideoEnded', keep)
    Event.on('VideoEnded', drop)
    Event.once('VideoEnded', dropOnce)
    Event.off('VideoEnded', drop)
    // The emitter holds a wrapper, not dropOnce itself, so removal depends on the lookup by
    // original function.
    Event.off('VideoEnded', dropOnce)
    Event.emit('VideoEnded')
    expect(keep).toHaveBeenCalledTimes(1)
    expect(drop).not.toHaveBeenCalled()
    expect(dropOnce).not.toHaveBeenCalled()
    Event.off('VideoEnded')
  })

  it('once runs a single time, with the payload', () => {
    const fn = vi.fn()
    Event.once('VideoGetPoint', fn)
    Event.emit('VideoGetPoint', 12)
    Event.emit('VideoGetPoint', 13)
    // The wrapper unregisters before calling fn, so 13 finds no listener.
    expect(fn.mock.calls).toEqual([[12]])
  })
})
