/*
 * Drives the drawing page's composable through a whole visit without a view: the staged start, the
 * end of the video, the kept sheet, leaving, rotation and the tools. The navigation module is
 * mocked so that the page's lifecycle callbacks land in a shared object, from which openPage fires
 * load, show and ready in that order. The remaining platform calls come from fakes passed as
 * overrides. A test then advances the fake clock past the ready delay, mounts a fake board and
 * video, and advances again for the measurement. Mounting has to come between those two steps,
 * since the measurement reads the refs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import type { VideoEvents } from '@/kit/media/video'
import type { WindowSize } from '@/kit/window-size'
import { memoryStore } from '@/kit/idb-store'
import type { DrawPoint } from '@/components/my-com/my-canvas-draw/point-record'
import { keptSheets } from './kept-sheet'

type Hooks = {
  load?: (q: Record<string, string>) => void
  show?: () => void
  ready?: () => void
  unload?: () => void
  backPress?: () => boolean | void
}
/**
 * Holds the callbacks of the page opened last, as each useDraw call overwrites them.
 */
const hooks: Hooks = {}
// Vitest hoists this call above the imports. The arrow functions touch hooks only when useDraw
// registers its callbacks, and by then the object exists.
vi.mock('@/kit/navigation', () => ({
  onLoad: (fn: Hooks['load']) => (hooks.load = fn),
  onShow: (fn: Hooks['show']) => (hooks.show = fn),
  onReady: (fn: Hooks['ready']) => (hooks.ready = fn),
  onUnload: (fn: Hooks['unload']) => (hooks.unload = fn),
  onBackPress: (fn: Hooks['backPress']) => (hooks.backPress = fn),
  back: vi.fn(),
}))

const { useDraw, READY_DELAY_MS, MEASURE_DELAY_MS, END_DELAY_MS } = await import('./use-draw')
/**
 * The parameter is optional, so undefined has to be stripped before the type can be used for
 * overrides.
 */
type Deps = NonNullable<Parameters<typeof useDraw>[0]>

const stroke: DrawPoint[] = [
  { x: 1, y: 1, color: 'red', size: 8, isStartPoint: true },
  { x: 9, y: 9, color: 'red', size: 8, isStartPoint: false },
]

function fakeBoard() {
  let points: DrawPoint[] = []
  let unsaved = false
  return {
    setBox: vi.fn(),
    setColor: vi.fn(),
    setSize: vi.fn(),
    undo: vi.fn(),
    newFile: vi.fn(() => {
      points = []
    }),
    save: vi.fn(async () => {
      // Saving clears the flag but keeps the points, so a saved drawing still has content to keep.
      unsaved = false
      return true
    }),
    restore: vi.fn((p: readonly DrawPoint[], u: boolean) => {
      // Restored points go before those already on the board, so strokes made while the sheet was
      // loading stay on top.
      points = [...p, ...points]
      // Restoring can raise the unsaved flag but not clear it, so fresh strokes still count as
      // unsaved.
      unsaved ||= u
    }),
    points: () => points,
    unsaved: () => unsaved,
    /** The child draws a stroke. */
    draw() {
      points = [...points, ...stroke]
      unsaved = true
    },
  }
}

let scope = effectScope()

function openPage(query: Record<string, string>, over: Partial<Deps> = {}) {
  const video = { play: vi.fn(), pause: vi.fn(), seek: vi.fn(), stop: vi.fn() }
  let events: VideoEvents | null = null
  let resize: ((size: WindowSize) => void) | null = null
  const measure = vi.fn(async (el: Element | null | undefined) => {
    // The video gets a fractional height to exercise rounding; other elements get the height of
    // the board's box.
    const height = el?.tagName === 'VIDEO' ? 189.9 : 390
    return { left: 0, top: 0, right: 506, bottom: height, width: 506, height }
  })
  const deps = {
    finishStep: vi.fn(async () => ({})),
    reportTime: vi.fn(async () => {}),
    rotate: vi.fn(async () => {}),
    keepScreenOn: vi.fn(async () => {}),
    measure,
    video: vi.fn(() => video),
    watchVideo: vi.fn((_el: HTMLVideoElement, on: VideoEvents) => {
      events = on
      // Unsubscribing drops the handlers, after which time() does nothing.
      return () => (events = null)
    }),
    watchSize: vi.fn((fn: (size: WindowSize) => void) => {
      resize = fn
      return () => (resize = null)
    }),
    sheets: keptSheets(memoryStore()),
    confirmLeave: vi.fn(async () => true),
    leave: vi.fn(),
    ...over,
  }
  scope = effectScope()
  const page = scope.run(() => useDraw(deps))!
  const board = fakeBoard()
  // Load comes first because it stores the query and starts reading the kept sheet, which the
  // later steps rely on.
  hooks.load!(query)
  hooks.show!()
  hooks.ready!()
  /** What the view does once the page is ready: mount the board and the video. */
  const mount = async () => {
    page.canvas.value = board
    page.videoEl.value = document.createElement('video')
    page.canvasBox.value = document.createElement('div')
    // The watcher on videoEl runs in this tick. Until then there is no video handle and no
    // listener, so a time update would be lost.
    await nextTick()
  }
  const time = (current: number, duration: number) => events?.timeupdate(current, duration)
  return { page, deps, measure, video, board, mount, time, turn: () => resize?.({ width: 390, height: 844 }) }
}

/**
 * Finishing a step needs both a schedule id and a step that isStepId accepts.
 */
const LESSON = { schedule_id: '23', step: 'showtime', video_url: 'http://m/showtime.mp4', works_id: '' }

describe('drawing page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    scope.stop()
    vi.useRealTimers()
  })

  it('starts the visit, turns landscape, and after 1500 ms shows the video and tools; 100 ms later the board gets its box', async () => {
    const { page, deps, board, mount } = openPage(LESSON)
    // The visit opens with a report that carries no id; the report on unload carries the schedule
    // id.
    expect(deps.reportTime).toHaveBeenCalledWith()
    expect(deps.rotate).toHaveBeenCalled()
    expect(deps.keepScreenOn).toHaveBeenCalledWith(true)
    await vi.advanceTimersByTimeAsync(READY_DELAY_MS - 1)
    expect(page.pageReady.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.pageReady.value).toBe(true)
    expect(page.playerOptions.autoplay).toBe(true)
    await mount()
    // The async variant also lets the awaited measurements settle, so the box and then the video
    // height are set before the checks.
    await vi.advanceTimersByTimeAsync(MEASURE_DELAY_MS)
    expect(board.setBox).toHaveBeenCalledWith(expect.objectContaining({ width: 506, height: 390 }))
    expect(board.setSize).toHaveBeenLastCalledWith(8)
    expect(board.setColor).toHaveBeenLastCalledWith('#FF4136')
    // 189.9 is rounded and kept as text without a unit.
    expect(page.videoHeigth.value).toBe('190')

    hooks.unload!()
    expect(deps.keepScreenOn).toHaveBeenLastCalledWith(false)
    expect(deps.reportTime).toHaveBeenLastCalledWith('23')
  })

  it('a video of 300.6 s: 1.2 s after the first update past 299 s it stops and the step is finished, once', async () => {
    const { deps, video, mount, time } = openPage(LESSON)
    await vi.advanceTimersByTimeAsync(READY_DELAY_MS)
    await mount()
    time(298.9, 300.6)
    time(299.1, 300.6)
    time(299.4, 300.6)
    await vi.advanceTimersByTimeAsync(END_DELAY_MS - 1)
    expect(deps.finishStep).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(video.stop).toHaveBeenCalledTimes(1)
    expect(deps.finishStep).toHaveBeenCalledTimes(1)
    expect(deps.finishStep).toHaveBeenCalledWith('23', 'showtime')
    // Seeking back into the last second later starts a new timer.
    time(299.5, 300.6)
    // The pending timer was set back to null after it ran, so reaching the end again stops the
    // video and finishes the step once more.
    await vi.advanceTimersByTimeAsync(END_DELAY_MS)
    expect(deps.finishStep).toHaveBeenCalledTimes(2)
  })

  it('a failed finish call or a video that cannot be stopped is swallowed', async () => {
    const { deps, video, mount, time } = openPage(LESSON, {
      finishStep: vi.fn(() => Promise.reject(new Error('网络异常，请检查网络'))),
    })
    // The throw is caught inside the timer callback, which then goes on to finish the step. The
    // rejected call has its own catch, so no unhandled rejection reaches the test run.
    video.stop.mockImplementation(() => {
      throw new Error('gone')
    })
    await vi.advanceTimersByTimeAsync(READY_DELAY_MS)
    await mount()
    time(31.5, 32)
    await vi.advanceTimersByTimeAsync(END_DELAY_MS)
    expect(deps.finishStep).toHaveBeenCalled()
  })

  it('opened without a lesson: no visit reported, no step finished, nothing kept', async () => {
    const sheets = keptSheets(memoryStore())
    const write = vi.spyOn(sheets, 'write')
    const { deps, mount, time, page, board } = openPage({}, { sheets })
    await vi.advanceTimersByTimeAsync(READY_DELAY_MS)
    await mount()
    time(31.5, 32)
    await vi.advanceTimersByTimeAsync(END_DELAY_MS)
    board.draw()
    // Without a schedule id there is no key to keep a sheet under, so the change handler returns
    // before it writes.
    page.onBoardChange('stroke')
    hooks.unload!()
    expect(deps.reportTime).not.toHaveBeenCalled()
    expect(deps.finishStep).not.toHaveBeenCalled()
    expect(write).not.toHaveBeenCalled()
  })

  it('keeps the sheet per schedule at each change and gives it back when the page opens again', async () => {
    const sheets = keptSheets(memoryStore())
    const first = openPage(LESSON, { sheets })
    await vi.advanceTimersByTimeAsync(READY_DELAY_MS)
    await first.mount()
    first.board.draw()
    first.page.onBoardChange('stroke')
    // The page does not wait for its writes, so the test flushes them before a second page reads
    // the same store.
    await sheets.flush()
    // openPage replaces the scope variable and afterEach stops only the latest one, so the first
    // page has to be closed here.
    scope.stop()

    const again = openPage(LESSON, { sheets })
    await vi.advanceTimersByTimeAsync(READY_DELAY_MS)
    await again.mount()
    await vi.advanceTimersByTimeAsync(MEASURE_DELAY_MS)
    // The flag comes back as true because the stroke was kept but never saved.
    expect(again.board.restore).toHaveBeenCalledWith(stroke, true)

    // "新建" with "确定" empties the board and the kept sheet.
    again.page.tools.askNewSheet()
    again.page.tools.confirmNewSheet()
    expect(again.board.newFile).toHaveBeenCalled()
    expect(again.page.drawingBoard.value.showNewConfirm).toBe(false)
    // Confirming only empties the board and closes the question. The kept sheet is cleared when
    // the board reports the change, which the fake does not do by itself.
    again.page.onBoardChange('new')
    await sheets.flush()
    expect(await sheets.read('23')).toBeNull()
  })

  it('back with unsaved strokes asks first; leaving needs "确定"; saved or empty sheets leave at once', async () => {
    const confirmLeave = vi.fn(async () => false)
    const { board, deps, mount } = openPage(LESSON, { confirmLeave })
    await vi.advanceTimersByTimeAsync(READY_DELAY_MS)
    await mount()
    // False lets the back press go through; true means the page has taken it over.
    expect(hooks.backPress!()).toBe(false)

    board.draw()
    await board.save()
    expect(hooks.backPress!()).toBe(false)

    board.draw()
    expect(hooks.backPress!()).toBe(true)
    // A second press while the question is open asks nothing more.
    expect(hooks.backPress!()).toBe(true)
    // Advancing by 0 ms runs the pending promise callbacks. The refusal clears the asking flag, so
    // a later press can ask again.
    await vi.advanceTimersByTimeAsync(0)
    expect(confirmLeave).toHaveBeenCalledTimes(1)
    expect(deps.leave).not.toHaveBeenCalled()

    confirmLeave.mockResolvedValueOnce(true)
    expect(hooks.backPress!()).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(deps.leave).toHaveBeenCalledTimes(1)
  })

  it('turning the phone after the board was measured measures it again', async () => {
    const { page, measure, board, mount, turn } = openPage(LESSON)
    // Nothing has been measured yet, so this turn is ignored and the normal first measurement does
    // the work.
    turn()
    await vi.advanceTimersByTimeAsync(READY_DELAY_MS)
    await mount()
    await vi.advanceTimersByTimeAsync(MEASURE_DELAY_MS)
    expect(board.setBox).toHaveBeenCalledTimes(1)
    measure.mockImplementation(async (el) => {
      const height = el?.tagName === 'VIDEO' ? 93.4 : 844
      return { left: 0, top: 0, right: 234, bottom: height, width: 234, height }
    })
    turn()
    // The old height is emptied at once; the new one follows only after the delay.
    expect(page.videoHeigth.value).toBe('')
    // A second turn within the delay cancels the pending measurement, so two turns add a single
    // setBox call.
    turn()
    await vi.advanceTimersByTimeAsync(MEASURE_DELAY_MS)
    expect(board.setBox).toHaveBeenCalledTimes(2)
    expect(board.setBox).toHaveBeenLastCalledWith(expect.objectContaining({ width: 234, height: 844 }))
    expect(page.videoHeigth.value).toBe('93')
    // Closed, the page listens no more.
    scope.stop()
    // Stopping the scope ran the function returned by watchSize, so this turn reaches no listener.
    turn()
    await vi.advanceTimersByTimeAsync(MEASURE_DELAY_MS)
    expect(board.setBox).toHaveBeenCalledTimes(2)
  })

  it('the board draws with what the buttons show', async () => {
    const { page, board, mount } = openPage(LESSON)
    await vi.advanceTimersByTimeAsync(READY_DELAY_MS)
    await mount()
    page.tools.toggleEraser()
    // The eraser is a stroke in white, not a separate board mode, so the board only sees a colour
    // change.
    expect(board.setColor).toHaveBeenLastCalledWith('#ffffff')
    page.tools.openColorPad()
    page.tools.tapBoard()
    expect(page.drawingBoard.value.eraserOn).toBe(false)
    // Each tool change sends size and colour to the board again, which brings the chosen colour
    // back once the eraser is off.
    expect(board.setColor).toHaveBeenLastCalledWith('#FF4136')
    page.tools.openSizePad()
    page.tools.chooseSize(12)
    expect(board.setSize).toHaveBeenLastCalledWith(12)
  })
})
