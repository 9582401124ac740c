// The poster's drawing: pictures fetched (CORS, as data texts), the layout painted, the canvas exported.
// Drawings never interleave: each waits for the one before it.
import { C } from '@/common/config'
import { getBase64ForApp } from '@/common/upload'
import { sleep } from '@/common/timing'
import { canvasToTempFilePath, drawableSize, loadDrawableImage, type DrawableImage } from '@/kit/media/canvas'
import { paint } from '@/kit/media/canvas-paint'
import { POSTER_HEIGHT, POSTER_WIDTH, posterLayout, posterSources, type PosterColors, type PosterConf } from './layout'

/** The drawing is reported finished this long after it was painted. */
export const DRAW_SETTLE_MS = 200
export const QR_PATH = '/front/home/get_app_qr?setting_key=yingyongbao_url'
export const DOWNLOAD_FAILED = '图片下载失败'
export const SIZE_FAILED = '获取图片尺寸失败'

export interface LoadedPicture {
  image: CanvasImageSource
  width: number
  height: number
}

/** Downloads a picture and decodes it; rejects with DOWNLOAD_FAILED or SIZE_FAILED. */
export async function loadPosterPicture(url: string): Promise<LoadedPicture> {
  let data: string
  try {
    data = await getBase64ForApp(url)
  } catch {
    throw new Error(DOWNLOAD_FAILED)
  }
  let image: DrawableImage
  try {
    image = await loadDrawableImage(data)
  } catch {
    throw new Error(SIZE_FAILED)
  }
  return { image, ...drawableSize(image) }
}

export interface PosterOptions {
  canvas: () => HTMLCanvasElement
  colors?: () => PosterColors
  /** @default loadPosterPicture */
  loadPicture?: (url: string) => Promise<LoadedPicture>
  /** @default a PNG through the kit's canvas export */
  exportCanvas?: (canvas: HTMLCanvasElement) => Promise<string>
  /** @default sleep */
  wait?: (ms: number) => Promise<void>
  /** @default the kit's painter */
  paint?: typeof paint
  log?: (...args: unknown[]) => void
}

export interface PosterHandle {
  /** Merges the record's fields into the poster's settings (later calls overwrite). */
  setConf(record: PosterConf): void
  /** Draws the poster; resolves to true when finished. */
  reDraw(): Promise<boolean>
  /** Exports the poster (750 × 1580) to a temporary PNG and gives its path. */
  save(): Promise<string>
}

export function createPoster(options: PosterOptions): PosterHandle & { conf: () => PosterConf } {
  const load = options.loadPicture ?? loadPosterPicture
  const wait = options.wait ?? sleep
  const log = options.log ?? ((...a: unknown[]) => console.log('[poster]', ...a))
  const exportCanvas = options.exportCanvas ?? ((c) => canvasToTempFilePath(c, { type: 'image/png' }))
  const painter = options.paint ?? paint
  let conf: PosterConf = { qrcode: C.api + QR_PATH }
  let queue: Promise<unknown> = Promise.resolve()

  /** Runs after everything queued before it, whatever their outcome. */
  function serial<T>(fn: () => Promise<T>): Promise<T> {
    const run = queue.then(fn, fn)
    queue = run.catch(() => undefined)
    return run
  }

  async function draw(): Promise<boolean> {
    const current = conf
    const sources = posterSources(current)
    const keys = Object.keys(sources) as Array<keyof typeof sources>
    // Fetched side by side; painting in order afterwards keeps the layering of a step-by-step drawing.
    const loaded = await Promise.all(
      keys.map(async (key) => {
        if (!sources[key]) return undefined
        try {
          return await load(sources[key])
        } catch (err) {
          // A picture that cannot be had is left out; what lies under it stays.
          log(key, (err as Error).message)
          return undefined
        }
      }),
    )
    const images: Record<string, CanvasImageSource | undefined> = {}
    keys.forEach((k, i) => (images[k] = loaded[i]?.image))
    const picture = loaded[keys.indexOf('picture')]
    const ops = posterLayout(current, picture ? { picture } : {}, options.colors?.() ?? {})
    painter(options.canvas(), POSTER_WIDTH, POSTER_HEIGHT, ops, images)
    await wait(DRAW_SETTLE_MS)
    return true
  }

  return {
    conf: () => conf,
    setConf(record) {
      conf = { ...conf, ...record }
    },
    reDraw: () => serial(draw),
    save: () => serial(() => exportCanvas(options.canvas())),
  }
}
