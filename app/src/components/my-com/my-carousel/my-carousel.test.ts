/*
 * Mounts the carousel under fake timers and checks what a user would see: the track's inline
 * transform and transition, the active dot, and whether a click gets through to a slide. Time
 * moves only when a test advances it, so an autoplay step or a settling is reached at an exact
 * millisecond. Each test unmounts its carousel, which also takes it out of the document body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import MyCarousel from './my-carousel.vue'

describe('myCarousel', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const mountWith = (items: string[], autoplay = 1000) =>
    mount(MyCarousel<string>, {
      props: { items, autoplay, duration: 300 },
      slots: { default: ({ item }: { item: string }) => item },
      attachTo: document.body,
    })
  const track = (w: ReturnType<typeof mountWith>) => w.find('.my-carousel__track').element as HTMLElement
  const activeDot = (w: ReturnType<typeof mountWith>) =>
    w.findAll('.my-carousel__dot').findIndex((d) => d.classes('my-carousel__dot--active'))

  it('steps by itself, past the last slide onto the first, and settles there without a transition', async () => {
    const w = mountWith(['a', 'b', 'c'])
    expect(w.findAll('.my-carousel__slide').map((s) => s.text())).toEqual(['a', 'b', 'c'])
    // Position 0 is negated to -0, which a template string prints as 0, hence no minus sign here.
    expect(track(w).style.transform).toBe('translateX(0%)')

    await vi.advanceTimersByTimeAsync(1000)
    expect(activeDot(w)).toBe(1)
    expect(track(w).style.transform).toBe('translateX(-100%)')
    expect(track(w).style.transitionDuration).toBe('300ms')
    await vi.advanceTimersByTimeAsync(300)
    expect(track(w).style.transitionDuration).toBe('0ms')

    await vi.advanceTimersByTimeAsync(2300) // two more steps, each a second after the last settled: c, then a
    expect(activeDot(w)).toBe(0)
    // the step past the end runs onto a copy position, the first slide standing beside the last
    expect(track(w).style.transform).toBe('translateX(-300%)')
    expect((w.findAll('.my-carousel__slide')[0].element as HTMLElement).style.transform).toBe('translateX(300%)')
    // Settling turns position 3 into 3 % 3 = 0 and drops the slide's shift in the same go; with
    // the transition off, the picture does not change.
    await vi.advanceTimersByTimeAsync(300)
    expect(track(w).style.transform).toBe('translateX(0%)')
    expect(track(w).style.transitionDuration).toBe('0ms')
    expect((w.findAll('.my-carousel__slide')[0].element as HTMLElement).style.transform).toBe('')
    w.unmount()
  })

  it('one slide: no dots and no steps; new slides start again at the first', async () => {
    const w = mountWith(['a'])
    expect(w.findAll('.my-carousel__dot')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(5000)
    expect(track(w).style.transform).toBe('translateX(0%)')

    await w.setProps({ items: ['x', 'y'] })
    await vi.advanceTimersByTimeAsync(1000)
    expect(activeDot(w)).toBe(1)
    // Going from two slides to three changes the count, which is what the reset watches; it also
    // cuts short the step that has just begun.
    await w.setProps({ items: ['p', 'q', 'r'] })
    await nextTick()
    expect(activeDot(w)).toBe(0)
    expect(track(w).style.transform).toBe('translateX(0%)')
    w.unmount()
  })

  it('a mouse drag turns the slide and its click does not reach the slide; a plain click does', async () => {
    const tapped = vi.fn()
    const w = mount(MyCarousel<string>, {
      props: { items: ['a', 'b', 'c'], duration: 300 },
      slots: { default: ({ item }: { item: string }) => h('button', item) },
      attachTo: document.body,
    })
    const root = w.find('.my-carousel').element
    const button = w.find('button').element
    button.addEventListener('click', () => tapped(button.textContent))
    const pointer = (type: string, x: number) =>
      root.dispatchEvent(
        new PointerEvent(type, { pointerType: 'mouse', button: 0, clientX: x, clientY: 50, bubbles: true }),
      )

    pointer('pointerdown', 200)
    pointer('pointermove', 120)
    pointer('pointermove', 50)
    // No time has passed since the press, so the 150 px are divided by the 1 ms minimum, far above
    // 0.25 px/ms: a flick, whatever width the test DOM reports.
    pointer('pointerup', 50)
    button.click()
    await nextTick()
    expect(activeDot(w)).toBe(1)
    expect(tapped).not.toHaveBeenCalled()

    await vi.advanceTimersByTimeAsync(300)
    // A new press clears the swallow mark, and a movement of 2 px still counts as a tap, so the
    // click passes.
    pointer('pointerdown', 100)
    pointer('pointerup', 102)
    button.click()
    expect(tapped).toHaveBeenCalledWith('a')
    expect(activeDot(w)).toBe(1)
    w.unmount()
  })

  it('stops stepping once unmounted', async () => {
    const w = mountWith(['a', 'b'])
    w.unmount()
    // Mounting two slides planned an autoplay timer, so a count of zero means it was cancelled,
    // not that none was set.
    expect(vi.getTimerCount()).toBe(0)
  })
})
