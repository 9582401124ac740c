// Drawing board figures: one touch move with 20 000 points drawn against one with 100 (budget ≤ 1.2×), undo with
// 20 000 points (≤ 50 ms), the heap of 20 000 recorded points (≤ 5 MB) and restoring a kept sheet of 20 000 points
// from IndexedDB (≤ 150 ms), measured in headless Chromium on a page holding the real component.
// Alone: `npx tsx bench/drawing.ts`.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { printFigures, type Figures } from './figures.ts'
import { rounded, runPageBench } from './page-bench.ts'

export function benchDrawing(): Promise<Figures> {
  return runPageBench(
    {
      page: 'drawing-page',
      // Exact heap figures and a collector the page can call, for the memory figure.
      chromiumArgs: ['--enable-precise-memory-info', '--js-flags=--expose-gc'],
      // A phone held sideways.
      context: { viewport: { width: 844, height: 390 }, deviceScaleFactor: 2, hasTouch: true },
    },
    async (page) => {
      await page.waitForFunction(() => 'benchDrawing' in window)
      return rounded(await page.evaluate(() => window.benchDrawing()))
    },
  )
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  printFigures(await benchDrawing())
}
