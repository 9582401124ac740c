// The harness of the benches that measure real app code on a page of its own (`bench/<name>-page/`): build the
// page with the app's Vite setup, serve it on a local port, open it in headless Chromium and hand the page over.
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { BrowserContextOptions, Page } from 'playwright-core'
import { build } from 'vite'
import { launchChromium } from './chromium.ts'
import type { Figures } from './figures.ts'

const here = path.dirname(fileURLToPath(import.meta.url))
const root = path.resolve(here, '..')

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
}

/** Serves a folder on a free local port (module scripts and IndexedDB need a web origin). */
function serve(dir: string, rewrite: (rel: string) => string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((req, res) => {
    const rel = rewrite(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname))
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

export interface PageBenchOptions {
  /** The page's folder beside this file, e.g. `drawing-page`. */
  page: string
  /** Packs the app's `public/` folder with the page, for pages that load its pictures or sounds. @default false */
  withPublic?: boolean
  /** Writes more files into the built site before it is served. */
  prepare?: (outDir: string) => Promise<void>
  /** Maps a request path before it is looked up. @default the path itself */
  rewrite?: (rel: string) => string
  /** Extra Chromium flags. @default none */
  chromiumArgs?: string[]
  /** @default a phone held upright, 390 × 844 at 2× */
  context?: BrowserContextOptions
}

/** Builds, serves and opens the page, runs `measure` on it and tears everything down again. */
export async function runPageBench<T>(opts: PageBenchOptions, measure: (page: Page) => Promise<T>): Promise<T> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), `tuvola-bench-${opts.page}-`))
  try {
    await build({
      configFile: path.join(root, 'app', 'vite.config.ts'),
      root: path.join(here, opts.page),
      base: './',
      publicDir: opts.withPublic ? path.join(root, 'app', 'public') : false,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    })
    await opts.prepare?.(outDir)
    const site = await serve(outDir, opts.rewrite ?? ((rel) => rel))
    const browser = await launchChromium(opts.chromiumArgs)
    try {
      const page = await browser.newPage(
        opts.context ?? { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 },
      )
      await page.goto(site.url)
      return await measure(page)
    } finally {
      await browser.close()
      await site.close()
    }
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true })
  }
}

/** Figures rounded to three decimals. */
export function rounded(figures: Record<string, number>): Figures {
  const out: Figures = {}
  for (const [k, v] of Object.entries(figures)) out[k] = Math.round(v * 1000) / 1000
  return out
}
