/**
 * Makes the demo media under server/demo-media: pictures (SVG rendered by sharp), sounds (sox → ffmpeg mp3)
 * and short videos (ffmpeg, H.264/AAC). The outputs are committed, so the server never needs these tools;
 * run this only to change the demo content:  npx tsx server/scripts/make-demo-media.ts
 */
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { POINT_TARGETS, VIDEO_MARKS } from '../src/seed/media-plan.ts'

/**
 * Pictures start as SVG strings put together by small helpers, and picture renders them into the
 * output folder. Sounds and videos first leave intermediate WAV and PNG files in a temporary
 * folder, from which ffmpeg makes the final files. Positions and colours come from loop indexes
 * and fixed seeds, not from random numbers, so a layout changes only when its numbers do. main
 * empties the output folder before anything is drawn and removes the temporary folder last.
 */
const here = path.dirname(fileURLToPath(import.meta.url))
const OUT = path.resolve(here, '..', 'demo-media')
/**
 * The folder is created as the module loads and gets a unique suffix, so two runs do not overwrite
 * each other's intermediate files.
 */
const TMP = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvola-media-'))
/**
 * The font is named in two ways: the SVG renderer looks it up by family name, while ffmpeg's
 * drawtext opens the file at the given path. Both must lead to a font with Chinese glyphs, or the
 * captions cannot be drawn properly.
 */
const FONT = 'WenQuanYi Micro Hei'
const FONT_FILE = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc'

/**
 * Code that computes an index takes it modulo 6, the length of this list. Adding or removing a
 * colour means changing those places too.
 */
const PALETTE = ['#ff8a65', '#ffd54f', '#81c784', '#4fc3f7', '#ba68c8', '#f06292']

/**
 * Creates the parent folder on the way, because neither sharp nor ffmpeg makes missing folders.
 * This is also what rebuilds the subfolders after main has cleared the output.
 */
function out(rel: string): string {
  const file = path.join(OUT, rel)
  fs.mkdirSync(path.dirname(file), { recursive: true })
  return file
}

/**
 * Arguments go to the program without a shell, so quotes and backslashes in them reach sox or
 * ffmpeg unchanged. Error output stays visible, and a non-zero exit code throws, which ends the
 * whole run.
 */
function run(cmd: string, args: string[]): void {
  execFileSync(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'] })
}

/**
 * The ampersand must be replaced first; otherwise the & of a fresh &lt; would be escaped again
 * into &amp;lt;. Quotes are left alone, so the result fits element text but not an attribute
 * value.
 */
function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/**
 * With 'none' no background rectangle is drawn and a PNG stays transparent, which the overlays and
 * sprites depend on. The viewBox equals the size, so one unit in the body is one pixel.
 */
function svg(w: number, h: number, body: string, background = 'none'): string {
  const bg = background === 'none' ? '' : `<rect width="${w}" height="${h}" fill="${background}"/>`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${bg}${body}</svg>`
}

/**
 * y is the baseline of the text, not its top. With the default anchor x is the middle of the line,
 * so half the picture's width centres it.
 */
function text(
  x: number,
  y: number,
  size: number,
  content: string,
  fill = '#333',
  anchor = 'middle',
  weight = 'bold',
): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}">${esc(content)}</text>`
}

/** Soft dots and hills, so every picture has some texture without looking like a test pattern. */
function scenery(w: number, h: number, seed: number): string {
  let body = ''
  for (let i = 0; i < 14; i++) {
    // The modulo keeps the fraction below 1, so the centre stays inside the picture. For seed 1, i
    // = 0 and width 750 this is 97 / 1000 * 750 = 72.75, written as 73.
    const x = (((seed * 97 + i * 211) % 1000) / 1000) * w
    // The factor 0.6 keeps the centres in the upper part, above the hills.
    const y = (((seed * 53 + i * 137) % 1000) / 1000) * h * 0.6
    // Radii run from 8 to 37.
    const r = 8 + ((seed + i * 31) % 30)
    body += `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${r}" fill="#fff" opacity="0.35"/>`
  }
  // T continues the curve with the control point mirrored, which turns the first hill into a
  // smooth dip. The line then runs down the right side and back along the bottom to close the
  // shape.
  body += `<path d="M0 ${h * 0.8} Q ${w * 0.25} ${h * 0.62} ${w * 0.5} ${h * 0.78} T ${w} ${h * 0.74} V ${h} H 0 Z" fill="#a5d6a7" opacity="0.8"/>`
  return body
}

async function picture(rel: string, source: string): Promise<void> {
  const img = sharp(Buffer.from(source))
  // The extension chooses the encoder. PNG keeps transparency and is reduced to a colour palette
  // to save space; anything else becomes a JPEG, which has no transparency, so those pictures pass
  // a background colour.
  if (rel.endsWith('.png')) await img.png({ compressionLevel: 9, palette: true }).toFile(out(rel))
  else await img.jpeg({ quality: 72, mozjpeg: true }).toFile(out(rel))
}

// ---------- pictures ----------

async function courseCovers(): Promise<void> {
  const covers: [string, string, string, string][] = [
    ['course/cover-free.jpg', '小画家启蒙课', '免费领取 · 1节', PALETTE[0]],
    ['course/cover-trial.jpg', '创意美术体验课', '体验课 · 4节', PALETTE[3]],
    ['course/cover-full.jpg', '创意美术系统课', '系统课 · 48节', PALETTE[4]],
    ['course/cover-full2.jpg', '国画水墨系统课', '系统课 · 24节', PALETTE[2]],
  ]
  // i + 1 is the scenery seed, so each cover gets its own arrangement of dots.
  for (const [i, [rel, title, sub, color]] of covers.entries()) {
    await picture(
      rel,
      svg(
        750,
        420,
        scenery(750, 420, i + 1) +
          text(375, 190, 60, title, '#fff') +
          text(375, 270, 32, sub, '#fff', 'middle', 'normal'),
        color,
      ),
    )
  }
  for (let i = 1; i <= 3; i++) {
    const lines = [
      ['课程特色', '名师原创动画 · 互动答题 · 边看边画'],
      ['学习方式', '引导视频 → 跟画 → 拓展 → 作业 → 报告'],
      ['课程收获', '观察力 · 想象力 · 表达力 · 专注力'],
    ][i - 1]
    let body = scenery(750, 900, i + 10) + text(375, 140, 56, lines[0], '#fff')
    body += `<rect x="75" y="220" width="600" height="520" rx="30" fill="#fff" opacity="0.9"/>`
    body += text(375, 330, 34, lines[1], '#555', 'middle', 'normal')
    // The centres lie at x = 190, 315, 440 and 565, within the white panel. The colour wraps
    // round: on page 3 the indexes are 3, 4, 5 and 0.
    for (let k = 0; k < 4; k++) body += `<circle cx="${190 + k * 125}" cy="520" r="46" fill="${PALETTE[(k + i) % 6]}"/>`
    body += text(375, 680, 28, `第 ${i} 页 / 共 3 页`, '#999', 'middle', 'normal')
    await picture(`course/detail-${i}.jpg`, svg(750, 900, body, PALETTE[(i + 1) % 6]))
  }
  // SVG paints in document order, so the box comes first, then the ribbon bands, then the bow on
  // top.
  let gift = `<rect x="80" y="140" width="240" height="180" rx="16" fill="${PALETTE[0]}"/>`
  gift += `<rect x="185" y="140" width="30" height="180" fill="${PALETTE[1]}"/><rect x="80" y="200" width="240" height="30" fill="${PALETTE[1]}"/>`
  gift +=
    `<path d="M200 140 C 150 70 110 110 200 140 C 290 110 250 70 200 140" fill="${PALETTE[5]}"/>` +
    text(200, 370, 30, '美术礼盒')
  await picture('course/gift.jpg', svg(400, 400, gift, '#fff8e1'))
}

async function lessonCovers(): Promise<void> {
  // Covers carry no lesson title: the seed reuses them across more lessons than there are pictures.
  for (let i = 0; i < 8; i++) {
    // The white disc is needed because the star has the same palette colour as the background and
    // would vanish without it. Covers 7 and 8 reuse the first two colours and differ from covers 1
    // and 2 only in their scenery.
    const body =
      scenery(400, 300, i + 20) +
      `<circle cx="200" cy="120" r="60" fill="#fff" opacity="0.85"/>` +
      star(200, 120, 40, PALETTE[i % 6])
    await picture(`lesson/cover-${i + 1}.jpg`, svg(400, 300, body, PALETTE[i % 6]))
  }
}

/**
 * Ten points alternate between the outer radius and 45% of it, in steps of 36 degrees. The start
 * at -π/2 is the top, since y grows downwards. For centre (200, 120) and radius 40 the first point
 * is 200.0,80.0 and the second, at radius 18, is 210.6,105.4.
 */
function star(cx: number, cy: number, r: number, fill: string): string {
  const pts: string[] = []
  for (let i = 0; i < 10; i++) {
    const rr = i % 2 === 0 ? r : r * 0.45
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(1)},${(cy + rr * Math.sin(a)).toFixed(1)}`)
  }
  return `<polygon points="${pts.join(' ')}" fill="${fill}" stroke="#fff" stroke-width="4"/>`
}

async function quizPictures(): Promise<void> {
  // point: find the four stars in the night sky
  let sky = ''
  // The modulo steps spread 40 small dots over the full width and the top 560 pixels. The ground
  // is painted afterwards and hides those that fall behind it.
  for (let i = 0; i < 40; i++)
    sky += `<circle cx="${(i * 173) % 1280}" cy="${(i * 97) % 560}" r="${2 + (i % 3)}" fill="#fff" opacity="0.6"/>`
  sky += `<path d="M0 560 Q 320 500 640 560 T 1280 540 V 640 H 0 Z" fill="#2e7d32"/>`
  // The targets come from the seed's media plan and are used directly as pixels of this 1280 by
  // 640 picture. Changing the picture's size would shift the stars relative to those coordinates.
  // They are drawn after the ground so that it cannot cover them.
  for (const [x, y] of POINT_TARGETS) sky += star(x, y, 38, '#ffd54f')
  sky += text(640, 70, 40, '点一点：找到 4 颗星星', '#fff')
  await picture('quiz/point-bg.jpg', svg(1280, 640, sky, '#1a237e'))

  // choose: shapes on a table
  await picture(
    'quiz/choose-bg.jpg',
    svg(1280, 720, scenery(1280, 720, 5) + text(640, 80, 44, '选一选', '#fff'), '#4fc3f7'),
  )
  // The position in this list becomes the file number: choose-1 is the red square, choose-2 the
  // yellow circle, choose-3 the red triangle and choose-4 the blue circle. Reordering it changes
  // which answer each file shows.
  const shapes = [
    `<rect x="50" y="50" width="200" height="200" rx="12" fill="#e53935"/>`,
    `<circle cx="150" cy="150" r="105" fill="#fdd835"/>`,
    `<polygon points="150,35 270,255 30,255" fill="#e53935"/>`,
    `<circle cx="150" cy="150" r="105" fill="#1e88e5"/>`,
  ]
  for (const [i, shape] of shapes.entries()) await picture(`quiz/choose-${i + 1}.png`, svg(300, 300, shape, '#ffffff'))

  // drag: build the house (base = walls, pieces = roof and door, success = finished house)
  await picture(
    'quiz/drag-bg.jpg',
    svg(1280, 720, scenery(1280, 720, 8) + text(640, 70, 40, '拖一拖：把房子拼完整', '#fff'), '#81d4fa'),
  )
  // The dashed frame marks the door's place: 120 by 180 pixels, exactly the size of the door
  // piece.
  await picture(
    'quiz/drag-base.png',
    svg(
      400,
      300,
      `<rect x="0" y="0" width="400" height="300" fill="#ffcc80" stroke="#8d6e63" stroke-width="8"/><rect x="40" y="60" width="90" height="80" fill="#fff" stroke="#8d6e63" stroke-width="6"/><rect x="270" y="60" width="90" height="80" fill="#fff" stroke="#8d6e63" stroke-width="6"/><rect x="140" y="120" width="120" height="180" fill="none" stroke="#bcaaa4" stroke-width="4" stroke-dasharray="12 8"/>`,
    ),
  )
  // At 480 pixels the roof is 80 wider than the walls, so it overhangs by 40 on each side when
  // centred. The corners are inset by 8 to leave room for the outline.
  await picture(
    'quiz/drag-roof.png',
    svg(480, 200, `<polygon points="240,8 472,192 8,192" fill="#e53935" stroke="#b71c1c" stroke-width="8"/>`),
  )
  await picture(
    'quiz/drag-door.png',
    svg(
      120,
      180,
      `<rect x="4" y="4" width="112" height="172" rx="10" fill="#6d4c41"/><circle cx="92" cy="96" r="8" fill="#ffd54f"/>`,
    ),
  )
  // Has the same 400 by 300 size as the base, so it can take the base's place without a jump.
  await picture(
    'quiz/drag-success.png',
    svg(
      400,
      300,
      `<rect x="0" y="0" width="400" height="300" fill="#ffe0b2" stroke="#8d6e63" stroke-width="8"/>${star(200, 60, 40, '#ffd54f')}${text(200, 190, 48, '真棒！', '#e65100')}`,
    ),
  )

  // changeimg: colour the fish; one main picture per box shape, one overlay per tile
  await picture('quiz/change-bg.jpg', svg(1280, 720, scenery(1280, 720, 12), '#b2ebf2'))
  // The fish in three separate parts (body, tail, fins), so the overlays of several right tiles never hide each other.
  const fishParts = (w: number, h: number) => {
    const cx = w / 2,
      cy = h / 2,
      rx = w * 0.3,
      ry = h * 0.28
    return {
      body: `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}"/>`,
      tail: `<polygon points="${cx + rx - 6},${cy} ${cx + rx + w * 0.14},${cy - ry} ${cx + rx + w * 0.14},${cy + ry}"/>`,
      fins: `<path d="M${cx - rx * 0.3} ${cy - ry + 4} Q ${cx} ${cy - ry * 1.7} ${cx + rx * 0.4} ${cy - ry + 2} Z M${cx - rx * 0.1} ${cy + ry - 2} Q ${cx + rx * 0.1} ${cy + ry * 1.5} ${cx + rx * 0.4} ${cy + ry - 6} Z"/>`,
      eye: `<circle cx="${cx - rx * 0.55}" cy="${cy - ry * 0.2}" r="${h * 0.04}" fill="#37474f"/>`,
    }
  }
  // Fill and stroke sit on the group and are inherited by the shapes inside. The eye is kept
  // outside because it has a fill of its own and no outline.
  const part = (shape: string, fill: string) =>
    `<g fill="${fill}" stroke="#37474f" stroke-width="10" stroke-linejoin="round">${shape}</g>`
  const boxes: [string, number, number][] = [
    ['wide', 1020, 600],
    ['flat', 1160, 460],
  ]
  // The index links three things: overlay 1 paints the body in colour 1, overlay 2 the tail in
  // colour 2, overlay 3 the fins in colour 3, and the tile with the same number shows that colour.
  const colours = ['#ef5350', '#ffee58', '#42a5f5']
  for (const [name, w, h] of boxes) {
    const f = fishParts(w, h)
    // The body is painted after fins and tail to cover their inner ends, and the eye comes last.
    const outline = part(f.fins, '#ffffff') + part(f.tail, '#ffffff') + part(f.body, '#ffffff') + f.eye
    await picture(
      `quiz/change-main-${name}.png`,
      svg(w, h, outline + text(w / 2, h - 16, 34, '给小鱼换颜色', '#37474f'), '#e0f7fa'),
    )
    // The body overlay repeats the eye, which it would otherwise paint over. Each overlay is as
    // large as the main picture and has no background, so it lines up when laid exactly on top.
    const overlays = [part(f.body, colours[0]) + f.eye, part(f.tail, colours[1]), part(f.fins, colours[2])]
    for (const [i, o] of overlays.entries()) await picture(`quiz/change-over-${name}-${i + 1}.png`, svg(w, h, o))
  }
  for (const [i, c] of colours.entries())
    await picture(
      `quiz/change-tile-${i + 1}.png`,
      svg(280, 280, `<circle cx="140" cy="140" r="100" fill="${c}"/>`, '#ffffff'),
    )
}

async function people(): Promise<void> {
  const faces: [string, string, string][] = [
    ['avatar/child-1.png', '#ffcc80', '乐'],
    ['avatar/child-2.png', '#f8bbd0', '朵'],
    ['avatar/child-3.png', '#c5e1a5', '豆'],
    ['avatar/child-4.png', '#b3e5fc', '星'],
    ['avatar/teacher.png', '#d1c4e9', '师'],
  ]
  for (const [rel, bg, ch] of faces) {
    const body =
      `<circle cx="100" cy="100" r="100" fill="${bg}"/><circle cx="70" cy="85" r="10" fill="#333"/><circle cx="130" cy="85" r="10" fill="#333"/><path d="M65 130 Q100 160 135 130" stroke="#333" stroke-width="8" fill="none"/>` +
      text(100, 60, 36, ch, '#fff')
    // No background is passed, so the corners around the disc stay transparent.
    await picture(rel, svg(200, 200, body))
  }
}

async function works(): Promise<void> {
  const titles = ['彩色的鱼', '我的小房子', '会飞的气球', '森林音乐会']
  for (const [i, title] of titles.entries()) {
    let body = `<rect x="20" y="20" width="560" height="560" fill="#fffdf5" stroke="#d7ccc8" stroke-width="6"/>`
    for (let k = 0; k < 6; k++) {
      // The modulo limits the starting point to x from 100 to 499 and y from 120 to 449. For the
      // first picture and k = 1 this gives x = 237 and y = 209.
      const x = 100 + ((k * 137 + i * 61) % 400),
        y = 120 + ((k * 89 + i * 37) % 330)
      body += `<path d="M${x} ${y} q 40 -60 80 0 t 80 0" stroke="${PALETTE[(k + i) % 6]}" stroke-width="14" fill="none" stroke-linecap="round"/>`
      // The dot takes a colour two places further on than its stroke, so the two always differ.
      body += `<circle cx="${x + 20}" cy="${y + 60}" r="${20 + k * 4}" fill="${PALETTE[(k + i + 2) % 6]}" opacity="0.8"/>`
    }
    body += text(300, 545, 34, title, '#8d6e63')
    await picture(`works/work-${i + 1}.jpg`, svg(600, 600, body, '#efebe9'))
  }
}

async function bannersAndShop(): Promise<void> {
  const banners: [string, string, string][] = [
    ['banner/banner-1.jpg', '如何上课？三分钟看懂', PALETTE[2]],
    ['banner/banner-2.jpg', '家长课堂：陪孩子画画', PALETTE[0]],
  ]
  for (const [i, [rel, title, color]] of banners.entries()) {
    await picture(
      rel,
      svg(
        750,
        368,
        scenery(750, 368, i + 30) +
          text(375, 190, 52, title, '#fff') +
          text(375, 260, 28, '点击查看', '#fff', 'middle', 'normal'),
        color,
      ),
    )
  }
  const products: [string, string][] = [
    ['24色水彩笔', PALETTE[0]],
    ['儿童画板', PALETTE[3]],
    ['创意贴纸套装', PALETTE[4]],
  ]
  for (const [i, [name, color]] of products.entries()) {
    let body = scenery(750, 400, i + 40)
    for (let k = 0; k < 8; k++)
      body += `<rect x="${120 + k * 65}" y="120" width="40" height="180" rx="18" fill="${PALETTE[(k + i) % 6]}" stroke="#fff" stroke-width="4"/>`
    // The name is written after the bars and the scenery so that nothing covers it.
    body += text(375, 370, 40, name, '#fff')
    await picture(`product/product-${i + 1}.jpg`, svg(750, 400, body, color))
    for (let k = 1; k <= 2; k++) {
      // Each product also gets two larger pictures. Their colour index i + k moves on from the
      // product's own position, so the two differ in background.
      await picture(
        `product/product-${i + 1}-top-${k}.jpg`,
        svg(
          750,
          480,
          scenery(750, 480, i * 5 + k) + text(375, 240, 48, `${name} · 图${k}`, '#fff'),
          PALETTE[(i + k) % 6],
        ),
      )
    }
  }
}

async function howToStudy(): Promise<void> {
  const pages = [
    ['第一步', '打开课程，观看引导视频'],
    ['第二步', '跟着老师一起画'],
    ['第三步', '上传作品，等老师点评'],
  ]
  for (const [i, [head, line]] of pages.entries()) {
    let body =
      scenery(750, 1000, i + 50) +
      text(375, 120, 64, head, '#fff') +
      text(375, 200, 36, line, '#fff', 'middle', 'normal')
    body += `<rect x="60" y="460" width="630" height="360" rx="20" fill="#fff" opacity="0.5"/>`
    await picture(`howto/howto-${i + 1}.jpg`, svg(750, 1000, body, PALETTE[(i + 2) % 6]))
  }
  // The poster has the same 640 by 360 size as the videos; a white disc with a triangle on it
  // forms the play sign.
  await picture(
    'howto/poster.jpg',
    svg(
      640,
      360,
      scenery(640, 360, 60) +
        `<circle cx="320" cy="180" r="60" fill="#fff" opacity="0.9"/><polygon points="300,145 300,215 360,180" fill="${PALETTE[2]}"/>` +
        text(320, 320, 32, '如何上课', '#fff'),
      PALETTE[2],
    ),
  )
}

// ---------- sounds ----------

/** A little tune: one sox note per entry, joined, made into a small mono mp3. */
function tune(rel: string, notes: string[], noteSeconds: number, wave = 'sine'): void {
  // Temporary names use only the base name of the target, so two sounds with the same file name in
  // different folders would share their intermediate files.
  const wav = path.join(TMP, path.basename(rel, '.mp3') + '.wav')
  const parts = notes.map((note, i) => {
    const part = path.join(TMP, `${path.basename(rel, '.mp3')}-${i}.wav`)
    // -n tells sox to work without an input file, since synth makes the sound itself. The short
    // fades, 0.02 seconds in and 0.08 out, bring each note to silence at its ends, which avoids
    // clicks where notes are joined.
    run('sox', [
      '-n',
      '-r',
      '22050',
      '-c',
      '1',
      part,
      'synth',
      String(noteSeconds),
      wave,
      note,
      'fade',
      'q',
      '0.02',
      String(noteSeconds),
      '0.08',
      'vol',
      '0.5',
    ])
    return part
  })
  // Given several inputs, sox joins them in order, so four notes of 0.35 seconds make a tune of
  // 1.4 seconds.
  run('sox', [...parts, wav])
  run('ffmpeg', ['-y', '-loglevel', 'error', '-i', wav, '-ac', '1', '-ar', '22050', '-b:a', '48k', out(rel)])
}

/** A voice-like murmur: pitch-bent tones through a formant band, so it sounds like speech from afar. */
function murmur(rel: string, seconds: number, base: number): void {
  const wav = path.join(TMP, path.basename(rel, '.mp3') + '.wav')
  // The pitch glides once over the whole length, from base to one and a half times base: 220
  // becomes "220-330". The later effects shape that tone in the order listed. norm stands last,
  // because filtering and modulation change the level, and it sets the final peak to -3 dB.
  run('sox', [
    '-n',
    '-r',
    '22050',
    '-c',
    '1',
    wav,
    'synth',
    String(seconds),
    'sawtooth',
    `${base}-${base * 1.5}`,
    'synth',
    String(seconds),
    'sine',
    'amod',
    '4',
    '60',
    'bandpass',
    '900',
    '600',
    'tremolo',
    '3',
    '70',
    'fade',
    'q',
    '0.3',
    String(seconds),
    '0.5',
    'norm',
    '-3',
  ])
  run('ffmpeg', ['-y', '-loglevel', 'error', '-i', wav, '-ac', '1', '-ar', '22050', '-b:a', '48k', out(rel)])
}

/**
 * These calls block until sox and ffmpeg have finished, so nothing has to be awaited before the
 * videos start.
 */
function sounds(): void {
  tune('sound/q-point.mp3', ['C5', 'E5', 'G5', 'C6'], 0.35)
  tune('sound/q-choose.mp3', ['G4', 'A4', 'B4', 'D5'], 0.35, 'triangle')
  tune('sound/q-drag.mp3', ['E4', 'G4', 'E5', 'C5'], 0.35)
  tune('sound/q-change.mp3', ['A4', 'C5', 'E5', 'A5'], 0.35, 'triangle')
  murmur('sound/voice-story.mp3', 12, 220)
  murmur('sound/teacher-comment.mp3', 9, 140)
}

// ---------- videos ----------

interface VideoPlan {
  rel: string
  title: string
  /**
   * The length in seconds; it also serves as the scenery seed. A plan with reveal needs more than
   * 4, because the drawing's speed is computed from seconds - 4.
   */
  seconds: number
  colour: string
  /** Seconds at which a caption says a question comes (the quiz points of the seed). */
  marks: number[]
  /** A drawing revealed from left to right, as the drawing demonstration does. */
  reveal?: boolean
}

/**
 * Renders the still pictures and a quiet tone into the temporary folder, then has ffmpeg animate,
 * caption and encode them in one pass. The order of the inputs matters, since the filter graph and
 * the audio mapping refer to them by number.
 */
async function video(plan: VideoPlan): Promise<void> {
  const name = path.basename(plan.rel, '.mp4')
  const bg = path.join(TMP, `${name}-bg.png`)
  const sprite = path.join(TMP, `${name}-sprite.png`)
  await sharp(
    Buffer.from(svg(640, 360, scenery(640, 360, plan.seconds) + text(320, 70, 36, plan.title, '#fff'), plan.colour)),
  )
    .png()
    .toFile(bg)
  // Without a background colour the star's surroundings stay transparent. Radius 40 in a 90-pixel
  // square leaves 5 pixels for the outline.
  await sharp(Buffer.from(svg(90, 90, star(45, 45, 40, '#ffd54f'))))
    .png()
    .toFile(sprite)
  const wav = path.join(TMP, `${name}.wav`)
  run('sox', [
    '-n',
    '-r',
    '22050',
    '-c',
    '1',
    wav,
    'synth',
    String(plan.seconds),
    'sine',
    '330',
    'sine',
    'amod',
    '0.5',
    '40',
    'vol',
    '0.15',
    'fade',
    'q',
    '0.5',
    String(plan.seconds),
    '0.5',
  ])

  // The doubled backslash reaches ffmpeg as one, which keeps the colon before hms from ending the
  // text option. tw and th are the size of the rendered text, so the clock stays 16 pixels from
  // the right edge even as its width changes.
  const timer = `drawtext=fontfile=${FONT_FILE}:text='%{pts\\:hms}':x=w-tw-16:y=h-th-14:fontsize=22:fontcolor=white:box=1:boxcolor=black@0.4:boxborderw=6`
  // A caption appears 2 seconds before its mark and disappears 0.9 seconds after it: a mark at 10
  // shows from 8 to 10.9. The quotes keep the commas of between() from being read as separators
  // between filters.
  const marks = plan.marks.map(
    (s) =>
      `drawtext=fontfile=${FONT_FILE}:text='互动题来啦':x=(w-tw)/2:y=h/2+40:fontsize=40:fontcolor=white:box=1:boxcolor=0xe65100@0.8:boxborderw=10:enable='between(t,${s - 2},${s + 0.9})'`,
  )
  let graph: string
  // A looped still has no end, so -t has to limit each one. The options apply to the -i that
  // follows them, which is why they are repeated. The background is input 0 and the star input 1.
  const inputs = [
    '-loop',
    '1',
    '-framerate',
    '15',
    '-t',
    String(plan.seconds),
    '-i',
    bg,
    '-loop',
    '1',
    '-framerate',
    '15',
    '-t',
    String(plan.seconds),
    '-i',
    sprite,
  ]
  // This branch adds the drawing as input 2 and the cover as input 3, which moves the sound from
  // input 2 to input 4.
  if (plan.reveal) {
    const drawing = path.join(TMP, `${name}-drawing.png`)
    const cover = path.join(TMP, `${name}-cover.png`)
    let lines = ''
    for (let k = 0; k < 5; k++)
      lines += `<path d="M${40 + k * 120} 260 q 50 -120 100 0" stroke="${PALETTE[k]}" stroke-width="14" fill="none" stroke-linecap="round"/>`
    await sharp(Buffer.from(svg(640, 360, `<rect x="20" y="110" width="600" height="230" fill="#fffdf5"/>${lines}`)))
      .png()
      .toFile(drawing)
    // The cover has the colour of the drawing's paper, so sliding it to the right looks as if the
    // lines were being drawn.
    await sharp(Buffer.from(svg(640, 240, '', '#fffdf5')))
      .png()
      .toFile(cover)
    inputs.push(
      '-loop',
      '1',
      '-framerate',
      '15',
      '-t',
      String(plan.seconds),
      '-i',
      drawing,
      '-loop',
      '1',
      '-framerate',
      '15',
      '-t',
      String(plan.seconds),
      '-i',
      cover,
    )
    // The cover travels 600 pixels, the width of the paper, and finishes 4 seconds before the end
    // so that the whole drawing can be seen. For 32 seconds this is 600 / 28 = 21.43 pixels per
    // second.
    const speed = (600 / (plan.seconds - 4)).toFixed(2)
    // The layers go on in order: drawing, cover, star. The star moves at the cover's speed,
    // bobbing like a pen at its edge, and stops at x = 560 to stay in the frame.
    graph = `[0][2]overlay=0:0[d];[d][3]overlay=x='20+t*${speed}':y=110[r];[r][1]overlay=x='min(560,t*${speed})':y='220+20*sin(t*6)'`
  } else {
    // The star swings around the centre, up to 220 pixels sideways and 60 up or down. With a 640
    // by 360 picture and a 90-pixel star, x stays between 55 and 495 and y between 75 and 195.
    graph = `[0][1]overlay=x='(W-w)/2+220*sin(t*0.9)':y='(H-h)/2+60*sin(t*1.7)'`
  }
  // The leading comma chains the captions to the output of the last overlay, so they lie above
  // everything else. [v] names the result for the mapping below; without marks only the clock is
  // added.
  graph += ',' + [timer, ...marks].join(',') + '[v]'
  // The WAV file follows the pictures, so its number equals the count of picture inputs, 2 or 4.
  // yuv420p is the pixel format players commonly support, and faststart puts the index at the
  // front of the file, so playback can begin before the download is complete.
  run('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    ...inputs,
    '-i',
    wav,
    '-filter_complex',
    graph,
    '-map',
    '[v]',
    '-map',
    `${plan.reveal ? 4 : 2}:a`,
    '-t',
    String(plan.seconds),
    '-c:v',
    'libx264',
    '-preset',
    'slow',
    '-profile:v',
    'main',
    '-pix_fmt',
    'yuv420p',
    '-r',
    '15',
    '-crf',
    '32',
    '-maxrate',
    '200k',
    '-bufsize',
    '400k',
    '-c:a',
    'aac',
    '-b:a',
    '32k',
    '-ac',
    '1',
    '-movflags',
    '+faststart',
    out(plan.rel),
  ])
}

async function videos(): Promise<void> {
  // The marks come from the same plan the seed uses, so captions and question times stay together.
  // Each should lie within its video's length, or its caption would not be seen.
  const plans: VideoPlan[] = [
    {
      rel: 'video/yindao-a.mp4',
      title: '引导视频：星星和房子',
      seconds: 30,
      colour: PALETTE[3],
      marks: [...VIDEO_MARKS['yindao-a']],
    },
    {
      rel: 'video/yindao-b.mp4',
      title: '引导视频：形状王国',
      seconds: 26,
      colour: PALETTE[2],
      marks: [...VIDEO_MARKS['yindao-b']],
    },
    {
      rel: 'video/tuozhan-a.mp4',
      title: '拓展视频：彩色的鱼',
      seconds: 30,
      colour: PALETTE[4],
      marks: [...VIDEO_MARKS['tuozhan-a']],
    },
    {
      rel: 'video/tuozhan-b.mp4',
      title: '拓展视频：搭房子',
      seconds: 25,
      colour: PALETTE[0],
      marks: [...VIDEO_MARKS['tuozhan-b']],
    },
    { rel: 'video/showtime.mp4', title: '跟着老师一起画', seconds: 32, colour: PALETTE[1], marks: [], reveal: true },
    { rel: 'video/howtostudy.mp4', title: '如何上课', seconds: 20, colour: PALETTE[5], marks: [] },
  ]
  for (const plan of plans) await video(plan)
}

async function main(): Promise<void> {
  // Start clean so renamed files do not linger; the folder's README stays.
  for (const entry of fs.existsSync(OUT) ? fs.readdirSync(OUT) : []) {
    // Everything else goes, including files added by hand, so lasting content belongs in this
    // script.
    if (entry !== 'README.md') fs.rmSync(path.join(OUT, entry), { recursive: true, force: true })
  }
  // Each of these functions fills its own subfolders and reads nothing from the others, so their
  // order among themselves is free. They only have to come after the clearing.
  await courseCovers()
  await lessonCovers()
  await quizPictures()
  await people()
  await works()
  await bannersAndShop()
  await howToStudy()
  sounds()
  await videos()
  // Must wait for sounds and videos, which both keep their intermediate files here.
  fs.rmSync(TMP, { recursive: true, force: true })
  console.log(`demo media written to ${OUT}`)
}

// Runs the work only when the script is started directly; importing the module draws nothing and
// deletes nothing. The first check covers starts without a script path, where path.resolve would
// throw on undefined.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main()
