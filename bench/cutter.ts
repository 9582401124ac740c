// Image cutter figures: one gesture move (budget ≤ 2 ms) and the export of a 4000 × 3000 photo crop
// (budget ≤ 1 s), measured in headless Chromium on a page holding the real component.
// Alone: `npx tsx bench/cutter.ts`.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { printFigures, type Figures } from './figures.ts'
import { rounded, runPageBench } from './page-bench.ts'

export function benchCutter(): Promise<Figures> {
  return runPageBench({ page: 'cutter-page' }, async (page) => {
    await page.waitForFunction(() => 'benchCutter' in window)
    return rounded(await page.evaluate(() => window.benchCutter()))
  })
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  printFigures(await benchCutter())
}
