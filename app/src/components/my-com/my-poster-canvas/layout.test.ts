/*
 * Checks the share poster without a canvas, by inspecting the list of drawing steps the layout
 * returns. The cases cover the minute count, the placing of units after numbers, the fitting of
 * the picture, the layering order and records with missing fields. Positions are in poster pixels,
 * twice the canvas units.
 */
import { describe, expect, it } from 'vitest'
import type { PaintOp } from '@/kit/media/canvas-paint'
import {
  fitPicture,
  learnMinutes,
  PICTURE_BOX,
  posterLayout,
  posterSources,
  POSTER_HEIGHT,
  POSTER_WIDTH,
} from './layout'

/**
 * Finds the first text step with exactly this text, or undefined when there is none.
 */
const textOp = (ops: PaintOp[], t: string) => ops.find((o) => o.kind === 'text' && o.text === t)
const imageOp = (ops: PaintOp[], key: string) => ops.find((o) => o.kind === 'image' && o.image === key)

// Whole minutes plus one: 125 s gives 2 + 1 = 3. Numeric strings are converted, and null or
// negative values count as 0 s and read 1.
describe('learnMinutes', () => {
  it.each([
    [0, 1],
    [59, 1],
    [60, 2],
    [125, 3],
    [3599, 60],
    ['300', 6],
    [null, 1],
    [-5, 1],
  ])('%s s → %s', (s, m) => expect(learnMinutes(s)).toBe(m))
})

describe('posterLayout', () => {
  const record = {
    user_info: { name: '小星', head_img: 'http://m/a.png' },
    picture: 'http://m/w.jpg',
    lesson_title: '海底世界',
    lesson_info: { keywords: '色彩', yishu_dian: '冷暖色', xueke_dian: '海洋生物' },
    learn_interval: 125,
    interact_count: 123,
  }

  it('puts each unit 36 px per character after its number', () => {
    const ops = posterLayout(record, { picture: { width: 100, height: 100 } })
    // The number 123 has three characters, so its unit starts 3 × 36 = 108 px to the right, at
    // 556.
    expect(textOp(ops, '123')).toMatchObject({ x: 448, y: 1294, size: 60 })
    expect(textOp(ops, '次')).toMatchObject({ x: 448 + 108, y: 1294, size: 36 })
    expect(textOp(ops, '3')).toMatchObject({ x: 160, y: 1294 })
    expect(textOp(ops, '分钟')).toMatchObject({ x: 160 + 36 })
    // 3000 s reads 51 minutes, two characters, which moves the unit by 72 px.
    const one = posterLayout({ ...record, interact_count: 7, learn_interval: 3000 })
    expect(textOp(one, '次')).toMatchObject({ x: 448 + 36 })
    expect(textOp(one, '分钟')).toMatchObject({ x: 160 + 72 })
  })

  it('fits the work into its 572 × 572 box keeping its shape', () => {
    expect(fitPicture({ width: 800, height: 800 }, PICTURE_BOX)).toEqual({ x: 88, y: 190, width: 572, height: 572 })
    // The height fills the box and the width becomes 572 × 400 / 800 = 286; the 286 px left over
    // are split into 143 on each side.
    expect(fitPicture({ width: 400, height: 800 }, PICTURE_BOX)).toEqual({
      x: 88 + 143,
      y: 190,
      width: 286,
      height: 572,
    })
    expect(fitPicture({ width: 800, height: 400 }, PICTURE_BOX)).toEqual({
      x: 88,
      y: 190 + 143,
      width: 572,
      height: 286,
    })
    const ops = posterLayout(record, { picture: { width: 1080, height: 1080 } })
    expect(imageOp(ops, 'picture')).toMatchObject({ x: 88, y: 190, width: 572, height: 572 })
  })

  it('draws background, band, bubble text and the fixed blocks at their places, in layering order', () => {
    const ops = posterLayout(record, {}, { backgroundTop: '#123456' })
    expect(ops[0]).toMatchObject({ kind: 'rect', width: POSTER_WIDTH, height: POSTER_HEIGHT, color: '#FFFFFF' })
    // The band is 500 canvas units high, which is 1000 poster pixels at a scale of 0.5.
    expect(ops[1]).toMatchObject({ kind: 'rect', height: 1000, color: '#123456' })
    expect(textOp(ops, '小星上传了新作品，快来看看吧~')).toMatchObject({ x: 166, y: 76, size: 24 })
    expect(textOp(ops, '海底世界')).toMatchObject({ x: 375, y: 884, align: 'center' })
    expect(textOp(ops, '冷暖色')).toMatchObject({ x: 272, y: 1060, size: 30, color: '#f39800' })
    // Reduces each step to its image key or its kind, so positions in this list show what is
    // painted over what. The avatar must follow its grey circle, and the QR code the footer it
    // overlaps.
    const order = ops.map((o) => (o.kind === 'image' ? o.image : o.kind))
    expect(order.indexOf('avatar')).toBeGreaterThan(order.indexOf('circle'))
    expect(order.indexOf('qrcode')).toBeGreaterThan(order.indexOf('footer'))
    expect(imageOp(ops, 'qrcode')).toMatchObject({ x: 554, y: 1372, width: 180, height: 180 })
    expect(imageOp(ops, 'footer')).toMatchObject({ x: 28, y: 1380, width: 690, height: 166 })
    // the grey rim's shadow is given in canvas units, painted in poster pixels
    expect(ops.find((o) => o.kind === 'rect' && o.color === '#f0f0f0')).toMatchObject({
      shadow: { offsetX: -4, offsetY: -4, blur: 8 },
    })
  })

  it('a work that could not be measured leaves its box white; a record without user or lesson still draws', () => {
    // Without a measured size no picture step is added at all, so the white card behind it stays
    // visible.
    const ops = posterLayout({ picture: 'x' })
    expect(imageOp(ops, 'picture')).toBeUndefined()
    expect(textOp(ops, '上传了新作品，快来看看吧~')).toBeDefined()
    // A missing interaction count is drawn as 0, while a missing study time reads 1 because of the
    // added minute.
    expect(textOp(ops, '0')).toMatchObject({ x: 448 })
    expect(textOp(ops, '1')).toMatchObject({ x: 160 })
    // The size suffix is added only to addresses that exist, so a missing avatar stays an empty
    // string. The footer is a local file and takes no suffix.
    expect(posterSources({ picture: 'http://m/w.jpg', user_info: null })).toEqual({
      avatar: '',
      picture: 'http://m/w.jpg!w600',
      footer: '/static/canvas-btm.png',
      qrcode: '',
    })
  })
})
