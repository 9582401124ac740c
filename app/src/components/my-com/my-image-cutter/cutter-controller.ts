// State, timers and pointer bookkeeping of the image cutter. Geometry comes from geometry.ts, what one move does
// from gesture.ts; the view hands in client points and paints what this tells it (no re-render while a finger
// moves: positions go straight to the elements, once per frame).
import { ref, type Ref } from 'vue'
import U from '@/common/utils'
import type { Timers } from '@/common/use-timers'
import { getElementRect, getSystemInfo } from '@/kit/device'
import { showLoading, hideLoading } from '@/kit/ui'
import { createFrameWriter, type FrameWriter } from '@/kit/animation-frame'
import {
  canvasToTempFilePath,
  createCanvas,
  drawImageRegion,
  loadDrawableImage,
  releaseDrawableImages,
  type DrawableImage,
  type Region,
} from '@/kit/media/canvas'
import { TouchTracker, type EventPoint } from '@/kit/touch-tracker'
import { coverFrame, fitFrame, outputSize, refit, sourceRect, type GestureType, type Rect, type Size } from './geometry'
import { CutterGesture } from './gesture'

/** Re-fit after a gesture ends or the picture loads. */
export const REFIT_DELAY = 10
/** Wait after a re-fit before drawing the preview, so the area measurement has landed. */
export const PREVIEW_DELAY = 100
/** Wait after showing the loading indicator before drawing the output. */
export const EXPORT_DELAY = 100

export interface CutterSettings {
  url: string
  fixed: boolean
  width: number
  height: number
  maxWidth: number
  maxHeight: number
}

/** What the view does for the controller: its elements, painted and measured. */
export interface CutterView {
  /** The work area's place on the screen. */
  measureArea(): Promise<Rect>
  /** Lays the picture out at `image` (crisp at rest). */
  layoutImage(image: Rect): void
  /** Moves and scales the laid-out picture (`scale` relative to its layout size). */
  moveImage(image: Rect, scale: number): void
  placeFrame(frame: Rect): void
  /** The canvas of the preview inside the frame. */
  previewCanvas(): HTMLCanvasElement | null
}

export interface CutterEvents {
  ok(result: { path: string }): void
  cancel(): void
}

/** Platform the cutter draws and exports with; tests hand in fakes. */
export interface CutterPlatform {
  pictureSource: (url: string) => Promise<string>
  loadDrawableImage: (src: string) => Promise<DrawableImage>
  releaseDrawableImages: () => void
  drawImageRegion: typeof drawImageRegion
  canvasToTempFilePath: (canvas: HTMLCanvasElement) => Promise<string>
  createCanvas: () => HTMLCanvasElement
  pixelRatio: () => number
  showLoading: (opts: { title: string }) => void
  hideLoading: () => void
  frameWriter: () => FrameWriter
}

const webPlatform: CutterPlatform = {
  pictureSource: (url) => U.getBase64ForApp(url),
  loadDrawableImage,
  releaseDrawableImages,
  drawImageRegion,
  canvasToTempFilePath: (canvas) => canvasToTempFilePath(canvas),
  createCanvas,
  pixelRatio: () => getSystemInfo().pixelRatio || 1,
  showLoading,
  hideLoading,
  frameWriter: createFrameWriter,
}

/** The area's rectangle as the view measures it. */
export async function measureElement(el: HTMLElement | undefined): Promise<Rect> {
  const r = await getElementRect(el)
  return { left: r.left, top: r.top, width: r.width, height: r.height }
}

const EMPTY: Rect = { left: 0, top: 0, width: 0, height: 0 }

export class CutterController {
  /** The dark mask and the preview show while the picture rests. */
  readonly maskShow: Ref<boolean> = ref(false)

  private real: Size = { width: 0, height: 0 }
  private image: Rect = { ...EMPTY }
  private frame: Rect = { ...EMPTY }
  /** Picture size the view laid out; moves and zooms are transforms relative to it. */
  private base: Size = { width: 1, height: 1 }
  private area: Rect = { ...EMPTY }
  private loaded = false
  private exporting = false
  /** Bumped whenever the picture or a gesture supersedes pending async work. */
  private generation = 0
  private pixelRatio = 1
  private output: HTMLCanvasElement | null = null
  private cancelRefit: () => void = () => {}
  private cancelPreview: () => void = () => {}
  private readonly gesture = new CutterGesture()
  private readonly tracker = new TouchTracker()
  private readonly writer: FrameWriter
  private readonly platform: CutterPlatform

  constructor(
    private readonly view: CutterView,
    private readonly settings: () => CutterSettings,
    private readonly events: CutterEvents,
    private readonly timers: Timers,
    platform: Partial<CutterPlatform> = {},
  ) {
    this.platform = { ...webPlatform, ...platform }
    this.writer = this.platform.frameWriter()
  }

  /** Whether a gesture is going on (the view keeps a pointer captured meanwhile). */
  get busy(): boolean {
    return this.gesture.active
  }

  mount(): void {
    this.output = this.platform.createCanvas()
  }

  dispose(): void {
    this.platform.releaseDrawableImages()
    this.timers.clear()
    this.writer.cancel()
  }

  /** A new picture (or none): everything pending belongs to the old one. */
  reset(): void {
    this.generation++
    this.platform.releaseDrawableImages()
    this.cancelRefit()
    this.gesture.end()
    this.tracker.cancel()
    this.loaded = false
    this.exporting = false
    this.maskShow.value = false
  }

  /** The picture has loaded at its natural size: fit the frame and cover it. */
  async imageLoaded(natural: Size): Promise<void> {
    const s = this.settings()
    if (!s.url) return
    const gen = ++this.generation
    this.maskShow.value = false
    this.real = natural
    this.image = { left: 0, top: 0, width: natural.width, height: natural.height }
    const shape = s.fixed ? { width: s.width, height: s.height } : natural
    const measured = await this.view.measureArea()
    if (gen !== this.generation) return
    this.pixelRatio = this.platform.pixelRatio()
    this.area = measured
    this.frame = fitFrame(shape, this.area)
    this.image = coverFrame(this.real, this.frame)
    this.loaded = true
    this.paintIdle()
    this.scheduleRefit()
  }

  /** Re-fit: frame back to 80 % of the area, centred, picture scaled with it; then the preview. */
  async trimImage(): Promise<void> {
    if (!this.loaded) return
    const gen = this.generation
    this.maskShow.value = true
    const measured = await this.view.measureArea()
    if (gen !== this.generation || this.gesture.active) return
    this.area = measured
    const next = refit(this.frame, this.image, this.area)
    this.frame = next.frame
    this.image = next.image
    this.paintIdle()
    this.cancelPreview()
    this.cancelPreview = this.timers.after(PREVIEW_DELAY, () => {
      if (gen === this.generation && !this.gesture.active) void this.drawPreview(gen)
    })
  }

  /**
   * A finger or the mouse went down on an element of `type` (client coordinates). False when the cutter does not
   * take it (not ready, exporting, not the main mouse button); the view then leaves the event alone.
   */
  pointerDown(p: EventPoint, type: GestureType, mouseButton = 0): boolean {
    if (!this.loaded || this.exporting || mouseButton !== 0) return false
    this.cancelRefit()
    this.generation++
    this.maskShow.value = false
    const local = this.local(p)
    this.tracker.down(local)
    this.gesture.begin(type, local, this.frame, this.image)
    return true
  }

  /** A tracked point moved; false when it is none of ours. */
  pointerMove(p: EventPoint): boolean {
    if (!this.gesture.isTracked(p.id)) return false
    this.cancelRefit()
    this.tracker.move(this.local(p))
    const r = this.gesture.move(this.tracker.current, this.frame, this.image, this.settings().fixed)
    if (r?.image) {
      this.image = r.image
      this.writer.schedule(this.paintImage)
    } else if (r?.frame) {
      this.frame = r.frame
      this.writer.schedule(this.paintFrame)
    }
    return true
  }

  /** A point lifted or was cancelled: lifting any tracked point ends the gesture. */
  pointerUp(p: EventPoint): void {
    this.tracker.up(this.local(p))
    if (!this.gesture.isTracked(p.id)) return
    this.writer.flush()
    this.gesture.end()
    this.scheduleRefit()
  }

  cancel(): void {
    this.events.cancel()
    this.platform.hideLoading()
  }

  /** Crops at the output size after the loading indicator has shown, and reports the file. */
  confirm(): void {
    const output = this.output
    if (!this.loaded || this.exporting || this.gesture.active || !output) return
    const s = this.settings()
    const region = this.sourceRegion()
    const size = outputSize({ width: region.width, height: region.height }, s)
    const target = { width: Math.floor(size.width), height: Math.floor(size.height) }
    this.exporting = true
    const gen = this.generation
    this.platform.showLoading({ title: '正在裁剪' })
    this.timers.after(EXPORT_DELAY, () => {
      void (async () => {
        try {
          const picture = await this.drawable()
          this.platform.drawImageRegion(output, picture, region, target.width, target.height, this.pixelRatio)
          const path = await this.platform.canvasToTempFilePath(output)
          if (gen === this.generation) this.events.ok({ path })
        } catch (err) {
          console.log('cutter export failed', err)
        } finally {
          this.exporting = false
          this.platform.hideLoading()
        }
      })()
    })
  }

  private local(p: EventPoint): EventPoint {
    return { id: p.id, x: p.x - this.area.left, y: p.y - this.area.top }
  }

  private scheduleRefit(): void {
    this.cancelRefit()
    this.cancelRefit = this.timers.after(REFIT_DELAY, () => void this.trimImage())
  }

  private paintIdle(): void {
    this.base = { width: this.image.width, height: this.image.height }
    this.view.layoutImage(this.image)
    this.view.placeFrame(this.frame)
  }

  private readonly paintImage = (): void => {
    this.view.moveImage(this.image, this.image.width / this.base.width)
  }

  private readonly paintFrame = (): void => {
    this.view.placeFrame(this.frame)
  }

  private async drawable(): Promise<DrawableImage> {
    const src = await this.platform.pictureSource(this.settings().url)
    return this.platform.loadDrawableImage(src)
  }

  private sourceRegion(): Region {
    const s = sourceRect(this.real, this.image, this.frame)
    return { x: s.left, y: s.top, width: s.width, height: s.height }
  }

  private async drawPreview(gen: number): Promise<void> {
    const canvas = this.view.previewCanvas()
    if (!canvas) return
    try {
      const picture = await this.drawable()
      if (gen !== this.generation || this.gesture.active) return
      this.platform.drawImageRegion(
        canvas,
        picture,
        this.sourceRegion(),
        this.frame.width,
        this.frame.height,
        this.pixelRatio,
      )
    } catch (err) {
      console.log('cutter preview failed', err)
    }
  }
}
