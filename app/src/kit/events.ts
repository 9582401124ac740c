// The global Event bus between pages, components and sub-windows.
import mitt from 'mitt'

export type EventHandler = (payload?: unknown) => void

const emitter = mitt<Record<string, unknown>>()
// once() wraps the handler; remember the wrapper so off(name, fn) still finds it.
const onceWrappers = new Map<string, Map<EventHandler, EventHandler>>()

export const Event = {
  on(name: string, fn: EventHandler): void {
    emitter.on(name, fn)
  },
  once(name: string, fn: EventHandler): void {
    const wrapper: EventHandler = (payload) => {
      Event.off(name, fn)
      fn(payload)
    }
    let byFn = onceWrappers.get(name)
    if (!byFn) onceWrappers.set(name, (byFn = new Map<EventHandler, EventHandler>()))
    byFn.set(fn, wrapper)
    emitter.on(name, wrapper)
  },
  emit(name: string, payload?: unknown): void {
    emitter.emit(name, payload)
  },
  /** Without `fn`, removes every listener of the event. */
  off(name: string, fn?: EventHandler): void {
    if (!fn) {
      emitter.off(name)
      onceWrappers.delete(name)
      return
    }
    const wrapper = onceWrappers.get(name)?.get(fn)
    if (wrapper) {
      emitter.off(name, wrapper)
      onceWrappers.get(name)?.delete(fn)
    }
    emitter.off(name, fn)
  },
}

export default Event
