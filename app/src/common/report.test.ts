/*
 * Drives the report calls under a fake clock and reads the bodies handed to a mocked `$http.post`.
 * The visit starts live in a list inside the module that is not reset between tests, so each test
 * has to end as many visits as it starts; one left open would give the "end without a start" case
 * a start to pop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is moved above the imports, so the mock its factory uses has to be hoisted too.
 */
const post = vi.hoisted(() => vi.fn(async () => ({})))
vi.mock('./request', () => ({ $http: { post } }))

import { MAX_LEARN_SECONDS, reportActTimes, reportTime, REPORT_ACT_TIMES_PATH, REPORT_TIME_PATH } from './report'

beforeEach(() => {
  // Forgets the recorded calls but keeps the resolving implementation, whose promise the code
  // chains `.catch` on.
  post.mockClear()
  // The fake clock also drives `Date.now()`, so advancing it lengthens a visit.
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('reportTime', () => {
  it('starting sends nothing; ending reports the whole seconds since the start with the stars', async () => {
    await reportTime()
    expect(post).not.toHaveBeenCalled()
    vi.advanceTimersByTime(95_400)
    await reportTime(12, { set_score_yindao: 7 })
    expect(post).toHaveBeenCalledWith(REPORT_TIME_PATH, {
      schedule_id: 12,
      learn_seconds: 95,
      step: 'yindao',
      set_score_yindao: 7,
    })
  })

  // Starts at 0 s and 10 s: the end at 13 s pops the later one (3 s), the end at 15 s the earlier
  // one (15 s).
  it('stacked visits each report their own time', async () => {
    await reportTime() // video page
    vi.advanceTimersByTime(10_000)
    await reportTime() // drawing page over it
    vi.advanceTimersByTime(3_000)
    await reportTime(1, { set_score_showtime: 0 })
    vi.advanceTimersByTime(2_000)
    await reportTime(1, { set_score_tuozhan: 2 })
    expect(post.mock.calls.map((c) => (c as unknown[])[1])).toEqual([
      { schedule_id: 1, learn_seconds: 3, step: 'showtime', set_score_showtime: 0 },
      { schedule_id: 1, learn_seconds: 15, step: 'tuozhan', set_score_tuozhan: 2 },
    ])
  })

  it('drops fields that are not a step score; an end without a start reports 0 s', async () => {
    await reportTime('9', { set_score_nothing: 3, other: 1 })
    expect(post).toHaveBeenCalledWith(REPORT_TIME_PATH, { schedule_id: '9', learn_seconds: 0 })
  })

  it('a visit left open for hours is capped, so its stars still count', async () => {
    await reportTime()
    // 9 hours are 32,400 s, above the cap of 14,400.
    vi.advanceTimersByTime(9 * 3600 * 1000)
    await reportTime(2, { set_score_yindao: 4 })
    expect(post).toHaveBeenCalledWith(REPORT_TIME_PATH, {
      schedule_id: 2,
      learn_seconds: MAX_LEARN_SECONDS,
      step: 'yindao',
      set_score_yindao: 4,
    })
  })

  it('a failed report does not reject', async () => {
    post.mockRejectedValueOnce('网络异常，请检查网络')
    await expect(reportTime(3)).resolves.toBeUndefined()
  })
})

describe('reportActTimes', () => {
  it.each([
    [4, 4],
    [0, 0],
    [2.7, 2],
    [-1, 0],
    [Number.NaN, 0],
  ])('%s actions → act_times %s', async (count, sent) => {
    await reportActTimes(5, count)
    expect(post).toHaveBeenCalledWith(REPORT_ACT_TIMES_PATH, { schedule_id: 5, act_times: sent })
  })
})
