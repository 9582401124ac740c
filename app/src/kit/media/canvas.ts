// 2D canvas: drawable sources, region drawing at the screen's pixel ratio, export to a temporary file.

/** A picture decoded and ready to be drawn on a canvas. */
export type DrawableImage = HTMLImageElement

export interface Region {
  x: number
  y: number
  width: number
  height: number
}

/** A canvas element that is not part of the page (for output that is only exported). */
export function createCanvas(): HTMLCanvasElement {
  return document.createElement('canvas')
}

const decoded = new Map<string, Promise<DrawableImage>>()
const DECODED_KEEP = 2

/**
 * Decodes a picture address (data text, blob:, same-origin or CORS-enabled http address) for
 * drawing. Recent pictures are kept decoded, as a large photo takes long to decode again.
 */
export function loadDrawableImage(src: string): Promise<DrawableImage> {
  const hit = decoded.get(src)
  if (hit) return hit
  const p = new Promise<DrawableImage>((resolve, reject) => {
    const img = new Image()
    // Without CORS a remote picture taints the canvas and cannot be exported.
    if (/^https?:/i.test(src)) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('image could not be decoded'))
    img.src = src
  })
  decoded.set(src, p)
  p.catch(() => decoded.delete(src))
  while (decoded.size > DECODED_KEEP) decoded.delete(decoded.keys().next().value as string)
  return p
}

/** Drops the decoded pictures kept by loadDrawableImage (a large photo holds tens of MB). */
export function releaseDrawableImages(): void {
  decoded.clear()
}

/**
 * Sizes the canvas to width × height layout units (backing store × pixelRatio) and draws the
 * source region of the picture into all of it.
 */
export function drawImageRegion(
  canvas: HTMLCanvasElement,
  image: CanvasImageSource,
  source: Region,
  width: number,
  height: number,
  pixelRatio: number,
): void {
  const w = Math.max(1, Math.round(width * pixelRatio))
  const h = Math.max(1, Math.round(height * pixelRatio))
  if (canvas.width !== w) canvas.width = w
  if (canvas.height !== h) canvas.height = h
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('2d canvas unavailable')
  ctx.imageSmoothingQuality = 'high'
  ctx.clearRect(0, 0, w, h)
  ctx.drawImage(image, source.x, source.y, source.width, source.height, 0, 0, w, h)
}

export interface ExportOptions {
  /** "image/jpeg" (default) or "image/png". */
  type?: string
  /** JPEG quality 0..1, default 0.9. */
  quality?: number
}

/** Exports the canvas to a temporary image file and gives its path (a blob: address). */
export function canvasToTempFilePath(canvas: HTMLCanvasElement, opts: ExportOptions = {}): Promise<string> {
  const type = opts.type ?? 'image/jpeg'
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(URL.createObjectURL(blob)) : reject(new Error('canvas export failed'))),
      type,
      opts.quality ?? 0.9,
    )
  })
}

/** Frees a temporary file made by canvasToTempFilePath. */
export function releaseTempFile(path: string): void {
  if (path.startsWith('blob:')) URL.revokeObjectURL(path)
}

/** Natural size of a decoded picture. */
export function drawableSize(image: DrawableImage): { width: number; height: number } {
  return { width: image.naturalWidth, height: image.naturalHeight }
}
