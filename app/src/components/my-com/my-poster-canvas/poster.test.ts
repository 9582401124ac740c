/*
 * Drives createPoster with every browser step replaced: a stub canvas, a picture loader chosen by
 * the test, a painter and an exporter that only record. Each replacement pushes to one shared
 * events array, so the order of loads, paints and exports can be compared, while painted keeps the
 * operations and pictures handed to each paint. Tests set the poster's fields with setConf before
 * calling reDraw or save.
 */
import { describe, expect, it } from 'vitest'
import type { PaintOp } from '@/kit/media/canvas-paint'
import { createPoster, QR_PATH, type LoadedPicture } from './poster'

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  // The Promise executor runs synchronously, so both functions are assigned before the return; the
  // `!` marks above rely on that.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

function setup(load: (url: string) => Promise<LoadedPicture>) {
  const events: string[] = []
  const painted: Array<{ ops: readonly PaintOp[]; images: Record<string, unknown> }> = []
  const poster = createPoster({
    canvas: () => ({}) as HTMLCanvasElement,
    loadPicture: (url) => {
      events.push(`load ${url}`)
      return load(url)
    },
    paint: (_c, _w, _h, ops, images) => {
      events.push('paint')
      painted.push({ ops, images: { ...images } })
    },
    exportCanvas: async () => {
      events.push('export')
      // The event is pushed before counting, so the first export yields blob:poster-1.
      return `blob:poster-${events.filter((e) => e === 'export').length}`
    },
    // Resolves at once, so the 200 ms settling wait does not slow the tests.
    wait: async () => undefined,
    log: () => {},
  })
  return { poster, events, painted }
}

const pic = (w: number, h: number): LoadedPicture => ({ image: {} as CanvasImageSource, width: w, height: h })

describe('poster drawing', () => {
  it('asks for the QR code of the back end and the renditions of the record', async () => {
    const { poster, events } = setup(async () => pic(10, 10))
    poster.setConf({ user_info: { head_img: 'http://m/a.png', name: 'x' }, picture: 'http://m/w.jpg' })
    poster.setConf({ lesson_title: 't' })
    // The QR address is set at creation and must survive both merges. The question mark in QR_PATH
    // is escaped because a regular expression would read it as "optional".
    expect(poster.conf().qrcode).toMatch(new RegExp(`${QR_PATH.replace(/[?]/g, '\\?')}$`))
    expect(poster.conf().picture).toBe('http://m/w.jpg')
    await poster.reDraw()
    expect(events).toEqual(
      expect.arrayContaining(['load http://m/a.png!w100', 'load http://m/w.jpg!w600', 'load /static/canvas-btm.png']),
    )
  })

  it('leaves out pictures that fail and still finishes', async () => {
    const { poster, painted } = setup(async (url) => {
      // Rejects two of the sources; draw catches each failure by itself, so one rejection does not
      // fail the whole Promise.all.
      if (url.includes('w600') || url.includes('get_app_qr')) throw new Error('图片下载失败')
      return pic(60, 60)
    })
    poster.setConf({ picture: 'http://m/w.jpg', user_info: { head_img: 'http://m/a.png', name: '' } })
    await expect(poster.reDraw()).resolves.toBe(true)
    const { ops, images } = painted[0]
    expect(images.picture).toBeUndefined()
    expect(images.qrcode).toBeUndefined()
    expect(images.avatar).toBeDefined()
    expect(ops.some((o) => o.kind === 'image' && o.image === 'picture')).toBe(false)
  })

  it('a second drawing and an export wait for the drawing in progress; nothing interleaves', async () => {
    const gate = deferred<LoadedPicture>()
    // Only the w600 picture hangs, which is enough to hold the first drawing before its paint.
    const { poster, events } = setup((url) => (url.includes('w600') ? gate.promise : Promise.resolve(pic(5, 5))))
    poster.setConf({ picture: 'http://m/w.jpg' })
    const first = poster.reDraw()
    const second = poster.reDraw()
    const saved = poster.save()
    await Promise.resolve()
    expect(events.filter((e) => e === 'paint')).toHaveLength(0)
    gate.resolve(pic(100, 50))
    await first
    await second
    await expect(saved).resolves.toBe('blob:poster-1')
    const seq = events.filter((e) => e === 'paint' || e === 'export')
    // Without the queue, save would export at once, before either paint.
    expect(seq).toEqual(['paint', 'paint', 'export'])
  })
})
