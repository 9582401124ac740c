// Paints a list of simple drawing steps on a 2D canvas, in order (the order is the layering).

export interface Shadow {
  color: string
  offsetX: number
  offsetY: number
  blur: number
}

/** One drawing step; lengths are canvas pixels, text positions the left end (or centre) of the baseline. */
export type PaintOp =
  | {
      kind: 'rect'
      x: number
      y: number
      width: number
      height: number
      color: string
      radius?: number
      shadow?: Shadow
    }
  | { kind: 'circle'; cx: number; cy: number; r: number; color: string }
  | { kind: 'polygon'; points: Array<[number, number]>; color: string }
  | {
      kind: 'image'
      /** Key of the picture in the map handed to paint(). */
      image: string
      x: number
      y: number
      width: number
      height: number
      /** Clip to the circle inscribed in the box. */
      round?: boolean
    }
  | { kind: 'text'; text: string; x: number; y: number; size: number; color: string; align?: 'left' | 'center' }

export const POSTER_FONT = '"PingFang SC", "Microsoft YaHei", "WenQuanYi Micro Hei", sans-serif'

function rectPath(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath()
  if (r > 0) ctx.roundRect(x, y, w, h, r)
  else ctx.rect(x, y, w, h)
}

/**
 * Sizes the canvas to width × height pixels, clears it and paints the steps. Steps whose picture is
 * missing from `images` are skipped, so what lies under them stays.
 */
export function paint(
  canvas: HTMLCanvasElement,
  width: number,
  height: number,
  ops: readonly PaintOp[],
  images: Readonly<Record<string, CanvasImageSource | undefined>>,
): void {
  if (canvas.width !== width) canvas.width = width
  if (canvas.height !== height) canvas.height = height
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('2d canvas unavailable')
  ctx.clearRect(0, 0, width, height)
  for (const op of ops) {
    ctx.save()
    switch (op.kind) {
      case 'rect':
        if (op.shadow) {
          ctx.shadowColor = op.shadow.color
          ctx.shadowOffsetX = op.shadow.offsetX
          ctx.shadowOffsetY = op.shadow.offsetY
          ctx.shadowBlur = op.shadow.blur
        }
        ctx.fillStyle = op.color
        rectPath(ctx, op.x, op.y, op.width, op.height, op.radius ?? 0)
        ctx.fill()
        break
      case 'circle':
        ctx.fillStyle = op.color
        ctx.beginPath()
        ctx.arc(op.cx, op.cy, op.r, 0, Math.PI * 2)
        ctx.fill()
        break
      case 'polygon':
        ctx.fillStyle = op.color
        ctx.beginPath()
        op.points.forEach(([px, py], i) => (i ? ctx.lineTo(px, py) : ctx.moveTo(px, py)))
        ctx.closePath()
        ctx.fill()
        break
      case 'image': {
        const img = images[op.image]
        if (!img) break
        if (op.round) {
          ctx.beginPath()
          ctx.arc(op.x + op.width / 2, op.y + op.height / 2, Math.min(op.width, op.height) / 2, 0, Math.PI * 2)
          ctx.clip()
        }
        ctx.imageSmoothingQuality = 'high'
        ctx.drawImage(img, op.x, op.y, op.width, op.height)
        break
      }
      case 'text':
        ctx.fillStyle = op.color
        ctx.font = `${op.size}px ${POSTER_FONT}`
        ctx.textAlign = op.align ?? 'left'
        ctx.textBaseline = 'alphabetic'
        ctx.fillText(op.text, op.x, op.y)
        break
    }
    ctx.restore()
  }
}
