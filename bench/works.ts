// Homework and works figures, in headless Chromium on a page holding the real modules: the share poster's
// draw + export (budget ≤ 1.5 s, the layout's own 200 ms settle included) and the mp3 encoding of a 60 s
// recording (budget ≤ 1 s). Alone: `npx tsx bench/works.ts`.
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { build } from 'vite'
import { launchChromium } from './chromium.ts'
import { printFigures, type Figures } from './figures.ts'

const here = path.dirname(fileURLToPath(import.meta.url))
const root = path.resolve(here, '..')

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
}

/** Serves a folder; a rendition suffix ("!w600") is ignored, as the media host would resize. */
function serve(dir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((req, res) => {
    const rel = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname).replace(/!w\d+$/, '')
    const file = path.join(dir, rel === '/' ? 'index.html' : rel)
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' })
    fs.createReadStream(file).pipe(res)
  })
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      resolve({ url: `http://127.0.0.1:${port}/`, close: () => new Promise((r) => server.close(() => r())) })
    })
  })
}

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

export async function benchWorks(): Promise<Figures> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvola-bench-works-'))
  try {
    await build({
      configFile: path.join(root, 'app', 'vite.config.ts'),
      root: path.join(here, 'works-page'),
      base: './',
      publicDir: path.join(root, 'app', 'public'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    })
    await writeMedia(outDir)
    const site = await serve(outDir)
    const browser = await launchChromium()
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })
      await page.goto(site.url)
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
    } finally {
      await browser.close()
      await site.close()
    }
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true })
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  printFigures(await benchWorks())
}
