// Image cutter figures: one gesture move (budget ≤ 2 ms) and the export of a 4000 × 3000 photo crop
// (budget ≤ 1 s), measured in headless Chromium on a page holding the real component.
// Alone: `npx tsx bench/cutter.ts`.
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { launchChromium } from './chromium.ts'
import { printFigures, type Figures } from './figures.ts'

const here = path.dirname(fileURLToPath(import.meta.url))
const root = path.resolve(here, '..')

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
}

/** Serves a folder on a free local port (module scripts do not load from file:// addresses). */
function serve(dir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((req, res) => {
    const rel = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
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

export async function benchCutter(): Promise<Figures> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvola-bench-cutter-'))
  try {
    await build({
      configFile: path.join(root, 'app', 'vite.config.ts'),
      root: path.join(here, 'cutter-page'),
      base: './',
      publicDir: false,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    })
    const site = await serve(outDir)
    const browser = await launchChromium()
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })
      await page.goto(site.url)
      await page.waitForFunction(() => 'benchCutter' in window)
      const figures = await page.evaluate(() => window.benchCutter())
      const out: Figures = {}
      for (const [k, v] of Object.entries(figures)) out[k] = Math.round(v * 1000) / 1000
      return out
    } finally {
      await browser.close()
      await site.close()
    }
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true })
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  printFigures(await benchCutter())
}
