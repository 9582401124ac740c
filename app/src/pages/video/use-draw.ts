// State of the drawing page: the staged start (cover, video, board box), the tools, the end of the video
// finishing the step, the sheet kept on the device, and the question before leaving an unsaved drawing.
import { onScopeDispose, reactive, ref, shallowRef, watch } from 'vue'
import { isStepId, type StepId } from '@tuvola/contract'
import { $http } from '@/common/request'
import { U } from '@/common/utils'
import { useTimers, type CancelTimer } from '@/common/use-timers'
import { getElementRect, keepScreenOn, type ElementRect } from '@/kit/device'
import { videoControl, watchVideo, type VideoControl } from '@/kit/media/video'
import { watchWindowSize, type WindowSize } from '@/kit/window-size'
import { back, onBackPress, onLoad, onReady, onShow, onUnload, type PageQuery } from '@/kit/navigation'
import { showModal } from '@/kit/ui'
import type { ChangeKind } from '@/components/my-com/my-canvas-draw/canvas-draw'
import type { DrawPoint } from '@/components/my-com/my-canvas-draw/point-record'
import {
  answerNewSheet,
  askNewSheet,
  boardColor,
  chooseColor,
  chooseSize,
  endTimerDue,
  initialBoard,
  openColorPad,
  openSizePad,
  tapBoard,
  toggleEraser,
  type DrawingBoard,
} from './drawing-board'
import { appKeptSheets, type KeptSheet, type KeptSheets } from './kept-sheet'

/** The cover stays this long after the page is ready; then the video and the tools appear. */
export const READY_DELAY_MS = 1500
/** The board and the video are measured this long after they appear (they exist by then). */
export const MEASURE_DELAY_MS = 100
/** The video is stopped and the step finished this long after its last second began. */
export const END_DELAY_MS = 1200
export const LEAVE_QUESTION = '画作还没有保存，确定要离开吗？'

/** What the page calls on its board (`my-canvas-draw`). */
export interface BoardHandle {
  setBox(box: { width: number; height: number }): void
  setColor(color: string): void
  setSize(size: number): void
  undo(): void
  newFile(): void
  save(): Promise<boolean>
  restore(points: readonly DrawPoint[], unsaved: boolean): void
  points(): readonly DrawPoint[]
  unsaved(): boolean
}

export interface CoverHandle {
  setReady(): void
}

/** What the page needs from the back end, the platform and the page host; tests hand in fakes. */
export interface DrawDeps {
  /** @default "/front/schedule/finish_step", failures swallowed */
  finishStep: (scheduleId: string, step: StepId) => Promise<unknown>
  /** @default U.reportTime */
  reportTime: (scheduleId?: string) => Promise<void>
  /** @default landscape lock */
  rotate: () => Promise<void>
  keepScreenOn: (on: boolean) => Promise<void>
  measure: (el: Element | null | undefined) => Promise<ElementRect>
  video: (el: HTMLVideoElement) => VideoControl
  watchVideo: typeof watchVideo
  /** Window resizes and rotations; gives the function that stops listening. */
  watchSize: (fn: (size: WindowSize) => void) => () => void
  sheets: KeptSheets
  /** Asks before an unsaved drawing is left; true to leave. */
  confirmLeave: () => Promise<boolean>
  /** Leaves the page without asking again. */
  leave: () => void
}

function platformDeps(): DrawDeps {
  return {
    finishStep: (schedule_id, step) =>
      U.errorCaptured(() => $http.post('/front/schedule/finish_step', { schedule_id, step })),
    reportTime: (scheduleId) => U.reportTime(scheduleId),
    rotate: () => U.rotateScreen(false, true),
    keepScreenOn,
    measure: getElementRect,
    video: videoControl,
    watchVideo,
    watchSize: watchWindowSize,
    sheets: appKeptSheets(),
    confirmLeave: () => showModal({ content: LEAVE_QUESTION }).then((r) => r.confirm),
    leave: () => back(1),
  }
}

export function useDraw(overrides: Partial<DrawDeps> = {}) {
  const deps: DrawDeps = { ...platformDeps(), ...overrides }
  const timers = useTimers()

  const params = ref<PageQuery>({})
  const pageReady = ref(false)
  const videoHeigth = ref('')
  const playerOptions = reactive({ autoplay: false })
  const drawingBoard = ref<DrawingBoard>(initialBoard())

  // Template refs, bound by the view.
  const cover = shallowRef<CoverHandle | null>(null)
  const canvas = shallowRef<BoardHandle | null>(null)
  const canvasBox = shallowRef<HTMLElement | null>(null)
  const videoEl = shallowRef<HTMLVideoElement | null>(null)

  let videoPlayer: VideoControl | null = null
  let triggerEndedTimer: CancelTimer | null = null
  let kept: Promise<KeptSheet | null> = Promise.resolve(null)
  let leaving = false
  let asking = false

  const scheduleId = () => params.value.schedule_id ?? ''
  const stepId = (): StepId | null => {
    const step = params.value.step ?? ''
    return isStepId(step) ? step : null
  }

  // The video element exists once the page is ready; its handle and time updates follow it.
  watch(videoEl, (el, _old, onCleanup) => {
    videoPlayer = el ? deps.video(el) : null
    if (!el) return
    onCleanup(deps.watchVideo(el, { timeupdate: onTimeUpdate, play() {}, pause() {}, error() {} }))
  })

  function onTimeUpdate(currentTime: number, duration: number): void {
    if (!endTimerDue(currentTime, duration, triggerEndedTimer !== null)) return
    triggerEndedTimer = timers.after(END_DELAY_MS, () => {
      try {
        videoPlayer?.stop()
      } catch {
        // A video that cannot be stopped plays on; the step is finished all the same.
      }
      const id = scheduleId()
      const step = stepId()
      // Opened without a lesson (the diagnostics page): there is no step to finish.
      if (id && step) void deps.finishStep(id, step).catch(() => undefined)
      triggerEndedTimer = null
    })
  }

  /** Gives the board its colour and width as the tool buttons show them. */
  function syncBoard(): void {
    const board = canvas.value
    if (!board) return
    board.setSize(drawingBoard.value.currSize)
    board.setColor(boardColor(drawingBoard.value))
  }

  function update(next: DrawingBoard): void {
    drawingBoard.value = next
    syncBoard()
  }

  async function measureLayout(): Promise<void> {
    const box = await deps.measure(canvasBox.value)
    canvas.value?.setBox(box)
    syncBoard()
    const video = await deps.measure(videoEl.value)
    if (video.height > 0) videoHeigth.value = String(Math.round(video.height))
  }

  let measured = false
  async function measure(): Promise<void> {
    await measureLayout()
    measured = true
    const sheet = await kept
    if (sheet) canvas.value?.restore(sheet.points, sheet.unsaved)
  }

  // A browser that cannot lock the orientation opens the page as it is held; when the phone is turned the
  // board and the video take their new box (the drawing keeps its coordinates).
  let cancelRemeasure: CancelTimer | null = null
  onScopeDispose(
    deps.watchSize(() => {
      if (!measured) return
      cancelRemeasure?.()
      videoHeigth.value = ''
      cancelRemeasure = timers.after(MEASURE_DELAY_MS, () => void measureLayout())
    }),
  )

  onLoad((query) => {
    params.value = { ...query }
    // Without a lesson there is no visit to report, and a start left unmatched would skew the next one.
    if (scheduleId()) {
      void deps.reportTime()
      kept = deps.sheets.read(scheduleId())
    }
  })

  onShow(() => {
    // Orientation lock and keep-awake may be missing on this device; the page works without them.
    deps.rotate().catch(() => {})
    deps.keepScreenOn(true).catch(() => {})
  })

  onReady(() => {
    timers.after(READY_DELAY_MS, () => {
      playerOptions.autoplay = true
      videoPlayer?.play()
      pageReady.value = true
      cover.value?.setReady()
      timers.after(MEASURE_DELAY_MS, () => void measure())
    })
  })

  onUnload(() => {
    deps.keepScreenOn(false).catch(() => {})
    if (scheduleId()) void deps.reportTime(scheduleId())
  })

  onBackPress(() => {
    if (leaving || !canvas.value?.unsaved()) return false
    if (!asking) {
      asking = true
      void deps.confirmLeave().then((ok) => {
        asking = false
        if (!ok) return
        leaving = true
        deps.leave()
      })
    }
    return true
  })

  /** The board's record changed: keep the sheet as it is now. */
  function onBoardChange(kind: ChangeKind): void {
    const id = scheduleId()
    const board = canvas.value
    if (!id || !board) return
    if (kind === 'new') deps.sheets.clear(id)
    else deps.sheets.write(id, board.points(), board.unsaved())
  }

  function onBoardSaved(): void {
    const id = scheduleId()
    const board = canvas.value
    if (id && board) deps.sheets.write(id, board.points(), board.unsaved())
  }

  const tools = {
    chooseSize: (size: number) => update(chooseSize(drawingBoard.value, size)),
    chooseColor: (color: string) => update(chooseColor(drawingBoard.value, color)),
    toggleEraser: () => update(toggleEraser(drawingBoard.value)),
    openColorPad: () => update(openColorPad(drawingBoard.value)),
    openSizePad: () => update(openSizePad(drawingBoard.value)),
    tapBoard: () => update(tapBoard(drawingBoard.value)),
    askNewSheet: () => update(askNewSheet(drawingBoard.value)),
    cancelNewSheet: () => update(answerNewSheet(drawingBoard.value)),
    confirmNewSheet: () => {
      canvas.value?.newFile()
      update(answerNewSheet(drawingBoard.value))
    },
    undo: () => canvas.value?.undo(),
    save: () => void canvas.value?.save(),
  }

  return {
    params,
    pageReady,
    videoHeigth,
    playerOptions,
    drawingBoard,
    cover,
    canvas,
    canvasBox,
    videoEl,
    tools,
    onBoardChange,
    onBoardSaved,
  }
}
