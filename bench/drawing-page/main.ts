// Bench page: the real drawing board, driven by synthetic touches, and the sheet kept in IndexedDB.
import { createApp, h, nextTick, ref } from 'vue'
import MyCanvasDraw from '../../app/src/components/my-com/my-canvas-draw/my-canvas-draw.vue'
import { CanvasDraw, type SaveDeps } from '../../app/src/components/my-com/my-canvas-draw/canvas-draw'
import type { DrawPoint } from '../../app/src/components/my-com/my-canvas-draw/point-record'
import { encodeSheet } from '../../app/src/components/my-com/my-canvas-draw/sheet-codec'
import { keptSheets } from '../../app/src/pages/video/kept-sheet'
import { median, percentile } from '../stats'

interface Board {
  setBox(box: { width: number; height: number }): void
  setColor(color: string): void
  setSize(size: number): void
  undo(): void
  newFile(): void
  restore(points: readonly DrawPoint[], unsaved: boolean): void
  points(): readonly DrawPoint[]
}

const BOX = { width: 506, height: 390 }
const board = ref<Board | null>(null)
const mounted = ref(0)

createApp({
  render: () => h(MyCanvasDraw, { key: mounted.value, ref: (r) => (board.value = r as Board | null) }),
}).mount('#app')

const frame = () => new Promise<number>((r) => requestAnimationFrame(r))
const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length

/**
 * A child's drawing: strokes of 200 points, each move about 3 px on (a finger at 180 px/s sampled at 60 Hz),
 * turning as a hand does, in the pad's colours and widths (the default 8 px most of the time).
 */
function scribble(count: number): DrawPoint[] {
  const colors = ['#FF4136', '#0074D9', '#2ECC40', '#FFDC00', '#ffffff']
  const sizes = [8, 8, 8, 4, 12, 2, 24, 16]
  const out: DrawPoint[] = []
  let x = BOX.width / 2
  let y = BOX.height / 2
  let heading = 0
  for (let i = 0; i < count; i++) {
    const stroke = Math.floor(i / 200)
    const t = i % 200
    if (t === 0) {
      // The next stroke starts somewhere else on the sheet.
      x = 20 + ((stroke * 131) % (BOX.width - 40))
      y = 20 + ((stroke * 71) % (BOX.height - 40))
    }
    heading += Math.sin(stroke * 3.1 + t / 13) * 0.25
    x = Math.min(BOX.width - 2, Math.max(2, x + Math.cos(heading) * 3))
    y = Math.min(BOX.height - 2, Math.max(2, y + Math.sin(heading) * 3))
    out.push({
      x: t === 0 ? Math.round(x) : x,
      y: t === 0 ? Math.round(y) : y,
      color: colors[stroke % colors.length],
      size: sizes[stroke % sizes.length],
      isStartPoint: t === 0,
    })
  }
  return out
}

function touch(type: string, el: Element, x: number, y: number): TouchEvent {
  const t = new Touch({ identifier: 1, target: el, clientX: x, clientY: y })
  return new TouchEvent(type, {
    touches: type === 'touchend' ? [] : [t],
    changedTouches: [t],
    bubbles: true,
    cancelable: true,
  })
}

/** Reading one pixel makes the canvas carry out what it was told, so raster work is counted too. */
function settle(canvas: HTMLCanvasElement): void {
  canvas.getContext('2d')!.getImageData(0, 0, 1, 1)
}

async function freshBoard(prefill: number): Promise<{ b: Board; canvas: HTMLCanvasElement }> {
  mounted.value++
  await nextTick()
  await frame()
  const b = board.value!
  b.setBox(BOX)
  if (prefill > 0) b.restore(scribble(prefill), false)
  b.setColor('#0074D9')
  b.setSize(8)
  const canvas = document.querySelector('#myDraw') as HTMLCanvasElement
  settle(canvas)
  await frame()
  return { b, canvas }
}

/** Moves timed together: the clock of a page without cross-origin isolation ticks in 0.1 ms. */
const BATCH = 25

/** Cost of one touch move: the handler (record + segment) and the raster of that segment. */
async function moveCosts(prefill: number): Promise<number[]> {
  const { b, canvas } = await freshBoard(prefill)
  const r = canvas.getBoundingClientRect()
  canvas.dispatchEvent(touch('touchstart', canvas, r.left + 20, r.top + 20))
  const costs: number[] = []
  let i = 0
  for (let batch = 0; batch < 14; batch++) {
    const t0 = performance.now()
    for (let k = 0; k < BATCH; k++, i++) {
      const x = r.left + 20 + (i % 100) * 4
      const y = r.top + 170 + Math.sin(i / 9) * 150
      canvas.dispatchEvent(touch('touchmove', canvas, x, y))
      settle(canvas)
    }
    costs.push((performance.now() - t0) / BATCH)
    await frame()
  }
  canvas.dispatchEvent(touch('touchend', canvas, r.left + 20, r.top + 20))
  if (b.points().length !== prefill + i + 2) throw new Error('moves were not recorded')
  // The first batches warm the code up.
  return costs.slice(2)
}

async function undoCost(prefill: number): Promise<number[]> {
  const out: number[] = []
  for (let round = 0; round < 5; round++) {
    const { b, canvas } = await freshBoard(prefill)
    const t0 = performance.now()
    b.undo()
    settle(canvas)
    out.push(performance.now() - t0)
  }
  return out
}

declare function gc(): void

/** Heap taken by the point record of `count` points, recorded the way touches record them. */
async function recordHeap(count: number): Promise<number> {
  const mem = () => (performance as Performance & { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize
  const save = {} as SaveDeps
  gc()
  await frame()
  const before = mem()
  const draw = new CanvasDraw({ save })
  const colors = ['#FF4136', '#0074D9', '#2ECC40']
  for (let i = 0; i < count; i++) {
    const t = i % 200
    if (t === 0) {
      draw.setColor(colors[(i / 200) % colors.length])
      draw.touchStart(100.4, 100.6)
    } else if (t === 199) draw.touchEnd(100 + t * 1.37, 100 + t * 0.73)
    else draw.touchMove(100 + t * 1.37, 100 + t * 0.73)
  }
  gc()
  await frame()
  const after = mem()
  if (draw.s.length !== count) throw new Error('record incomplete')
  return after - before
}

async function restoreCost(count: number): Promise<{ ms: number[]; bytes: number }> {
  const sheets = keptSheets()
  const points = scribble(count)
  sheets.write('bench', points, true)
  await sheets.flush()
  const ms: number[] = []
  for (let round = 0; round < 5; round++) {
    const { b, canvas } = await freshBoard(0)
    const t0 = performance.now()
    const kept = await sheets.read('bench')
    if (!kept || kept.points.length !== count) throw new Error('kept sheet not read back')
    b.restore(kept.points, kept.unsaved)
    settle(canvas)
    ms.push(performance.now() - t0)
  }
  const e = encodeSheet(points)
  const bytes = e.x.byteLength + e.y.byteLength + e.size.byteLength + e.color.byteLength + e.start.byteLength
  sheets.clear('bench')
  await sheets.flush()
  return { ms, bytes }
}

async function run(): Promise<Record<string, number>> {
  const out: Record<string, number> = {}
  // Rounds taken in turn, so that a slow spell of the machine falls on both.
  const small: number[] = []
  const large: number[] = []
  for (let round = 0; round < 4; round++) {
    small.push(...(await moveCosts(100)))
    large.push(...(await moveCosts(20_000)))
  }
  out['drawing: touch move with 100 points drawn, median ms'] = median(small)
  out['drawing: touch move with 20 000 points drawn, median ms'] = median(large)
  out['drawing: touch move with 20 000 points drawn, mean ms'] = mean(large)
  out['drawing: touch move with 20 000 points drawn, p95 ms'] = percentile(large, 0.95)
  out['drawing: touch move, 20 000 vs 100 points, median (budget ≤ 1.2×)'] = median(large) / median(small)
  const undo = await undoCost(20_000)
  out['drawing: undo with 20 000 points, median ms (budget ≤ 50)'] = percentile(undo, 0.5)
  out['drawing: undo with 20 000 points, max ms'] = Math.max(...undo)
  out['drawing: point record of 20 000 points, MB (budget ≤ 5)'] = (await recordHeap(20_000)) / 1024 / 1024
  const restore = await restoreCost(20_000)
  out['drawing: restore a kept sheet of 20 000 points, median ms (budget ≤ 150)'] = percentile(restore.ms, 0.5)
  out['drawing: kept sheet of 20 000 points, KB'] = restore.bytes / 1024
  return out
}

window.benchDrawing = run
