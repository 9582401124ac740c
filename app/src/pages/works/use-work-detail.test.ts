/*
 * Checks when a fetched work may be shared and when its poster gets drawn. Tests build the
 * composable through `setup` around a stubbed poster and request, load a page query, then advance
 * fake time to let the delayed drawing run or prove it never starts. The request stub decides the
 * case: a record with an owner, one without, or a rejection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, shallowRef } from 'vue'
import type { WorksRecord } from '@tuvola/contract'
import type { PosterHandle } from '@/components/my-com/my-poster-canvas/poster'
import { PREPARE_DELAY_MS } from '@/components/my-com/my-poster-canvas/use-share-flow'
import { useWorkDetail } from './use-work-detail'

function setup(getWork: () => Promise<WorksRecord>) {
  const poster = {
    setConf: vi.fn(),
    reDraw: vi.fn(async () => true),
    save: vi.fn(async () => 'blob:poster'),
  } satisfies PosterHandle
  // The scope stands in for a component, so reactive effects have an owner outside any mounted
  // page. `run` is typed as possibly undefined, hence the `!`.
  const scope = effectScope()
  const detail = scope.run(() =>
    useWorkDetail({
      poster: shallowRef(poster),
      popup: shallowRef({ open: vi.fn(), close: vi.fn() }),
      getWork,
      ui: { showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() },
    }),
  )!
  return { detail, poster }
}

beforeEach(() => {
  // The clock must be fake before `load`, or the poster's delay would run in real time.
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('work detail', () => {
  it('a work with an owner is offered for sharing and its poster drawn 500 ms after it arrives', async () => {
    const get = vi.fn(async () => ({ works_id: 5, user_id: 1, picture: 'p' }) as WorksRecord)
    const { detail, poster } = setup(get)
    await detail.load({ works_id: '5', schedule_id: '9', step: 'homework' })
    // every field of the query goes to the back end
    expect(get).toHaveBeenCalledWith({ works_id: '5', schedule_id: '9', step: 'homework' })
    expect(detail.canShare.value).toBe(true)
    // The async variant also lets promises settle, so the awaited drawing and saving are done
    // before `sharePic` is read.
    await vi.advanceTimersByTimeAsync(PREPARE_DELAY_MS)
    expect(poster.reDraw).toHaveBeenCalledTimes(1)
    expect(detail.sharePic.value).toBe('blob:poster')
  })

  it('without an owner there is no share button and no poster; a failed request leaves the page empty', async () => {
    const { detail, poster } = setup(async () => ({ works_id: 5, picture: 'p' }) as WorksRecord)
    await detail.load({ works_id: '5' })
    // Without time passing, "not called" would prove nothing.
    await vi.advanceTimersByTimeAsync(PREPARE_DELAY_MS * 2)
    expect(detail.canShare.value).toBe(false)
    expect(poster.reDraw).not.toHaveBeenCalled()

    // The rejection is a bare string; `load` must still resolve, or this await would fail the
    // test.
    const failed = setup(async () => Promise.reject('作品不存在'))
    await failed.detail.load({ works_id: '404' })
    expect(failed.detail.worksInfo.value).toEqual({})
    expect(failed.detail.canShare.value).toBe(false)
  })
})
