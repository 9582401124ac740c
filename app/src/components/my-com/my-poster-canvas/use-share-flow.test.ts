/*
 * Exercises the share flow against a mocked poster, popup, toast interface, saver and sharer,
 * under fake timers. Each setup builds its own flow and mocks, so calls and numbered poster paths
 * start afresh. The tests follow a picture from prepare or share, through reDraw and save, into
 * sharePic, and from there to select. A gate can hold reDraw open to show what a tap does while a
 * drawing is running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, shallowRef } from 'vue'
import { useTimers } from '@/common/use-timers'
import { SHARE_OPTIONS } from '../my-weixin-share-popup/options'
import type { PosterHandle } from './poster'
import { PREPARE_DELAY_MS, SAVE_FAILED_TEXT, SAVED_TEXT, useShareFlow, NO_PICTURE_TEXT } from './use-share-flow'

/**
 * Taken by position, so reordering SHARE_OPTIONS changes which option these tests choose.
 */
const [friend, , album] = SHARE_OPTIONS

function setup(opts: { save?: () => Promise<void>; share?: () => Promise<void>; exportFails?: boolean } = {}) {
  // Does nothing until a gated reDraw swaps in its own resolver. The setup therefore returns a
  // wrapper that looks the variable up when called, not the initial function.
  let release: () => void = () => {}
  let gated = false
  let n = 0
  const poster = {
    setConf: vi.fn(),
    reDraw: vi.fn(async () => {
      if (gated) await new Promise<void>((r) => (release = r))
      return true
    }),
    save: vi.fn(async () => {
      if (opts.exportFails) throw new Error('export failed')
      // Numbered paths reveal which export a picture came from: a needless second export would
      // give blob:poster-2.
      return `blob:poster-${++n}`
    }),
  } satisfies PosterHandle
  const popup = { open: vi.fn(), close: vi.fn() }
  const ui = { showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }
  const saveImage = vi.fn(opts.save ?? (async () => undefined))
  const shareImage = vi.fn(opts.share ?? (async () => undefined))
  const scope = effectScope()
  const flow = scope.run(() =>
    useShareFlow({
      poster: shallowRef(poster),
      popup: shallowRef(popup),
      timers: useTimers(),
      saveImage,
      shareImage,
      ui,
      log: () => {},
    }),
  )!
  return { flow, poster, popup, ui, saveImage, shareImage, gate: () => (gated = true), release: () => release() }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('share flow', () => {
  it('prepares the poster 500 ms after a record with an owner, and "分享" then draws nothing again', async () => {
    const s = setup()
    s.flow.prepare({ user_id: 7, lesson_title: 'x' })
    // Stops at 499 ms, one short of the delay; the next single millisecond fires the timer. The
    // async variant also lets pending promises settle, so reDraw, save and the assignment of
    // sharePic are done when it returns.
    await vi.advanceTimersByTimeAsync(PREPARE_DELAY_MS - 1)
    expect(s.poster.reDraw).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(s.poster.setConf).toHaveBeenCalledWith({ user_id: 7, lesson_title: 'x' })
    expect(s.flow.sharePic.value).toBe('blob:poster-1')
    await s.flow.share()
    expect(s.popup.open).toHaveBeenCalled()
    // share finds sharePic filled and skips draw, yet still shows and hides the loading, because
    // hiding sits in a finally block.
    expect(s.poster.reDraw).toHaveBeenCalledTimes(1)
    expect(s.ui.hideLoading).toHaveBeenCalled()
  })

  it('without an owner nothing is prepared; "分享" draws the record it is given', async () => {
    const s = setup()
    s.flow.prepare({ lesson_title: 'x' })
    // The timer does fire here, but its callback returns early since user_id is undefined.
    await vi.advanceTimersByTimeAsync(PREPARE_DELAY_MS * 2)
    expect(s.poster.reDraw).not.toHaveBeenCalled()
    await s.flow.share({ lesson_title: 'x' })
    expect(s.poster.setConf).toHaveBeenCalledWith({ lesson_title: 'x' })
    expect(s.flow.sharePic.value).toBe('blob:poster-1')
  })

  it('"分享" during the advance drawing waits for it and takes its picture', async () => {
    const s = setup()
    s.gate()
    s.flow.prepare({ user_id: 7 })
    await vi.advanceTimersByTimeAsync(PREPARE_DELAY_MS)
    const tapped = s.flow.share({ user_id: 7 })
    // Advancing by zero only flushes promises; share is still waiting on the gated reDraw, so the
    // loading must remain.
    await vi.advanceTimersByTimeAsync(0)
    expect(s.ui.hideLoading).not.toHaveBeenCalled()
    s.release()
    await tapped
    // draw hands out the promise already in progress, so the tap adds neither a second reDraw nor
    // a second export.
    expect(s.poster.reDraw).toHaveBeenCalledTimes(1)
    expect(s.poster.save).toHaveBeenCalledTimes(1)
    expect(s.flow.sharePic.value).toBe('blob:poster-1')
    expect(s.ui.hideLoading).toHaveBeenCalled()
  })

  it('no picture could be made: the loading goes, the sheet closes and says so; the next tap tries again', async () => {
    const s = setup({ exportFails: true })
    await s.flow.share({})
    expect(s.ui.hideLoading).toHaveBeenCalled()
    expect(s.popup.close).toHaveBeenCalled()
    expect(s.ui.showToast).toHaveBeenCalledWith({ title: NO_PICTURE_TEXT, icon: 'none' })
    await s.flow.share({})
    // The failed export left sharePic empty and the finished attempt cleared the drawing in
    // progress, so the second tap starts over instead of reusing the failure.
    expect(s.poster.reDraw).toHaveBeenCalledTimes(2)
  })

  it('saving: success and refusal toasts for 1600 ms; each choice saves again', async () => {
    const s = setup()
    await s.flow.share({})
    await s.flow.select(album)
    await s.flow.select(album)
    expect(s.saveImage).toHaveBeenCalledTimes(2)
    // Both choices use the stored path; saving again does not draw again.
    expect(s.saveImage).toHaveBeenCalledWith('blob:poster-1')
    expect(s.ui.showToast).toHaveBeenLastCalledWith({ title: SAVED_TEXT, icon: 'success', duration: 1600 })
    // A separate setup, because the saver's outcome is fixed when the flow is created.
    const refused = setup({ save: async () => Promise.reject(new Error('denied')) })
    await refused.flow.share({})
    await refused.flow.select(album)
    expect(refused.ui.showToast).toHaveBeenLastCalledWith({ title: SAVE_FAILED_TEXT, icon: 'none', duration: 1600 })
  })

  it('sharing hands the picture to WeChat with the scene; where nothing can share it says so', async () => {
    // The sharer's own message becomes the toast text; only an error named AbortError is swallowed
    // silently.
    const s = setup({ share: async () => Promise.reject(new Error('当前环境不支持分享')) })
    await s.flow.share({})
    await s.flow.select(friend)
    expect(s.shareImage).toHaveBeenCalledWith('blob:poster-1', 'WXSceneSession')
    expect(s.ui.showToast).toHaveBeenLastCalledWith({ title: '当前环境不支持分享', icon: 'none' })
  })
})
