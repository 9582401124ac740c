/*
 * Mounts the cart with a stubbed fetchNum and checks how its goods_num answer reaches the badge
 * and the cartChange event, including an answer of 0 and a rejected call.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import MyFloatCart from './my-float-cart.vue'

describe('myFloatCart', () => {
  it('asks once on placing: a count shows the badge and is reported; update replaces it without asking', async () => {
    const fetchNum = vi.fn(() => Promise.resolve({ goods_num: 3 }))
    const w = mount(MyFloatCart, { props: { fetchNum } })
    // The count arrives through a promise, so the badge can be read only after it settles and Vue
    // has rendered.
    await flushPromises()
    expect(w.find('.my-float-cart__badge').text()).toBe('3')
    expect(w.emitted('cartChange')).toEqual([[3]])
    w.vm.update(5)
    await flushPromises()
    expect(w.find('.my-float-cart__badge').text()).toBe('5')
    expect(fetchNum).toHaveBeenCalledTimes(1)
  })

  it('shows no badge for 0, and stays at 0 when the count cannot be had', async () => {
    const empty = mount(MyFloatCart, { props: { fetchNum: () => Promise.resolve({ goods_num: 0 }) } })
    const failing = mount(MyFloatCart, { props: { fetchNum: () => Promise.reject('请先登录') } })
    await flushPromises()
    expect(empty.find('.my-float-cart__badge').exists()).toBe(false)
    expect(failing.find('.my-float-cart__badge').exists()).toBe(false)
    // A failed call reports nothing, so a listener can't mistake it for an empty cart.
    expect(failing.emitted('cartChange')).toBeUndefined()
  })
})
