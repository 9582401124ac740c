/*
 * Opens the share popup with a poster image in its slot and checks the options, the emitted choice
 * and the delayed closing. The popup is attached to the body and looked up through `document`, so
 * the body is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import MyWeixinSharePopup from './my-weixin-share-popup.vue'
import { CLOSE_DELAY_MS } from './options'

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

async function opened() {
  const w = mount(MyWeixinSharePopup, { slots: { default: '<img alt="poster" />' }, attachTo: document.body })
  w.vm.open()
  await nextTick()
  return w
}

/**
 * Matches by contained text, and the assertion assumes that the option exists.
 */
const option = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.my-weixin-share-popup__option')].find((b) =>
    b.textContent?.includes(text),
  )!
/**
 * A missing element and one kept with `display: none` both count as hidden.
 */
const sheetShown = () => {
  const el = document.querySelector<HTMLElement>('.my-weixin-share-popup')
  return !!el && el.style.display !== 'none'
}

describe('share popup', () => {
  it('offers the three options in order under the host content', async () => {
    await opened()
    const texts = [...document.querySelectorAll('.my-weixin-share-popup__option')].map((b) => b.textContent?.trim())
    expect(texts).toEqual(['微信好友', '朋友圈', '保存图片'])
    expect(document.querySelector('.my-weixin-share-popup__above img[alt="poster"]')).not.toBeNull()
  })

  it('emits the choice at once and closes 600 ms later; a second choice saves again and closes after its own 600 ms', async () => {
    const w = await opened()
    option('保存图片').click()
    expect(w.emitted('select')).toEqual([[{ text: '保存图片', icon: '/static/share/save.png', name: 'Save2Album' }]])
    vi.advanceTimersByTime(CLOSE_DELAY_MS - 100)
    option('保存图片').click()
    expect(w.emitted('select')).toHaveLength(2)
    // The second choice came at 500 ms, so closing is due at 1100; still being open at 1099 shows
    // that the first choice's timer no longer applies.
    vi.advanceTimersByTime(CLOSE_DELAY_MS - 1)
    await nextTick()
    expect(sheetShown()).toBe(true)
    vi.advanceTimersByTime(1)
    await nextTick()
    // Lets any timers left over from the closing run out before the sheet is judged.
    vi.runAllTimers()
    await nextTick()
    expect(sheetShown()).toBe(false)
  })
})
