import { markRaw, nextTick, shallowRef, type Component } from 'vue'

/** What a host needs from the embedded gate. */
export interface ParentalControlHandle {
  open: (action?: () => void) => void
  close: () => void
}

/**
 * Loads the gate's code on the first guarded tap, so pages that show at start (the home tab) do not pay for it
 * before it is needed. Render `<component :is="gate" v-if="gate" ref="gateRef" />` and call `guard(action)`.
 */
export function useLazyGate(loader: () => Promise<{ default: Component }> = () => import('./my-parental-control.vue')) {
  const gate = shallowRef<Component | null>(null)
  const gateRef = shallowRef<ParentalControlHandle | null>(null)
  let loading: Promise<void> | null = null

  function load(): Promise<void> {
    loading ??= loader().then((m) => {
      gate.value = markRaw(m.default)
    })
    return loading
  }

  /** Opens the gate; `action` runs only after a right answer. */
  async function guard(action: () => void): Promise<void> {
    try {
      await load()
    } catch {
      // a failed chunk load must not leave the next tap waiting on the same rejected promise
      loading = null
      return
    }
    await nextTick()
    gateRef.value?.open(action)
  }

  return { gate, gateRef, guard, preload: load }
}
