// Bench page: the real image cutter on a generated photo, driven by synthetic pointer events.
import { createApp, h, ref } from 'vue'
import MyImageCutter from '../../app/src/components/my-com/my-image-cutter/my-image-cutter.vue'
import { percentile } from '../stats'

interface Props {
  fixed: boolean
  width: number
  height: number
  maxWidth: number
  maxHeight: number
}

/**
 * An empty url stands for no picture; `open` passes through this state each time it loads a photo.
 */
const url = ref('')
const props = ref<Props>({ fixed: true, width: 300, height: 300, maxWidth: 1024, maxHeight: 1024 })
/**
 * Zero means no export has finished yet. The export loop polls this value, so it has to be cleared
 * before each click on OK.
 */
let okAt = 0
let okPath = ''

createApp({
  render: () =>
    h(MyImageCutter, {
      url: url.value,
      ...props.value,
      onOk: (r: { path: string }) => {
        // The time is taken inside the callback, so the 5 ms polling in `run` adds nothing to the
        // export figure.
        okAt = performance.now()
        okPath = r.path
      },
    }),
}).mount('#app')

const frame = () => new Promise<number>((r) => requestAnimationFrame(r))
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** A 4000 × 3000 JPEG with detail everywhere, so decoding and scaling do real work. */
async function makePhoto(w: number, h: number): Promise<string> {
  const c = document.createElement('canvas')
  c.width = w
  c.height = h
  const g = c.getContext('2d')!
  const grad = g.createLinearGradient(0, 0, w, h)
  grad.addColorStop(0, '#2a6')
  grad.addColorStop(1, '#c52')
  g.fillStyle = grad
  g.fillRect(0, 0, w, h)
  for (let i = 0; i < 4000; i++) {
    g.fillStyle = `hsl(${(i * 37) % 360} 70% 50%)`
    // Position and hue follow from `i` alone, so each run draws the same photo. For `i` = 1 on
    // 4000 × 3000 the square lands at 7919 % 4000 = 3919, 104729 % 3000 = 2729, with hue 37.
    g.fillRect((i * 7919) % w, (i * 104729) % h, 40, 40)
  }
  const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.9))
  return URL.createObjectURL(blob)
}

async function open(p: Props, photo: string) {
  // The same photo is opened several times, and setting a ref to the value it already holds
  // triggers no render. Emptying it and letting a frame pass makes the next assignment a real
  // change.
  url.value = ''
  await frame()
  props.value = p
  url.value = photo
  // loaded, re-fitted and previewed
  for (let i = 0; i < 100 && !document.querySelector('.my-image-cutter__preview--shown'); i++) await sleep(20)
  await sleep(200)
}

/**
 * `bubbles` lets an event sent to the picture or a handle reach listeners on the elements around
 * it. Only pointer 1 is primary, as with the first finger of a real touch.
 */
function pointer(type: string, id: number, x: number, y: number): PointerEvent {
  return new PointerEvent(type, {
    pointerId: id,
    pointerType: 'touch',
    clientX: x,
    clientY: y,
    bubbles: true,
    cancelable: true,
    isPrimary: id === 1,
  })
}

/**
 * Cost of one move: the event handler, then the frame's queued style write and the style and
 * layout work it causes (forced by a measurement here, which the cutter itself never does).
 */
async function moves(target: Element, steps: (i: number) => [number, number, number][]): Promise<number[]> {
  const costs: number[] = []
  for (let i = 0; i < 120; i++) {
    let tWriteStart = 0
    // Frame callbacks run in the order they were requested. This one is requested before the
    // events go out, so it runs ahead of whatever the handlers queue, and the one requested after
    // them closes the interval.
    requestAnimationFrame(() => (tWriteStart = performance.now()))
    const t0 = performance.now()
    for (const [id, x, y] of steps(i)) target.dispatchEvent(pointer('pointermove', id, x, y))
    const handler = performance.now() - t0
    const write = await new Promise<number>((r) =>
      requestAnimationFrame(() => {
        document.querySelector('.my-image-cutter__frame')!.getBoundingClientRect()
        r(performance.now() - tWriteStart)
      }),
    )
    // The idle wait between the handler's end and the next frame is in neither part, so the sum is
    // work and not frame pacing.
    costs.push(handler + write)
  }
  return costs
}

async function run(): Promise<Record<string, number>> {
  const photo = await makePhoto(4000, 3000)
  const out: Record<string, number> = {}

  await open({ fixed: false, width: 200, height: 200, maxWidth: 1080, maxHeight: 1080 }, photo)
  const area = document.querySelector('.my-image-cutter__area')!
  const img = document.querySelector('.my-image-cutter__image')!
  const handle = document.querySelector('.my-image-cutter__handle--right-bottom')!
  const r = area.getBoundingClientRect()
  const cx = r.left + r.width / 2
  const cy = r.top + r.height / 2

  // one finger on the picture
  img.dispatchEvent(pointer('pointerdown', 1, cx, cy))
  // The offsets wrap separately, which keeps the finger within 39 px and 29 px of the centre: `i`
  // = 39 gives −39, −9 and `i` = 40 gives 0, −10.
  const drag = await moves(area, (i) => [[1, cx - (i % 40), cy - (i % 30)]])
  area.dispatchEvent(pointer('pointerup', 1, cx, cy))
  await sleep(300)

  // two fingers zooming
  img.dispatchEvent(pointer('pointerdown', 1, cx - 50, cy))
  img.dispatchEvent(pointer('pointerdown', 2, cx + 50, cy))
  // Both fingers' events count as one move. Their distance grows from 100 px to 218 px at `i` =
  // 59, then snaps back to 100.
  const pinch = await moves(area, (i) => [
    [1, cx - 50 - (i % 60), cy],
    [2, cx + 50 + (i % 60), cy],
  ])
  area.dispatchEvent(pointer('pointerup', 2, cx, cy))
  await sleep(300)

  // a corner handle resizing the frame
  const hr = handle.getBoundingClientRect()
  // Measured only now, because the gestures before may have changed where the handle sits.
  const hx = hr.left + hr.width / 2
  const hy = hr.top + hr.height / 2
  handle.dispatchEvent(pointer('pointerdown', 1, hx, hy))
  const resize = await moves(area, (i) => [[1, hx - (i % 80), hy - (i % 80)]])
  area.dispatchEvent(pointer('pointerup', 1, hx, hy))
  await sleep(300)

  const all = [...drag, ...pinch, ...resize]
  out['cutter: gesture move, mean ms'] = all.reduce((a, b) => a + b, 0) / all.length
  out['cutter: gesture move, p95 ms'] = percentile(all, 0.95)
  out['cutter: gesture move, max ms'] = Math.max(...all)

  for (const [name, p] of [
    ['free mode 1080', { fixed: false, width: 200, height: 200, maxWidth: 1080, maxHeight: 1080 }],
    ['fixed 300 × 300', { fixed: true, width: 300, height: 300, maxWidth: 1024, maxHeight: 1024 }],
  ] as const) {
    await open(p, photo)
    // Without this reset the second case would find the first one's time, leave the loop at once
    // and report a negative duration.
    okAt = 0
    okPath = ''
    const t0 = performance.now()
    ;(document.querySelector('.my-image-cutter__btn--ok') as HTMLElement).click()
    for (let i = 0; i < 500 && !okAt; i++) await sleep(5)
    if (!okAt || !okPath) throw new Error(`export (${name}) gave no file`)
    out[`cutter: export of a 4000 × 3000 photo crop (${name}), ms`] = okAt - t0
  }
  return out
}

// Node waits for this name to appear on the window before calling it, so it is set last, once the
// app is mounted.
window.benchCutter = run
