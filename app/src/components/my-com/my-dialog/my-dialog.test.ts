/*
 * Exercises the promise-based dialog: confirm() and alert() open the popup and return a promise
 * that a button click answers. Each test mounts its own dialog, wraps the returned promise in
 * track() so that a pending answer can be checked without awaiting it, lets Vue render, then
 * clicks and flushes. Awaiting an unanswered promise directly would hang the test, which is why
 * the pending cases look at the tracked state instead.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { Popup } from 'vant'
import MyDialog from './my-dialog.vue'

async function setup() {
  const wrapper = mount(MyDialog)
  const api = wrapper.vm
  return { wrapper, api }
}

/** Tracks whether a promise has settled and with what. */
function track(p: Promise<boolean>) {
  // The same object is returned at once and changed later by the callback, so callers must flush
  // promises before reading it. A separate settled flag is needed because false is a valid answer
  // and could not stand for pending.
  const state: { settled: boolean; value?: boolean } = { settled: false }
  void p.then((v) => {
    state.settled = true
    state.value = v
  })
  return state
}

const isOpen = (w: VueWrapper) => w.findComponent(Popup).props<'show'>('show')
const buttons = (w: VueWrapper) => w.findAll('.my-uni-popup-dialog__btn')

describe('myDialog', () => {
  it('confirm: OK resolves true, cancel resolves false, each closes the box', async () => {
    const { wrapper, api } = await setup()
    // Both rounds use one mounted dialog, so the second also shows that the box can be opened
    // again after it was closed by an answer.
    for (const [cls, expected] of [
      ['.my-uni-popup-dialog__ok', true],
      ['.my-uni-popup-dialog__cancel', false],
    ] as const) {
      const answer = track(api.confirm('确定要删除吗？'))
      await nextTick()
      expect(isOpen(wrapper)).toBe(true)
      expect(wrapper.find('.my-uni-popup-dialog__title').text()).toBe('提示')
      expect(wrapper.find('.my-uni-popup-dialog__content').text()).toBe('确定要删除吗？')
      expect(buttons(wrapper).map((b) => b.text())).toEqual(['取消', '确定'])
      await wrapper.find(cls).trigger('click')
      await flushPromises()
      expect(answer).toEqual({ settled: true, value: expected })
      expect(isOpen(wrapper)).toBe(false)
    }
  })

  it('alert shows only OK and resolves only through it; a close request leaves it pending', async () => {
    const { wrapper, api } = await setup()
    const answer = track(api.alert('App正在开发中，敬请期待...'))
    await nextTick()
    expect(buttons(wrapper).map((b) => b.text())).toEqual(['确定'])
    // the body's close event (no button raises it in this mode) closes without answering
    wrapper.findComponent({ name: 'myUniPopupDialog' }).vm.$emit('close', () => {
      wrapper.findComponent(Popup).vm.$emit('update:show', false)
    })
    await flushPromises()
    expect(answer.settled).toBe(false)

    const second = track(api.alert('发生错误，请稍后再试'))
    await nextTick()
    await wrapper.find('.my-uni-popup-dialog__ok').trigger('click')
    await flushPromises()
    expect(second).toEqual({ settled: true, value: true })
    // The later OK answers just the newest promise: the first alert stays pending for good, even
    // though the same box was shown again.
    expect(answer.settled).toBe(false)
    expect(isOpen(wrapper)).toBe(false)
  })

  it('a second question before an answer replaces the texts; only the second promise settles', async () => {
    const { wrapper, api } = await setup()
    const first = track(api.confirm('确定要退出登录吗？'))
    const second = track(api.confirm('确定要提交作品吗？提交后不可修改哦'))
    // Both questions are asked before this tick, so the first text is never rendered and the
    // assertion sees the state left by the second call.
    await nextTick()
    expect(wrapper.find('.my-uni-popup-dialog__content').text()).toBe('确定要提交作品吗？提交后不可修改哦')
    await wrapper.find('.my-uni-popup-dialog__ok').trigger('click')
    await flushPromises()
    expect(second).toEqual({ settled: true, value: true })
    expect(first.settled).toBe(false)
  })

  it('passes title, type colour and captions to the body', async () => {
    const { wrapper, api } = await setup()
    // No button is clicked here, so the promise stays pending; void marks that it is deliberately
    // not awaited.
    void api.confirm('内容', '出错了', 'error', { okText: '好的', cancelText: '算了' })
    await nextTick()
    expect(wrapper.find('.my-uni-popup-dialog__title').text()).toBe('出错了')
    expect(wrapper.find('.my-uni-popup-dialog__title').attributes('style')).toContain('#dd524d')
    expect(buttons(wrapper).map((b) => b.text())).toEqual(['算了', '好的'])
  })

  it('a tap on the mask does not close the box', async () => {
    const { wrapper, api } = await setup()
    const answer = track(api.confirm('确定要删除吗？'))
    await nextTick()
    await wrapper.find('.van-overlay').trigger('click')
    await flushPromises()
    // Staying open and staying unanswered are checked separately, since a box could ignore the tap
    // visibly and still resolve its promise.
    expect(isOpen(wrapper)).toBe(true)
    expect(answer.settled).toBe(false)
  })
})
