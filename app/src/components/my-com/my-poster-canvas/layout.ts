// The share poster's layout: every step at its poster-pixel position (750 × 1580), in drawing order.
import type { PaintOp, Shadow } from '@/kit/media/canvas-paint'

/** Canvas size in layout units; the poster is exported at twice this. */
export const CANVAS_WIDTH = 375
export const CANVAS_HEIGHT = 790
/** Canvas units per poster pixel. */
export const POSTER_SCALE = 0.5
export const POSTER_WIDTH = CANVAS_WIDTH / POSTER_SCALE
export const POSTER_HEIGHT = CANVAS_HEIGHT / POSTER_SCALE
/** Height of the green top band in canvas units. */
export const HEIGHT_TOP = 500
export const DEFAULT_BACKGROUND = '#FFFFFF'
export const DEFAULT_BACKGROUND_TOP = '#8BC687'
export const FOOTER_PICTURE = '/static/canvas-btm.png'
export const BUBBLE_SUFFIX = '上传了新作品，快来看看吧~'
/** Width the units after a number move right per character of the number. */
export const DIGIT_ADVANCE = 36

export interface Size {
  width: number
  height: number
}
export interface Box extends Size {
  x: number
  y: number
}

/** The fields of a works record the poster reads; any of them may be missing. */
export interface PosterConf {
  qrcode?: string
  user_info?: { head_img?: string; name?: string } | null
  picture?: string
  lesson_title?: string
  lesson_info?: { keywords?: string; yishu_dian?: string; xueke_dian?: string } | null
  learn_interval?: number | string | null
  interact_count?: number | string | null
}

/** Whole minutes studied plus one: 0–59 s read 1, 60 s read 2. */
export function learnMinutes(seconds: unknown): number {
  const s = Number(seconds)
  return Math.floor(Number.isFinite(s) && s > 0 ? s / 60 : 0) + 1
}

/** Where the unit after a number starts: 36 pixels per character of the number. */
export function unitX(numberX: number, value: number | string): number {
  return numberX + DIGIT_ADVANCE * String(value).length
}

/** The work fitted into its box keeping its shape: wider than high fills the width, else the height. */
export function fitPicture(natural: Size, box: Box): Box {
  if (!(natural.width > 0 && natural.height > 0)) return { ...box }
  if (natural.width > natural.height) {
    const height = (box.width * natural.height) / natural.width
    return { x: box.x, y: box.y + (box.height - height) / 2, width: box.width, height }
  }
  const width = (box.height * natural.width) / natural.height
  return { x: box.x + (box.width - width) / 2, y: box.y, width, height: box.height }
}

/** Shadows are given in canvas units; the poster is painted in poster pixels. */
function shadow(color: string, offsetX: number, offsetY: number, blur: number): Shadow {
  const k = 1 / POSTER_SCALE
  return { color, offsetX: offsetX * k, offsetY: offsetY * k, blur: blur * k }
}

export const PICTURE_BOX: Box = { x: 88, y: 190, width: 572, height: 572 }

export interface PosterPictures {
  /** Natural size of the work, when it was downloaded and measured. */
  picture?: Size
}

export interface PosterColors {
  background?: string
  backgroundTop?: string
}

const text = (t: string | number | null | undefined): string => (t == null ? '' : String(t))

/** The drawing steps of the poster. Image steps name the pictures "avatar", "picture", "footer", "qrcode". */
export function posterLayout(conf: PosterConf, pictures: PosterPictures = {}, colors: PosterColors = {}): PaintOp[] {
  const info = conf.lesson_info ?? {}
  const minutes = learnMinutes(conf.learn_interval)
  const count = conf.interact_count == null || conf.interact_count === '' ? 0 : conf.interact_count
  const ops: PaintOp[] = [
    // background and the top band
    {
      kind: 'rect',
      x: 0,
      y: 0,
      width: POSTER_WIDTH,
      height: POSTER_HEIGHT,
      color: colors.background ?? DEFAULT_BACKGROUND,
    },
    {
      kind: 'rect',
      x: 0,
      y: 0,
      width: POSTER_WIDTH,
      height: HEIGHT_TOP / POSTER_SCALE,
      color: colors.backgroundTop ?? DEFAULT_BACKGROUND_TOP,
    },
    // avatar
    { kind: 'circle', cx: 66, cy: 66, r: 30, color: '#EEEEEE' },
    { kind: 'image', image: 'avatar', x: 36, y: 36, width: 60, height: 60, round: true },
    // name bubble
    { kind: 'rect', x: 146, y: 40, width: 480, height: 52, radius: 26, color: '#75BA63' },
    {
      kind: 'polygon',
      points: [
        [132, 66],
        [148, 58],
        [148, 74],
      ],
      color: '#75BA63',
    },
    { kind: 'text', text: text(conf.user_info?.name) + BUBBLE_SUFFIX, x: 166, y: 76, size: 24, color: '#FFFFFF' },
    // picture card
    { kind: 'rect', x: 36, y: 142, width: 678, height: 678, color: '#FFFFFF' },
    { kind: 'rect', x: 64, y: 170, width: 622, height: 622, color: '#f0f0f0', shadow: shadow('#C0C0C0', -2, -2, 4) },
    { kind: 'rect', x: 67, y: 173, width: 616, height: 616, color: '#FFFFFF' },
  ]
  if (pictures.picture) ops.push({ kind: 'image', image: 'picture', ...fitPicture(pictures.picture, PICTURE_BOX) })
  ops.push(
    { kind: 'text', text: text(conf.lesson_title), x: 375, y: 884, size: 28, color: '#FFFFFF', align: 'center' },
    // knowledge card
    {
      kind: 'rect',
      x: 28,
      y: 920,
      width: 694,
      height: 420,
      radius: 16,
      color: '#FFFFFF',
      shadow: shadow('#e0e0e0', 1, 1, 4),
    },
    { kind: 'text', text: '艺术词汇：', x: 76, y: 996, size: 28, color: '#666666' },
    { kind: 'text', text: '艺术类知识点：', x: 76, y: 1060, size: 28, color: '#666666' },
    { kind: 'text', text: '学科类知识点：', x: 76, y: 1124, size: 28, color: '#666666' },
    { kind: 'text', text: text(info.keywords), x: 216, y: 996, size: 30, color: '#f39800' },
    { kind: 'text', text: text(info.yishu_dian), x: 272, y: 1060, size: 30, color: '#f39800' },
    { kind: 'text', text: text(info.xueke_dian), x: 272, y: 1124, size: 30, color: '#f39800' },
    { kind: 'text', text: '本节课学习', x: 160, y: 1214, size: 24, color: '#666666' },
    { kind: 'text', text: '本节课堂互动', x: 448, y: 1214, size: 24, color: '#666666' },
    { kind: 'text', text: String(minutes), x: 160, y: 1294, size: 60, color: '#f39800' },
    { kind: 'text', text: '分钟', x: unitX(160, minutes), y: 1294, size: 36, color: '#f39800' },
    { kind: 'text', text: String(count), x: 448, y: 1294, size: 60, color: '#f39800' },
    { kind: 'text', text: '次', x: unitX(448, count), y: 1294, size: 36, color: '#f39800' },
    // footer with the QR code over its right end
    { kind: 'image', image: 'footer', x: 28, y: 1380, width: 690, height: 166 },
    { kind: 'image', image: 'qrcode', x: 554, y: 1372, width: 180, height: 180 },
  )
  return ops
}

/** The pictures the poster downloads, by the key its image steps use; empty addresses are left out. */
export function posterSources(conf: PosterConf): Record<'avatar' | 'picture' | 'footer' | 'qrcode', string> {
  const head = conf.user_info?.head_img
  return {
    avatar: head ? `${head}!w100` : '',
    picture: conf.picture ? `${conf.picture}!w600` : '',
    footer: FOOTER_PICTURE,
    qrcode: conf.qrcode ?? '',
  }
}
