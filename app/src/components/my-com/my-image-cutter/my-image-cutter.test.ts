/*
 * Mounts the real cutter component with its device, canvas and UI helpers replaced, sends it
 * pointer events and clicks, and checks inline styles, draw arguments and emitted events. The
 * faked work area is 400 × 600 at pixel ratio 2, which all expected numbers derive from. Timers
 * are faked, so re-fit, preview and export advance only when a test moves the clock and flushes
 * promises. The shared mocks are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

/**
 * Vitest moves `vi.mock` calls above the imports, so the mocks their factories use must be hoisted
 * too; a plain constant would not be initialised yet.
 */
const m = vi.hoisted(() => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  draw: vi.fn(),
  exportFile: vi.fn(),
}))

// The `data:` prefix makes the converted address recognisable later, in the source passed to the
// draw call.
vi.mock('@/common/utils', () => ({ default: { getBase64ForApp: async (p: string) => `data:${p}` } }))
vi.mock('@/kit/device', () => ({
  getElementRect: async () => ({ left: 0, top: 0, right: 400, bottom: 600, width: 400, height: 600 }),
  getSystemInfo: () => ({ pixelRatio: 2 }),
}))
vi.mock('@/kit/ui', () => ({ showLoading: m.showLoading, hideLoading: m.hideLoading }))
// Runs each scheduled write at once, so a test can read the styles right after dispatching a
// pointer event.
vi.mock('@/kit/animation-frame', () => ({
  createFrameWriter: () => ({ schedule: (w: () => void) => w(), flush: () => {}, cancel: () => {} }),
}))
vi.mock('@/kit/media/canvas', () => ({
  // The `output` marker tells export draws apart from preview draws, which go to another canvas.
  createCanvas: () => ({ id: 'output' }),
  loadDrawableImage: async (src: string) => ({ src }),
  releaseDrawableImages: () => {},
  drawImageRegion: m.draw,
  canvasToTempFilePath: m.exportFile,
}))

const { default: MyImageCutter } = await import('./my-image-cutter.vue')

function pointer(type: string, id: number, x: number, y: number) {
  return new PointerEvent(type, { pointerId: id, clientX: x, clientY: y, bubbles: true, cancelable: true })
}

/** Mounts the cutter and lets a picture of the given natural size load and re-fit. */
async function open(props: Record<string, unknown>, natural = { width: 1200, height: 800 }) {
  const w = mount(MyImageCutter, { props: { url: 'blob:photo', ...props }, attachTo: document.body })
  const img = w.get('.my-image-cutter__image').element as HTMLImageElement
  // `naturalWidth` is a read-only getter on the prototype, so an own property has to shadow it.
  // Both sizes must be set before `load` is triggered, because the handler can only use what is
  // there at that moment.
  Object.defineProperty(img, 'naturalWidth', { value: natural.width })
  Object.defineProperty(img, 'naturalHeight', { value: natural.height })
  await w.get('.my-image-cutter__image').trigger('load')
  await flushPromises()
  // The clock moves in two steps with promises flushed between them: a timer started in a promise
  // continuation exists only after the flush, so one single advance could miss it.
  await vi.advanceTimersByTimeAsync(10)
  await flushPromises()
  await vi.advanceTimersByTimeAsync(100)
  await flushPromises()
  return w
}

const styleOf = (w: VueWrapper, sel: string) => (w.get(sel).element as HTMLElement).style

let wrapper: VueWrapper | undefined
beforeEach(() => {
  vi.useFakeTimers()
  // `mockReset` also drops programmed results, so the default export result has to be set after
  // this loop.
  for (const f of Object.values(m)) f.mockReset()
  m.exportFile.mockResolvedValue('blob:cropped')
})
afterEach(() => {
  wrapper?.unmount()
  // Cleared so that a test failing before it mounts anything does not unmount the previous wrapper
  // a second time.
  wrapper = undefined
  vi.useRealTimers()
})

describe('myImageCutter', () => {
  it('fits a square frame to 80 % of the area, covers it with the picture and draws the preview', async () => {
    wrapper = await open({ fixed: true, width: 300, height: 300 })
    const frame = styleOf(wrapper, '.my-image-cutter__frame')
    // `fitFrame` takes min(320 / 300, 480 / 300), so the width limits and the side becomes 320;
    // centring gives left (400 - 320) / 2 = 40 and top (600 - 320) / 2 = 140.
    expect([frame.width, frame.height]).toEqual(['320px', '320px'])
    expect(frame.transform.replace(/ /g, '')).toBe('translate3d(40px,140px,0)')
    const img = styleOf(wrapper, '.my-image-cutter__image')
    // Covering needs max(320 / 1200, 320 / 800) = 0.4, hence 480 × 320 with 80 px overhanging on
    // the left and right.
    expect([img.width, img.height]).toEqual(['480px', '320px'])
    expect(wrapper.get('.my-image-cutter__preview').classes()).toContain('my-image-cutter__preview--shown')
    // 1200 × 800 picture at scale 0.4: the centred square is x 200..1000 of the image
    expect(m.draw).toHaveBeenCalledWith(
      expect.anything(),
      { src: 'data:blob:photo' },
      { x: 200, y: 0, width: 800, height: 800 },
      320,
      320,
      2,
    )
  })

  it('in fixed mode a corner handle moves the picture and leaves the frame alone', async () => {
    wrapper = await open({ fixed: true, width: 300, height: 300 })
    const frameBefore = styleOf(wrapper, '.my-image-cutter__frame').cssText
    const handle = wrapper.get('.my-image-cutter__handle--left-top').element
    handle.dispatchEvent(pointer('pointerdown', 1, 40, 140))
    await flushPromises()
    expect(wrapper.get('.my-image-cutter__preview').classes()).not.toContain('my-image-cutter__preview--shown')
    // The move is dispatched on the area although the press was on the handle; the shared pointer
    // id 1 links them. The displacement is (-20, 60).
    wrapper.get('.my-image-cutter__area').element.dispatchEvent(pointer('pointermove', 1, 20, 200))
    expect(styleOf(wrapper, '.my-image-cutter__frame').cssText).toBe(frameBefore)
    // picture left starts at -40: moved by -20, top clamped to the frame
    expect(styleOf(wrapper, '.my-image-cutter__image').transform.replace(/ /g, '')).toBe(
      'translate3d(-60px,140px,0)scale(1)',
    )
  })

  it('in free mode a handle resizes the frame, and the re-fit after lifting brings it back to 80 %', async () => {
    wrapper = await open({ fixed: false }, { width: 1000, height: 1000 })
    const area = wrapper.get('.my-image-cutter__area').element
    wrapper.get('.my-image-cutter__handle--right').element.dispatchEvent(pointer('pointerdown', 1, 360, 300))
    // The right edge follows the finger from 360 to 200 while the left edge stays at 40, which
    // leaves a width of 160.
    area.dispatchEvent(pointer('pointermove', 1, 200, 300))
    expect(styleOf(wrapper, '.my-image-cutter__frame').width).toBe('160px')
    // Forgets the preview drawn on opening, so the later check can be met only by the draw that
    // follows the lift.
    m.draw.mockClear()
    area.dispatchEvent(pointer('pointerup', 1, 200, 300))
    await vi.advanceTimersByTimeAsync(10)
    await flushPromises()
    // 160 × 320 frame → limited by the height: 240 × 480, centred
    const frame = styleOf(wrapper, '.my-image-cutter__frame')
    expect([frame.width, frame.height]).toEqual(['240px', '480px'])
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
    // After the re-fit the picture is 480 px wide for 1000 image pixels, a scale of 0.48, so the
    // 240 × 480 frame maps back to 500 × 1000. The re-fit changes the display size, not the
    // cropped region.
    expect(m.draw).toHaveBeenCalledWith(
      expect.anything(),
      expect.anything(),
      { x: 0, y: 0, width: 500, height: 1000 },
      240,
      480,
      2,
    )
  })

  it('a touch while the re-fit is pending cancels it', async () => {
    wrapper = await open({ fixed: true })
    const area = wrapper.get('.my-image-cutter__area').element
    area.dispatchEvent(pointer('pointerdown', 1, 200, 300))
    area.dispatchEvent(pointer('pointerup', 1, 200, 300))
    m.draw.mockClear()
    // Stops short of the 10 ms the other tests allow for the re-fit, so the next touch arrives
    // while it is still pending.
    await vi.advanceTimersByTimeAsync(5)
    area.dispatchEvent(pointer('pointerdown', 1, 200, 300))
    // The finger stays down throughout this wait, so a draw here could come only from a re-fit
    // that had not been cancelled.
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(m.draw).not.toHaveBeenCalled()
  })

  it('confirming shows "正在裁剪", exports half the fixed size at the pixel ratio and emits the path', async () => {
    wrapper = await open({ fixed: true, width: 300, height: 300 })
    m.draw.mockClear()
    await wrapper.get('.my-image-cutter__btn--ok').trigger('click')
    expect(m.showLoading).toHaveBeenCalledWith({ title: '正在裁剪' })
    // Nothing is drawn synchronously with the click; the export starts once the clock advances,
    // after the loading indicator was requested.
    expect(m.draw).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
    // `outputSize` halves the fixed 300 × 300 to 150 × 150, and the ratio of 2 is passed
    // separately. The source region is the one the preview showed.
    expect(m.draw).toHaveBeenCalledWith(
      { id: 'output' },
      expect.anything(),
      { x: 200, y: 0, width: 800, height: 800 },
      150,
      150,
      2,
    )
    expect(wrapper.emitted('ok')).toEqual([[{ path: 'blob:cropped' }]])
    expect(m.hideLoading).toHaveBeenCalled()
  })

  it('a free-mode crop smaller than the bounds keeps its size; a failed export emits nothing', async () => {
    wrapper = await open({ fixed: false, maxWidth: 1080, maxHeight: 1080 }, { width: 400, height: 300 })
    // Only the first export fails; the second falls back to the result set in `beforeEach`.
    m.exportFile.mockRejectedValueOnce(new Error('tainted'))
    await wrapper.get('.my-image-cutter__btn--ok').trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
    // Half of 1080 is 540, and 400 × 300 fits inside that, so the size is kept. The last call is
    // checked because the opening preview has also been recorded.
    expect(m.draw).toHaveBeenLastCalledWith(
      { id: 'output' },
      expect.anything(),
      { x: 0, y: 0, width: 400, height: 300 },
      400,
      300,
      2,
    )
    expect(wrapper.emitted('ok')).toBeUndefined()
    expect(m.hideLoading).toHaveBeenCalled()
    // still open and usable: a second try succeeds
    await wrapper.get('.my-image-cutter__btn--ok').trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
    expect(wrapper.emitted('ok')).toHaveLength(1)
  })

  it('cancel emits "cancel" and hides the loading indicator; a broken picture emits "error"', async () => {
    wrapper = await open({ fixed: true })
    await wrapper.get('.my-image-cutter__btn:not(.my-image-cutter__btn--ok)').trigger('click')
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    expect(m.hideLoading).toHaveBeenCalled()
    // Cancelling only emits, and no parent removes the component here, so the picture element can
    // still report an error.
    await wrapper.get('.my-image-cutter__image').trigger('error')
    expect(wrapper.emitted('error')).toHaveLength(1)
  })
})
