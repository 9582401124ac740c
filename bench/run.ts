// `npm run bench`: the figures for the performance budgets, printed as a table.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { startServer } from '../e2e/harness.ts'
import { printFigures, type Figures } from './figures.ts'
import { benchFirstScreen } from './first-screen.ts'
import { benchLighthouse } from './lighthouse.ts'

const here = path.dirname(fileURLToPath(import.meta.url))
const root = path.resolve(here, '..')

/**
 * Imports by path at run time, so a missing file or a missing export gives null and the caller
 * skips that bench, where a static import would stop the whole run from loading.
 */
async function optional(file: string, fn: string): Promise<(() => Promise<Figures>) | null> {
  const full = path.join(here, file)
  if (!fs.existsSync(full)) return null
  const mod = (await import(pathToFileURL(full).href)) as Record<string, () => Promise<Figures>>
  return mod[fn] ?? null
}

// `BENCH_ONLY=first-screen,server` runs only those benches (names: first-screen, lighthouse and the area files
// without `.ts`); unset, everything runs.
const only = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',').map((s) => s.trim())) : null
const wanted = (name: string) => !only || only.has(name)

/**
 * One build serves every bench, in a fresh temporary directory, so a build already in the app
 * folder is neither measured nor overwritten.
 */
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvola-bench-dist-'))
execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
  cwd: path.join(root, 'app'),
  env: { ...process.env, TUVOLA_APP_DIST: dist },
  stdio: 'inherit',
})
// Must be set before the loop below: `appDist` in server.ts then serves this build and leaves its
// removal to this script, instead of building its own.
process.env.E2E_APP_DIST = dist

const all: Figures = {}
if (wanted('first-screen') || wanted('lighthouse')) {
  const server = await startServer({ TUVOLA_APP_DIST: dist })
  try {
    if (wanted('first-screen')) Object.assign(all, await benchFirstScreen(server.url))
    if (wanted('lighthouse')) {
      // Caught separately so that a Lighthouse failure becomes a row in the table and the
      // first-screen figures already in `all` survive.
      try {
        Object.assign(all, await benchLighthouse(server.url))
      } catch (err) {
        all['Lighthouse'] = `failed: ${(err as Error).message}`
      }
    }
  } finally {
    await server.stop()
  }
}
// Awaited one at a time, so these benches do not compete for the machine while being timed.
for (const [file, fn] of [
  ['cutter.ts', 'benchCutter'],
  ['drawing.ts', 'benchDrawing'],
  ['player.ts', 'benchPlayer'],
  ['works.ts', 'benchWorks'],
  ['server.ts', 'benchServer'],
] as const) {
  // The filter works on the name without its extension: `BENCH_ONLY=server` matches 'server.ts'.
  if (!wanted(file.replace(/\.ts$/, ''))) continue
  const run = await optional(file, fn)
  if (!run) continue
  try {
    Object.assign(all, await run())
  } catch (err) {
    all[file] = `failed: ${(err as Error).message}`
  }
}
fs.rmSync(dist, { recursive: true, force: true })

printFigures(all)
