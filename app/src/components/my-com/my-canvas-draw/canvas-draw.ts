// The drawing board's controller: records strokes from touches, paints each new segment as it comes, takes
// back the last stroke or all of them with one full repaint, and saves the picture at four times its size.
import type { DrawSurface, Pen } from '@/kit/media/draw-surface'
import type { LoadingOptions, ToastOptions } from '@/kit/ui'
import { forEachRun, lastStrokeStart, paintPoints, paintSegment, type DrawPoint } from './point-record'

export const DEFAULT_BACKGROUND = '#FFFFFF'
/** Size of the board until the host gives it its box. */
export const DEFAULT_BOX_PX = 750
export const DEFAULT_COLOR = '#000'
export const DEFAULT_SIZE = 2
/** The saved picture has this many pixels per layout px of the board. */
export const EXPORT_SCALE = 4
export const SAVING_TEXT = '正在保存，请稍候...'
export const SAVED_TEXT = '已保存到相册'
export const SAVE_FAILED_TEXT = '保存失败，请确认已经开启App访问相册的权限'
export const SAVE_TOAST_MS = 1600

export interface Box {
  width: number
  height: number
}

/** What saving needs from the platform; tests hand in fakes. */
export interface SaveDeps {
  /** True only when the permission of that kind is granted (the check tells the user otherwise). */
  checkPermission: (kind: 'file' | 'album') => Promise<boolean | undefined>
  showLoading: (options: LoadingOptions) => void
  hideLoading: () => void
  showToast: (options: ToastOptions) => void
  /** Paints the drawing onto a picture `scale` times its size and gives the picture's temporary file. */
  exportPicture: (width: number, height: number, scale: number, paint: (pen: Pen) => void) => Promise<string>
  /** The photo album in the native shell; a PNG download on the web. */
  saveToAlbum: (path: string) => Promise<void>
  releaseFile: (path: string) => void
}

export type ChangeKind = 'stroke' | 'undo' | 'new' | 'restore'

export interface CanvasDrawOptions {
  /** Sheet colour. @default "#FFFFFF" */
  background?: string
  save: SaveDeps
  /** Told after a stroke ends, a stroke is taken back, the sheet is emptied or a kept sheet is restored. */
  onChange?: (kind: ChangeKind) => void
  /** Told when the picture reached the album. */
  onSaved?: () => void
}

export class CanvasDraw {
  width = DEFAULT_BOX_PX
  height = DEFAULT_BOX_PX
  color = DEFAULT_COLOR
  size = DEFAULT_SIZE
  /** Every recorded point, in order. */
  readonly s: DrawPoint[] = []
  private surface: DrawSurface | null = null
  private readonly background: string
  private drawing = false
  private saving = false
  /** Counts the changes of the record; `savedVersion` is the count the album has. */
  private version = 0
  private savedVersion = 0

  constructor(private readonly options: CanvasDrawOptions) {
    this.background = options.background ?? DEFAULT_BACKGROUND
  }

  /** Strokes on the sheet that have not reached the album since they were drawn. */
  get unsaved(): boolean {
    return this.version !== this.savedVersion && this.s.length > 0
  }

  /** The board's canvas exists: size it and paint the sheet afresh. */
  attach(surface: DrawSurface): void {
    this.surface = surface
    surface.resize(this.width, this.height)
    this.redraw()
  }

  detach(): void {
    this.surface = null
    this.drawing = false
  }

  /** The board's measured box; resizing the canvas loses its pixels, so the record is painted again. */
  setBox(box: Box): void {
    const width = Math.round(box.width)
    const height = Math.round(box.height)
    if (!(width > 0 && height > 0)) return
    // The same box again (a rotation there and back): the canvas and its pixels are right as they are.
    if (width === this.width && height === this.height && this.surface) return
    this.width = width
    this.height = height
    this.surface?.resize(width, height)
    this.redraw()
  }

  /** Colour of the points recorded from now on. */
  setColor(color: string): void {
    this.color = color
  }

  /** Line width (px) of the points recorded from now on. */
  setSize(size: number): void {
    if (Number.isFinite(size) && size > 0) this.size = size
  }

  /** A finger went down at (x, y) on the board: a stroke starts, nothing is painted yet. */
  touchStart(x: number, y: number): void {
    // A stroke whose end never came (the mouse let go outside the board) ends here.
    if (this.drawing) this.endStroke()
    this.drawing = true
    this.s.push({ x: Math.round(x), y: Math.round(y), color: this.color, size: this.size, isStartPoint: true })
  }

  touchMove(x: number, y: number): void {
    if (!this.drawing) return
    this.record(x, y)
  }

  touchEnd(x: number, y: number): void {
    if (!this.drawing) return
    this.record(x, y)
    this.endStroke()
  }

  /** The system took the gesture: the stroke keeps what it has so far. */
  touchCancel(): void {
    if (this.drawing) this.endStroke()
  }

  /** Takes back the last stroke (nothing on an empty sheet) and paints the sheet again. */
  undo(): void {
    const start = lastStrokeStart(this.s)
    if (start >= 0) this.s.length = start
    this.drawing = false
    this.redraw()
    if (start >= 0) this.changed('undo')
  }

  /** Empties the sheet. */
  newFile(): void {
    this.s.length = 0
    this.drawing = false
    this.redraw()
    this.changed('new')
  }

  /**
   * Puts back a kept sheet, before whatever was drawn since the board opened. `unsaved`: the kept strokes
   * had not reached the album.
   */
  restore(points: readonly DrawPoint[], unsaved: boolean): void {
    if (points.length === 0) return
    const since = this.s.splice(0)
    for (const p of points) this.s.push(p)
    for (const p of since) this.s.push(p)
    if (unsaved || since.length > 0) this.version++
    this.redraw()
    this.options.onChange?.('restore')
  }

  /** Saves the picture at four times the board's size; true once it reached the album. */
  async save(): Promise<boolean> {
    if (this.saving) return false
    this.saving = true
    try {
      return await this.saveOnce(this.options.save)
    } finally {
      this.saving = false
    }
  }

  /** Paints the whole record onto `pen`, on a fresh sheet. */
  paint(pen: Pen): void {
    // Three times the box: whatever the backing store's scale, nothing of an earlier sheet shows at its edges.
    pen.fill(this.width * 3, this.height * 3, this.background)
    paintPoints(pen, this.s)
  }

  private async saveOnce(deps: SaveDeps): Promise<boolean> {
    if ((await deps.checkPermission('file')) !== true) return false
    if ((await deps.checkPermission('album')) !== true) return false
    deps.showLoading({ title: SAVING_TEXT, mask: true })
    // What is saved is the sheet as it was when the button was pressed.
    const version = this.version
    let path: string
    try {
      path = await deps.exportPicture(this.width, this.height, EXPORT_SCALE, (pen) => this.paint(pen))
    } catch {
      deps.hideLoading()
      return false
    }
    try {
      await deps.saveToAlbum(path)
      deps.hideLoading()
      deps.showToast({ title: SAVED_TEXT, icon: 'success', duration: SAVE_TOAST_MS })
      this.savedVersion = version
      this.options.onSaved?.()
      return true
    } catch {
      deps.hideLoading()
      deps.showToast({ title: SAVE_FAILED_TEXT, icon: 'none', duration: SAVE_TOAST_MS })
      return false
    } finally {
      deps.releaseFile(path)
    }
  }

  private record(x: number, y: number): void {
    this.s.push({ x, y, color: this.color, size: this.size, isStartPoint: false })
    const surface = this.surface
    if (!surface) return
    paintSegment(surface, this.s, this.s.length - 1)
    surface.present()
  }

  private endStroke(): void {
    this.drawing = false
    // The finished stroke is traced now, once, so that an undo's repaint only fills it.
    const surface = this.surface
    if (surface)
      forEachRun(this.s, lastStrokeStart(this.s), (from, to, _c, size) => surface.keep(this.s, from, to, size))
    this.changed('stroke')
  }

  private changed(kind: ChangeKind): void {
    this.version++
    this.options.onChange?.(kind)
  }

  /** Clears the sheet and paints every recorded segment, handing the result to the screen once. */
  private redraw(): void {
    const surface = this.surface
    if (!surface) return
    this.paint(surface)
    surface.present()
  }
}
