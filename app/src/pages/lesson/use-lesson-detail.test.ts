/*
 * Runs the lesson detail composable inside a page of the test navigation host, so its load, show
 * and title-bar hooks fire as real navigation would fire them. Tests open the page, cover it and
 * come back, then read the captured composable and the five fake dependencies. Fake timers
 * separate what happens at the moment of showing from the schedule fetch that follows it. Much of
 * the checking concerns the guard that ignores taps between opening a page and the next show.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { defineComponent, h } from 'vue'
import type { ScheduleRecord } from '@tuvola/contract'
import { blankPage, mountTestHost, testPage, type TestHost } from '@/kit/navigation/test-host'
import { SCHEDULE_FETCH_DELAY_MS, useLessonDetail, type LessonDetailDeps } from './use-lesson-detail'

let loadSchedule: Mock<LessonDetailDeps['loadSchedule']>
let goto: Mock<LessonDetailDeps['goto']>
let rotateScreen: Mock<LessonDetailDeps['rotateScreen']>
let keepScreenOn: Mock<LessonDetailDeps['keepScreenOn']>
let showToast: Mock<LessonDetailDeps['showToast']>

/**
 * By default four steps are listed and yindao alone is unlocked; there is no tuozhan step. The
 * cast allows a partial record with just the fields these tests need.
 */
const record = (over: Partial<ScheduleRecord> = {}) =>
  ({
    schedule_id: 9,
    lesson_id: 3,
    works_id: '',
    step_list: ['yindao', 'showtime', 'homework', 'report'],
    unlock_step_list: ['yindao'],
    lesson_info: { title: 'T', cover: 'c', desc: 'd', yindao_video: 'http://m/v.mp4' },
    ...over,
  }) as ScheduleRecord

// A real page host: the detail page over the home tab, and another page to cover it (a step page).
let t: TestHost
/**
 * Filled by the detail component's setup, so it is undefined until the host has rendered that
 * page.
 */
let page: ReturnType<typeof useLessonDetail> | undefined

function startHost() {
  const detail = defineComponent({
    name: 'Detail',
    setup() {
      // Called within setup because the navigation hooks have to attach to the page being created.
      page = useLessonDetail({ loadSchedule, goto, rotateScreen, keepScreenOn, showToast })
      return () => h('div', 'detail')
    },
  })
  t = mountTestHost([testPage('pages/t/detail', detail), blankPage('pages/t/step')])
}

async function openPage() {
  t.host.push('/pages/t/detail?lesson_id=3&schedule_id=9')
  // Advancing by 0 lets pending promises and mounting settle without using up any of the 300 ms
  // fetch delay.
  await vi.advanceTimersByTimeAsync(0)
  return page!
}

/** A step page covers the detail and closes again: the detail is shown once more. */
async function reshow() {
  t.host.push('/pages/t/step')
  // The step page must have settled before going back, so that the detail is really hidden and
  // then shown again.
  await vi.advanceTimersByTimeAsync(0)
  t.host.back()
  await vi.advanceTimersByTimeAsync(0)
}

const tapTitleButton = (index: number) => t.host.top()!.call('navigationBarButtonTap', index)

describe('lesson detail', () => {
  beforeEach(() => {
    // Fake timers are installed before the host mounts, so timers started by the page run on the
    // fake clock.
    vi.useFakeTimers()
    loadSchedule = vi.fn<LessonDetailDeps['loadSchedule']>()
    // Returns undefined unless a test says otherwise, which leaves the tap guard off. Tests about
    // the guard make it return true.
    goto = vi.fn<LessonDetailDeps['goto']>()
    // These two must return promises, since the show hook chains catch onto their results.
    rotateScreen = vi.fn<LessonDetailDeps['rotateScreen']>().mockResolvedValue(undefined)
    keepScreenOn = vi.fn<LessonDetailDeps['keepScreenOn']>().mockResolvedValue(undefined)
    showToast = vi.fn<LessonDetailDeps['showToast']>()
    startHost()
  })
  afterEach(() => {
    // Unmounts while the clock is still fake, so a pending page timer is cleaned up on the clock
    // that created it.
    t.unmount()
    vi.useRealTimers()
  })

  it('on every show locks portrait, turns keep-awake off and fetches the schedule 300 ms later', async () => {
    loadSchedule.mockResolvedValue(record())
    const page = await openPage()
    expect(rotateScreen).toHaveBeenCalledWith(true, false)
    expect(keepScreenOn).toHaveBeenCalledWith(false)
    // Stops at 299 ms to prove nothing is sent early; the next millisecond triggers the fetch.
    await vi.advanceTimersByTimeAsync(SCHEDULE_FETCH_DELAY_MS - 1)
    expect(loadSchedule).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    // The id is the string "9" because it comes from the page address, not from the record.
    expect(loadSchedule).toHaveBeenCalledExactlyOnceWith('9')
    expect(page.steps.value.map((s) => [s.id, s.unlocked])).toEqual([
      ['yindao', true],
      ['showtime', false],
      ['homework', false],
      ['report', false],
    ])

    // Coming back from a step page: the refetch brings the next step unlocked.
    loadSchedule.mockResolvedValue(record({ unlock_step_list: ['yindao', 'showtime'] }))
    await reshow()
    await vi.advanceTimersByTimeAsync(SCHEDULE_FETCH_DELAY_MS)
    expect(loadSchedule).toHaveBeenCalledTimes(2)
    expect(page.steps.value[1]).toMatchObject({
      id: 'showtime',
      unlocked: true,
      picture: '/static/lesson/step-showtime.png',
      dotColor: '#f8df7d',
    })
  })

  it('a failing keep-awake switch is ignored', async () => {
    // A rejection left uncaught here would surface as an unhandled error, so the test also covers
    // the catch in the show hook.
    keepScreenOn.mockRejectedValue(new Error('no plugin'))
    loadSchedule.mockResolvedValue(record())
    await openPage()
    await vi.advanceTimersByTimeAsync(SCHEDULE_FETCH_DELAY_MS)
    expect(loadSchedule).toHaveBeenCalledTimes(1)
  })

  it('keeps the previous record and shows the error text without icon when the fetch fails', async () => {
    // The first fetch fills the record, and the one after the return rejects. The id 9 checked at
    // the end can only come from the first.
    loadSchedule.mockResolvedValueOnce(record())
    const page = await openPage()
    await vi.advanceTimersByTimeAsync(SCHEDULE_FETCH_DELAY_MS)
    loadSchedule.mockRejectedValueOnce('网络异常，请检查网络')
    await reshow()
    await vi.advanceTimersByTimeAsync(SCHEDULE_FETCH_DELAY_MS)
    expect(showToast).toHaveBeenCalledWith({ title: '网络异常，请检查网络', icon: 'none' })
    expect(page.scheduleInfo.value.schedule_id).toBe(9)
  })

  it('colours dots by fixed position, locked steps grey, and a lesson without tuozhan keeps homework fourth colour', async () => {
    loadSchedule.mockResolvedValue(record({ unlock_step_list: ['yindao', 'showtime', 'homework'] }))
    const page = await openPage()
    await vi.advanceTimersByTimeAsync(SCHEDULE_FETCH_DELAY_MS)
    // Colours belong to the step id, not to its place in the list: homework is third here yet
    // keeps its own colour. The report step is locked and gets the grey.
    expect(page.steps.value.map((s) => s.dotColor)).toEqual(['#89c586', '#f8df7d', '#f8bc5b', '#e6e6e6'])
    expect(page.steps.value[3].picture).toBe('/static/lesson/step-report-lock.png')
  })

  it('opens unlocked steps only', async () => {
    loadSchedule.mockResolvedValue(record())
    const page = await openPage()
    await vi.advanceTimersByTimeAsync(SCHEDULE_FETCH_DELAY_MS)
    // Index 1 is showtime, which the default record leaves locked.
    page.openStep(page.steps.value[1])
    expect(goto).not.toHaveBeenCalled()
    page.openStep(page.steps.value[0])
    // An empty works_id stays in the address as an empty parameter, and the video address is
    // percent-encoded so its colon and slashes survive as one value.
    expect(goto).toHaveBeenCalledExactlyOnceWith(
      '/pages/video/playnew?schedule_id=9&step=yindao&works_id=&video_url=http%3A%2F%2Fm%2Fv.mp4',
      'fade-in',
    )
  })

  it('both title-bar buttons open the works wall with the page query', async () => {
    goto.mockReturnValue(true)
    await openPage()
    tapTitleButton(0)
    // Coming back clears the guard set by the first button; without this the second tap would be
    // ignored.
    await reshow()
    tapTitleButton(1)
    expect(goto.mock.calls).toEqual([
      ['/pages/works/index?lesson_id=3&schedule_id=9'],
      ['/pages/works/index?lesson_id=3&schedule_id=9'],
    ])
  })

  it('a second tap while the opened page comes in opens nothing; taps count again once shown', async () => {
    goto.mockReturnValue(true)
    loadSchedule.mockResolvedValue(record({ unlock_step_list: ['yindao', 'showtime'] }))
    const page = await openPage()
    await vi.advanceTimersByTimeAsync(SCHEDULE_FETCH_DELAY_MS)
    page.openStep(page.steps.value[0])
    // After the first open, the same step, another step and a title button are all tried, so the
    // guard is shown to be shared by both ways of leaving.
    page.openStep(page.steps.value[0])
    page.openStep(page.steps.value[1])
    tapTitleButton(0)
    expect(goto).toHaveBeenCalledTimes(1)
    await reshow()
    page.openStep(page.steps.value[1])
    expect(goto).toHaveBeenCalledTimes(2)
    expect(goto.mock.calls[1][0]).toMatch(/^\/pages\/video\/draw\?/)
  })

  it('a refused address does not block the next tap', async () => {
    // The guard takes the value goto returns, so false leaves it off and the second tap reaches
    // goto again.
    goto.mockReturnValueOnce(false).mockReturnValue(true)
    loadSchedule.mockResolvedValue(record())
    const page = await openPage()
    await vi.advanceTimersByTimeAsync(SCHEDULE_FETCH_DELAY_MS)
    page.openStep(page.steps.value[0])
    page.openStep(page.steps.value[0])
    expect(goto).toHaveBeenCalledTimes(2)
  })

  it('leaving the page before the delay cancels the fetch', async () => {
    await openPage()
    t.host.back()
    // Goes well past the 300 ms delay, so a timer that outlived the page would be caught.
    await vi.advanceTimersByTimeAsync(1000)
    expect(loadSchedule).not.toHaveBeenCalled()
  })
})
