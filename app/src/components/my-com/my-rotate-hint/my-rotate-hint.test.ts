/*
 * Mounts the rotate hint with an injected size reader and watcher, so a rotation is simulated by
 * calling the captured listener. Unmounting must call the stop function the watcher returned.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MyRotateHint from './my-rotate-hint.vue'
import type { WindowSize } from '@/kit/window-size'

describe('myRotateHint', () => {
  it('shows the hint only while the window is portrait, following rotations', async () => {
    let listener: (s: WindowSize) => void = () => {}
    let stopped = false
    const w = mount(MyRotateHint, {
      props: {
        readSize: () => ({ width: 390, height: 844 }),
        watchSize: (fn: (s: WindowSize) => void) => {
          listener = fn
          return () => (stopped = true)
        },
      },
    })
    expect(w.text()).toContain('请将手机横过来')
    listener({ width: 844, height: 390 })
    // Vue updates the DOM asynchronously, so the check has to wait a tick.
    await w.vm.$nextTick()
    expect(w.find('[data-testid="rotate-hint"]').exists()).toBe(false)
    w.unmount()
    expect(stopped).toBe(true)
  })
})
