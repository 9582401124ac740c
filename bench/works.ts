// Homework and works figures, in headless Chromium on a page holding the real modules: the share poster's
// draw + export (budget ≤ 1.5 s, the layout's own 200 ms settle included) and the mp3 encoding of a 60 s
// recording (budget ≤ 1 s). Alone: `npx tsx bench/works.ts`.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { printFigures, type Figures } from './figures.ts'
import { runPageBench } from './page-bench.ts'

/** Pictures like the media host's: a 600-wide work photo, an avatar and a QR code. */
async function writeMedia(dir: string): Promise<void> {
  fs.mkdirSync(path.join(dir, 'media'), { recursive: true })
  const noise = (w: number, h: number) => {
    const px = Buffer.alloc(w * h * 3)
    for (let i = 0; i < px.length; i++) px[i] = (i * 2654435761) >>> 24
    return sharp(px, { raw: { width: w, height: h, channels: 3 } })
  }
  await noise(600, 600)
    .jpeg({ quality: 85 })
    .toFile(path.join(dir, 'media', 'work.jpg'))
  await noise(100, 100)
    .png()
    .toFile(path.join(dir, 'media', 'avatar.png'))
  await noise(180, 180)
    .png()
    .toFile(path.join(dir, 'media', 'qr.png'))
}

export function benchWorks(): Promise<Figures> {
  return runPageBench(
    {
      page: 'works-page',
      withPublic: true,
      prepare: writeMedia,
      // A rendition suffix ("!w600") is ignored, as the media host would resize.
      rewrite: (rel) => rel.replace(/!w\d+$/, ''),
    },
    async (page) => {
      await page.waitForFunction(() => 'benchWorks' in window)
      const r = await page.evaluate(() => window.benchWorks())
      return {
        'poster: draw + export, first (ms, ≤ 1500)': Math.round(r.poster.first),
        'poster: draw + export, median of 5 (ms, ≤ 1500)': Math.round(r.poster.median),
        'poster: exported size': `${r.poster.width} × ${r.poster.height}`,
        'mp3: encode a 60 s recording (ms, ≤ 1000)': Math.round(r.mp3.median),
        'mp3: wait after stop, last chunk + flush (ms)': Math.round(r.mp3.tail * 10) / 10,
        'mp3: 60 s file (KB)': Math.round(r.mp3.bytes / 1024),
      }
    },
  )
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  printFigures(await benchWorks())
}
