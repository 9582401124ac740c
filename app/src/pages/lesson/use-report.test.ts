/*
 * Runs useReport against stubbed poster, popup, toast and work request, and judges it by which
 * stubs were reached and what its refs hold. Each test builds its own set with setup and awaits
 * load, so that the work or its failure has settled before share is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, shallowRef } from 'vue'
import type { WorksRecord } from '@tuvola/contract'
import type { PosterHandle } from '@/components/my-com/my-poster-canvas/poster'
import { NO_WORK_TEXT, useReport } from './use-report'

function setup(getWork: () => Promise<WorksRecord>) {
  const poster = {
    setConf: vi.fn(),
    reDraw: vi.fn(async () => true),
    save: vi.fn(async () => 'blob:poster'),
  } satisfies PosterHandle
  const popup = { open: vi.fn(), close: vi.fn() }
  const ui = { showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }
  // The effect scope gives the composable's computed values an owner without mounting a component.
  const report = effectScope().run(() =>
    useReport({ poster: shallowRef(poster), popup: shallowRef(popup), getWork, ui }),
  )!
  return { report, poster, popup, ui }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('lesson report', () => {
  it('shows minutes from the seconds studied; without an owner "分享" draws the poster when tapped', async () => {
    // 125 seconds are two minutes and five seconds; the expected 3 means the part minute counts as
    // a whole one.
    const work = { works_id: 2, learn_interval: 125, lesson_title: '彩色的鱼' } as WorksRecord
    const s = setup(async () => work)
    await s.report.load({ schedule_id: '2', step: 'report', works_id: '2' })
    expect(s.report.minutes.value).toBe(3)
    // A full second on the fake clock would expose a poster drawn by a delayed timer before share
    // is called.
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.poster.reDraw).not.toHaveBeenCalled()
    await s.report.share()
    expect(s.popup.open).toHaveBeenCalled()
    expect(s.poster.setConf).toHaveBeenCalledWith(work)
    expect(s.report.shareWorksPic.value).toBe('blob:poster')
  })

  it('when no work came, "分享" says there is nothing to share and opens nothing', async () => {
    // The awaited load has no catch here, so the rejection must be absorbed inside it and leave no
    // works_id behind.
    const s = setup(async () => Promise.reject('作品不存在'))
    await s.report.load({ schedule_id: '2' })
    await s.report.share()
    expect(s.ui.showToast).toHaveBeenCalledWith({ title: NO_WORK_TEXT, icon: 'none' })
    expect(s.popup.open).not.toHaveBeenCalled()
    expect(s.poster.reDraw).not.toHaveBeenCalled()
  })
})
