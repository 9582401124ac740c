/**
 * Renders the packaged pictures: every `assets-src/<path>/<name>.svg` becomes `public/static/<path>/<name>.png`,
 * drawn at SCALE times the SVG's own size so it stays sharp on dense screens.
 *
 * Animated pictures: `<name>.gif.svg` becomes `<name>.gif`. Its frames are groups with ids "frame-0", "frame-1", …;
 * each frame is rendered with only its own group visible. The root element may set `data-delay` (ms per frame).
 *
 * Usage: `npm run assets -w app` (only sources newer than their picture), `npm run assets -w app -- --force` (all).
 */
import { readdir, readFile, stat, mkdir, writeFile } from 'node:fs/promises'
import { dirname, join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

/** Output pixels per SVG unit. */
export const SCALE = 3
/** Frame time of an animated picture when its SVG gives none. */
export const DEFAULT_FRAME_DELAY_MS = 100

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..')
const srcRoot = join(appDir, 'assets-src')
const outRoot = join(appDir, 'public', 'static')

interface Job {
  src: string
  out: string
  animated: boolean
}

/** Maps a source file (relative to assets-src) to its picture (relative to public/static), or null if it is no source. */
export function outputFor(rel: string): { out: string; animated: boolean } | null {
  if (rel.endsWith('.gif.svg')) return { out: rel.slice(0, -'.svg'.length), animated: true }
  if (rel.endsWith('.svg')) return { out: `${rel.slice(0, -'.svg'.length)}.png`, animated: false }
  return null
}

/** The frame ids of an animated SVG, in order. */
export function frameIds(svg: string): string[] {
  const ids = new Set<string>()
  for (const m of svg.matchAll(/\bid="(frame-\d+)"/g)) ids.add(m[1])
  return [...ids].sort((a, b) => Number(a.slice(6)) - Number(b.slice(6)))
}

/** The SVG with only the frame `id` visible. */
export function frameSvg(svg: string, id: string): string {
  const style = `<style>[id^="frame-"]{display:none}#${id}{display:inline}</style>`
  return svg.replace(/<svg\b[^>]*>/, (open) => open + style)
}

function frameDelay(svg: string): number {
  const m = /<svg\b[^>]*\bdata-delay="(\d+)"/.exec(svg)
  return m ? Number(m[1]) : DEFAULT_FRAME_DELAY_MS
}

async function listSources(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true })
  const nested = await Promise.all(
    entries.map((e) => {
      const p = join(dir, e.name)
      if (e.isDirectory()) return listSources(p)
      return Promise.resolve(e.isFile() ? [p] : [])
    }),
  )
  return nested.flat()
}

async function isUpToDate(job: Job): Promise<boolean> {
  try {
    const [s, o] = await Promise.all([stat(job.src), stat(job.out)])
    return o.mtimeMs >= s.mtimeMs
  } catch {
    return false
  }
}

function rasterise(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg), { density: 72 * SCALE })
    .png({ compressionLevel: 9, palette: false })
    .toBuffer()
}

async function render(job: Job): Promise<void> {
  const svg = await readFile(job.src, 'utf8')
  let data: Buffer
  if (job.animated) {
    const ids = frameIds(svg)
    if (ids.length === 0)
      throw new Error(`${job.src}: an animated picture needs groups with ids "frame-0", "frame-1", …`)
    const frames = await Promise.all(ids.map((id) => rasterise(frameSvg(svg, id))))
    const delay = frameDelay(svg)
    data = await sharp(frames, { join: { animated: true } })
      .gif({ delay: frames.map(() => delay), loop: 0 })
      .toBuffer()
  } else {
    data = await rasterise(svg)
  }
  await mkdir(dirname(job.out), { recursive: true })
  await writeFile(job.out, data)
}

async function main(): Promise<void> {
  const force = process.argv.includes('--force')
  const jobs: Job[] = []
  for (const src of await listSources(srcRoot)) {
    const rel = relative(srcRoot, src).split(sep).join('/')
    const target = outputFor(rel)
    if (target) jobs.push({ src, out: join(outRoot, ...target.out.split('/')), animated: target.animated })
  }
  let rendered = 0
  for (const job of jobs) {
    if (!force && (await isUpToDate(job))) continue
    await render(job)
    rendered++
    console.log(`static/${relative(outRoot, job.out).split(sep).join('/')}`)
  }
  console.log(`${rendered} rendered, ${jobs.length - rendered} up to date`)
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
