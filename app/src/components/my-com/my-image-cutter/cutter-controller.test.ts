// The controller with a fake view and platform: what the component test cannot reach through one pointer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useTimers } from '@/common/use-timers'
import { CutterController, EXPORT_DELAY, REFIT_DELAY, type CutterSettings } from './cutter-controller'
import type { Rect } from './geometry'

vi.mock('@/kit/navigation', () => ({ onPageUnload: () => false }))

function setup(settings: Partial<CutterSettings> = {}) {
  const painted: { image?: Rect; scale?: number; frame?: Rect } = {}
  const ok = vi.fn()
  const exported: Array<(path: string) => void> = []
  const scope = effectScope()
  // Timers are created inside an effect scope so that a test can end their owner with
  // scope.stop().
  const timers = scope.run(() => useTimers())!
  const s: CutterSettings = {
    url: 'blob:a',
    fixed: true,
    width: 200,
    height: 200,
    maxWidth: 1024,
    maxHeight: 1024,
    ...settings,
  }
  const cutter = new CutterController(
    {
      // Pointer positions in the zoom test add this 10, 20 offset, because the controller
      // subtracts it before tracking.
      measureArea: async () => ({ left: 10, top: 20, width: 400, height: 600 }),
      layoutImage: (r) => (painted.image = r),
      moveImage: (r, scale) => {
        painted.image = r
        painted.scale = scale
      },
      placeFrame: (r) => (painted.frame = r),
      previewCanvas: () => null,
    },
    () => s,
    { ok, cancel: vi.fn() },
    timers,
    {
      pictureSource: async (url) => url,
      loadDrawableImage: async () => ({}) as HTMLImageElement,
      releaseDrawableImages: () => {},
      drawImageRegion: vi.fn(),
      // An export stays pending until the test calls its stored resolver, which lets a reset
      // happen in between.
      canvasToTempFilePath: () => new Promise<string>((r) => exported.push(r)),
      createCanvas: () => ({}) as HTMLCanvasElement,
      pixelRatio: () => 2,
      showLoading: vi.fn(),
      hideLoading: vi.fn(),
      // Scheduled paints run at once, so painted holds the new position as soon as pointerMove
      // returns.
      frameWriter: () => ({ schedule: (w) => w(), flush: () => {}, cancel: () => {} }),
    },
  )
  // mount() creates the output canvas; without it confirm() returns early and nothing is exported.
  cutter.mount()
  return { cutter, painted, ok, exported, s, scope }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('CutterController', () => {
  it('two fingers spreading twice as far apart zoom the picture twice, in client coordinates less the area', async () => {
    const { cutter, painted } = setup()
    await cutter.imageLoaded({ width: 1000, height: 1000 })
    // 320 × 320 frame centred in the 400 × 600 area, the square picture covering it.
    expect(painted.frame).toEqual({ left: 40, top: 140, width: 320, height: 320 })
    expect(cutter.pointerDown({ id: 1, x: 10 + 150, y: 20 + 300 }, 'plank')).toBe(true)
    cutter.pointerDown({ id: 2, x: 10 + 250, y: 20 + 300 }, 'plank')
    // The fingers go from 100 to 200 px apart, so the 320 px picture becomes 640 px wide; the
    // laid-out width stays 320 during the gesture, hence a scale of 2.
    cutter.pointerMove({ id: 1, x: 10 + 100, y: 20 + 300 })
    cutter.pointerMove({ id: 2, x: 10 + 300, y: 20 + 300 })
    expect(painted.image?.width).toBe(640)
    expect(painted.scale).toBe(2)
    // A third finger is no one's: its moves change nothing.
    expect(cutter.pointerMove({ id: 3, x: 0, y: 0 })).toBe(false)
    // Lifting one finger ends the gesture; the re-fit follows.
    cutter.pointerUp({ id: 1, x: 110, y: 320 })
    expect(cutter.busy).toBe(false)
  })

  it('ignores pointers before the picture is in, other mouse buttons, and points while it exports', async () => {
    const { cutter } = setup()
    expect(cutter.pointerDown({ id: 1, x: 100, y: 100 }, 'plank')).toBe(false)
    await cutter.imageLoaded({ width: 800, height: 600 })
    expect(cutter.pointerDown({ id: 1, x: 100, y: 100 }, 'plank', 2)).toBe(false)
    // The exporting flag is set as soon as confirm() is called, before its delay, so the next
    // press is refused without moving the clock.
    cutter.confirm()
    expect(cutter.pointerDown({ id: 1, x: 100, y: 100 }, 'plank')).toBe(false)
  })

  it('a new picture during the export drops the old crop; the owner ending stops pending timers', async () => {
    const { cutter, ok, exported, s, scope } = setup()
    await cutter.imageLoaded({ width: 800, height: 600 })
    await vi.advanceTimersByTimeAsync(REFIT_DELAY)
    cutter.confirm()
    await vi.advanceTimersByTimeAsync(EXPORT_DELAY)
    s.url = 'blob:b'
    // Raises the generation past the one confirm() captured, so the path delivered next is
    // dropped.
    cutter.reset()
    exported[0]('blob:cropped-a')
    // Moves no time but lets the promise callbacks run, so a wrongly reported crop would show up.
    await vi.advanceTimersByTimeAsync(0)
    expect(ok).not.toHaveBeenCalled()

    // reset() cleared the loaded state, and confirm() does nothing until a picture is loaded
    // again.
    await cutter.imageLoaded({ width: 800, height: 600 })
    await vi.advanceTimersByTimeAsync(REFIT_DELAY)
    cutter.confirm()
    scope.stop()
    await vi.advanceTimersByTimeAsync(EXPORT_DELAY * 2)
    // The one entry is the first export; the second was still waiting out EXPORT_DELAY when the
    // scope stopped.
    expect(exported).toHaveLength(1)
  })
})
