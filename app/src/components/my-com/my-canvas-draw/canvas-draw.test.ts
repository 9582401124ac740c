/*
 * Drives the drawing controller against a recording surface and mocked save dependencies, then
 * compares the point record `s`, the ordered surface calls and the callbacks. `board` attaches the
 * surface before a test starts, so the log already holds a resize, a fill and a present; tests
 * that compare the whole log reset it first. `visible()` reads the log from the last fill on,
 * which is how repaints are told apart from segments added on top. The save tests swap one
 * dependency to reach one branch of `save()`, and the last group compares the two painting
 * functions without a controller.
 */
import { describe, expect, it, vi } from 'vitest'
import { CanvasDraw, EXPORT_SCALE, SAVE_FAILED_TEXT, SAVED_TEXT, SAVING_TEXT, type SaveDeps } from './canvas-draw'
import { FakeSurface, type PaintedSegment } from './fake-surface'
import { paintPoints, paintSegment, type DrawPoint } from './point-record'

/**
 * Each dependency succeeds by default, so a test overrides just the step it wants to see fail. The
 * spread comes last for that reason: an entry in `over` replaces the default mock.
 */
function saveDeps(over: Partial<SaveDeps> = {}): SaveDeps {
  return {
    checkPermission: vi.fn(async () => true),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    showToast: vi.fn(),
    exportPicture: vi.fn(async () => 'blob:picture'),
    saveToAlbum: vi.fn(async () => {}),
    releaseFile: vi.fn(),
    ...over,
  }
}

/**
 * Attaching paints the empty sheet but does not count as a change of the record, so `onChange` is
 * still uncalled and `unsaved` is false when a test gets the board.
 */
function board(over: Partial<SaveDeps> = {}) {
  const surface = new FakeSurface()
  const save = saveDeps(over)
  const onChange = vi.fn()
  const draw = new CanvasDraw({ save, onChange })
  draw.attach(surface)
  return { draw, surface, save, onChange }
}

/** Draws a stroke through the given points. */
function stroke(draw: CanvasDraw, pts: Array<[number, number]>): void {
  // The first point goes to `touchStart`, the last to `touchEnd` and those between to `touchMove`,
  // so three points give three records. With a single point `rest` is empty and the end falls back
  // to `first`: a tap, which records two points at the same place.
  const [first, ...rest] = pts
  draw.touchStart(...first)
  rest.slice(0, -1).forEach((p) => draw.touchMove(...p))
  draw.touchEnd(...(rest.at(-1) ?? first))
}

const seg = (from: [number, number], to: [number, number], color: string, width: number): PaintedSegment => ({
  from,
  to,
  color,
  width,
})

describe('CanvasDraw strokes', () => {
  it('records a stroke as a rounded start point and the points as reported, painting each move alone', () => {
    const { draw, surface, onChange } = board()
    draw.setColor('#FF4136')
    draw.setSize(8)
    surface.reset()
    // Only the start point is rounded, 10.4 to 10 and 20.6 to 21; moves and the end go into the
    // record as reported.
    draw.touchStart(10.4, 20.6)
    // One point makes no segment, so the start reaches the record but not the surface.
    expect(surface.calls).toEqual([])
    draw.touchMove(15.5, 25.25)
    draw.touchEnd(18, 30)
    expect(draw.s).toEqual([
      { x: 10, y: 21, color: '#FF4136', size: 8, isStartPoint: true },
      { x: 15.5, y: 25.25, color: '#FF4136', size: 8, isStartPoint: false },
      { x: 18, y: 30, color: '#FF4136', size: 8, isStartPoint: false },
    ])
    // Each point paints one segment of its own and hands it over; nothing is cleared or repainted. The
    // finished stroke is traced once for later repaints.
    expect(surface.calls).toEqual([
      { op: 'stroke', points: 2, segments: [seg([10, 21], [15.5, 25.25], '#FF4136', 8)] },
      { op: 'present' },
      { op: 'stroke', points: 2, segments: [seg([15.5, 25.25], [18, 30], '#FF4136', 8)] },
      { op: 'present' },
      { op: 'keep', from: 0, to: 2, width: 8 },
    ])
    // The change is reported when the stroke ends, not per point, so one start, one move and one
    // end give a single call.
    expect(onChange).toHaveBeenCalledTimes(1)
    expect(onChange).toHaveBeenCalledWith('stroke')
  })

  it('never joins the end of one stroke to the start of the next', () => {
    const { draw, surface } = board()
    stroke(draw, [
      [0, 0],
      [10, 0],
    ])
    stroke(draw, [
      [50, 50],
      [60, 50],
    ])
    // The record holds four points, and the third is a start point. A start point ends no segment,
    // so there is no line from (10, 0) to (50, 50).
    const painted = surface.visible()
    expect(painted.map((s) => [s.from, s.to])).toEqual([
      [
        [0, 0],
        [10, 0],
      ],
      [
        [50, 50],
        [60, 50],
      ],
    ])
  })

  it('each finished stroke is traced ahead as exactly the lines a repaint asks for', () => {
    const { draw, surface } = board()
    stroke(draw, [
      [1, 1],
      [5, 5],
      [9, 2],
    ])
    // A tool changed while the finger is down: the stroke goes on in two lines.
    draw.touchStart(20, 20)
    draw.touchMove(25, 22)
    // The points already recorded keep '#000' and width 2. Indexes 3 to 4 form one line and 4 to 6
    // the next in the new colour and width; both include index 4, so the stroke has no gap.
    draw.setColor('#FF4136')
    draw.setSize(12)
    draw.touchMove(30, 20)
    draw.touchEnd(35, 25)
    stroke(draw, [[40, 40]])
    // The expected lines come from `paintPoints` itself, run with a pen that notes its stroke
    // ranges. Ranges traced at the end of a stroke must match these exactly in from, to and width.
    // Here they are 0 to 2, 3 to 4, 4 to 6 and 7 to 8, the last one being the tap.
    const lines: Array<{ op: 'keep'; from: number; to: number; width: number }> = []
    paintPoints({ fill() {}, stroke: (_p, from, to, _c, width) => lines.push({ op: 'keep', from, to, width }) }, draw.s)
    expect(surface.calls.filter((c) => c.op === 'keep')).toEqual(lines)
    expect(lines).toHaveLength(4)
  })

  it('a tap records a start and an end point and paints the segment between them', () => {
    const { draw, surface } = board()
    surface.reset()
    draw.touchStart(30, 30)
    // The end point is recorded even when it equals the start, which gives a segment of length
    // zero in the default colour and width.
    draw.touchEnd(30, 30)
    expect(draw.s).toHaveLength(2)
    expect(surface.visible()).toEqual([seg([30, 30], [30, 30], '#000', 2)])
  })

  it('a stroke whose end never came is ended (and kept) when the next one starts', () => {
    const { draw, onChange } = board()
    draw.touchStart(1, 1)
    draw.touchMove(5, 5)
    // The second start finds a stroke still open and ends it first, which reports 'stroke' before
    // any `touchEnd`. The later `touchEnd` then brings the count to two.
    draw.touchStart(20, 20)
    expect(onChange).toHaveBeenCalledWith('stroke')
    draw.touchEnd(25, 25)
    expect(onChange).toHaveBeenCalledTimes(2)
  })

  it('moves without a start (a finger that came in from outside) record nothing', () => {
    const { draw } = board()
    draw.touchMove(5, 5)
    draw.touchEnd(6, 6)
    expect(draw.s).toEqual([])
  })
})

describe('CanvasDraw undo and new sheet', () => {
  const red: Array<[number, number]> = [
    [0, 0],
    [5, 5],
    [10, 10],
  ]
  const blue: Array<[number, number]> = [
    [20, 0],
    [25, 5],
  ]
  const green: Array<[number, number]> = [
    [40, 0],
    [45, 5],
    [50, 0],
  ]

  // Leaves eight points in the record: red at 0 to 2, blue at 3 to 4, green at 5 to 7. The closing
  // reset empties the call log but not the record, so `visible()` shows nothing of these strokes
  // until something repaints the sheet.
  function threeStrokes() {
    const b = board()
    b.draw.setColor('red')
    b.draw.setSize(8)
    stroke(b.draw, red)
    b.draw.setColor('blue')
    b.draw.setSize(4)
    stroke(b.draw, blue)
    b.draw.setColor('green')
    b.draw.setSize(12)
    stroke(b.draw, green)
    b.surface.reset()
    return b
  }

  it('undo twice after three strokes leaves the first stroke, repainted once on a fresh sheet', () => {
    const { draw, surface } = threeStrokes()
    draw.undo()
    // Drops the first undo's repaint from the log, so the calls compared below belong to the
    // second undo alone. It cuts the record from five points to three, and the red stroke goes out
    // as one run.
    surface.reset()
    draw.undo()
    expect(draw.s.map((p) => [p.x, p.y])).toEqual(red)
    // One fill, the kept stroke, one hand-over.
    expect(surface.calls.map((c) => c.op)).toEqual(['fill', 'stroke', 'present'])
    expect(surface.visible()).toEqual([seg([0, 0], [5, 5], 'red', 8), seg([5, 5], [10, 10], 'red', 8)])
  })

  it('strokes repainted after undo keep their own colour and width', () => {
    const { draw, surface } = threeStrokes()
    draw.undo()
    expect(surface.visible()).toEqual([
      seg([0, 0], [5, 5], 'red', 8),
      seg([5, 5], [10, 10], 'red', 8),
      seg([20, 0], [25, 5], 'blue', 4),
    ])
    // The colour and width chosen last still apply to what comes next.
    stroke(draw, [
      [1, 1],
      [2, 2],
    ])
    // Undo shortens the record and leaves the tool alone: the next stroke is green at width 12
    // although the green stroke was taken back.
    expect(draw.s.at(-1)).toMatchObject({ color: 'green', size: 12 })
  })

  it('undo of a white (eraser) stroke shows the strokes it covered again', () => {
    const { draw, surface } = threeStrokes()
    // Erasing is an ordinary stroke in the sheet's colour. It removes no points beneath it, so
    // dropping its own points and repainting brings the five covered segments back.
    draw.setColor('#ffffff')
    stroke(draw, [
      [0, 0],
      [50, 0],
    ])
    expect(surface.visible().at(-1)?.color).toBe('#ffffff')
    draw.undo()
    expect(surface.visible().map((s) => s.color)).toEqual(['red', 'red', 'blue', 'green', 'green'])
  })

  it.each([
    ['undo', (d: CanvasDraw) => d.undo()],
    ['newFile', (d: CanvasDraw) => d.newFile()],
  ])('%s on an empty sheet leaves it empty and white', (_name, act) => {
    const { draw, surface } = board()
    surface.reset()
    act(draw)
    expect(draw.s).toEqual([])
    // Both actions repaint even when there was nothing to remove. The fill is three times the
    // default box of 750 in each direction, hence 2250.
    expect(surface.calls).toEqual([{ op: 'fill', width: 2250, height: 2250, color: '#FFFFFF' }, { op: 'present' }])
  })

  it('newFile empties the record and the sheet', () => {
    const { draw, surface, onChange } = threeStrokes()
    draw.newFile()
    expect(draw.s).toEqual([])
    expect(surface.visible()).toEqual([])
    expect(onChange).toHaveBeenLastCalledWith('new')
  })

  it('undo in the middle of a stroke ends it: later moves start nothing', () => {
    const { draw } = threeStrokes()
    draw.touchStart(70, 70)
    draw.touchMove(75, 75)
    // Cuts the record from ten points back to eight and closes the open stroke. If the stroke
    // stayed open, the next move would be appended to the green stroke, whose points are now the
    // last in the record.
    draw.undo()
    draw.touchMove(80, 80)
    expect(draw.s).toHaveLength(8)
    expect(draw.s.at(-1)).toMatchObject({ x: 50, y: 0 })
  })
})

describe('CanvasDraw box and kept sheets', () => {
  it('the same box again changes nothing on the canvas', () => {
    const { draw, surface } = board()
    draw.setBox({ width: 600, height: 400 })
    surface.reset()
    // Sizes are rounded before they are compared, so 600.2 by 399.8 is still 600 by 400. Resizing
    // would lose the pixels and force a repaint for nothing.
    draw.setBox({ width: 600.2, height: 399.8 })
    expect(surface.calls).toEqual([])
  })

  it('a new box resizes the canvas and repaints the record on it', () => {
    const { draw, surface } = board()
    stroke(draw, [
      [0, 0],
      [10, 10],
    ])
    surface.reset()
    draw.setBox({ width: 600.4, height: 399.6 })
    expect([draw.width, draw.height]).toEqual([600, 400])
    expect(surface.calls[0]).toEqual({ op: 'resize', width: 600, height: 400 })
    expect(surface.visible()).toHaveLength(1)
  })

  it('a kept sheet goes before what was drawn since the board opened', () => {
    const { draw, surface } = board()
    stroke(draw, [
      [100, 100],
      [110, 110],
    ])
    const kept: DrawPoint[] = [
      { x: 1, y: 1, color: 'red', size: 8, isStartPoint: true },
      { x: 2, y: 2, color: 'red', size: 8, isStartPoint: false },
    ]
    draw.restore(kept, false)
    expect(draw.s.map((p) => p.x)).toEqual([1, 2, 100, 110])
    expect(surface.visible().map((s) => s.color)).toEqual(['red', '#000'])
    // Strokes drawn since the board opened sit after the kept ones, so undo takes back the newest
    // stroke first and the kept sheet survives.
    draw.undo()
    expect(draw.s.map((p) => p.x)).toEqual([1, 2])
  })

  // Nothing was drawn before the restore, so the flag alone decides. With strokes already on the
  // board the result would count as unsaved whatever the flag says.
  it.each([
    [false, false],
    [true, true],
  ])('a kept sheet restored with unsaved %s counts as unsaved: %s', (keptUnsaved, unsaved) => {
    const { draw } = board()
    draw.restore([{ x: 1, y: 1, color: 'red', size: 8, isStartPoint: true }], keptUnsaved)
    expect(draw.unsaved).toBe(unsaved)
  })
})

describe('CanvasDraw save', () => {
  function drawn(over: Partial<SaveDeps> = {}) {
    const b = board(over)
    b.draw.setBox({ width: 600, height: 400 })
    stroke(b.draw, [
      [0, 0],
      [10, 10],
    ])
    return b
  }

  it('exports the box at four times its size, saves it and says so', async () => {
    const onSaved = vi.fn()
    const save = saveDeps()
    // Built by hand because `board` passes no `onSaved`.
    const draw = new CanvasDraw({ save, onSaved })
    draw.attach(new FakeSurface())
    draw.setBox({ width: 600, height: 400 })
    stroke(draw, [
      [0, 0],
      [10, 10],
    ])
    expect(draw.unsaved).toBe(true)
    await expect(draw.save()).resolves.toBe(true)
    expect(save.checkPermission).toHaveBeenNthCalledWith(1, 'file')
    expect(save.checkPermission).toHaveBeenNthCalledWith(2, 'album')
    expect(save.showLoading).toHaveBeenCalledWith({ title: SAVING_TEXT, mask: true })
    expect(save.exportPicture).toHaveBeenCalledWith(600, 400, EXPORT_SCALE, expect.any(Function))
    expect(save.saveToAlbum).toHaveBeenCalledWith('blob:picture')
    expect(save.showToast).toHaveBeenCalledWith({ title: SAVED_TEXT, icon: 'success', duration: 1600 })
    expect(save.hideLoading).toHaveBeenCalled()
    expect(save.releaseFile).toHaveBeenCalledWith('blob:picture')
    expect(onSaved).toHaveBeenCalledTimes(1)
    expect(draw.unsaved).toBe(false)

    // The exported picture is the whole record on a fresh sheet.
    const pen = new FakeSurface()
    // The mocked export does not call the paint function it is given, so the test takes it from
    // the call and runs it on a second surface. It reads the live record, so this has to happen
    // before the next stroke is drawn.
    const paint = vi.mocked(save.exportPicture).mock.calls[0][3]
    paint(pen)
    expect(pen.calls[0]).toMatchObject({ op: 'fill', color: '#FFFFFF' })
    expect(pen.visible()).toEqual([seg([0, 0], [10, 10], '#000', 2)])

    stroke(draw, [
      [5, 5],
      [6, 6],
    ])
    expect(draw.unsaved).toBe(true)
  })

  // `asked` lists the permissions expected to be requested, in order; the last one gets `answer`
  // and those before it get true. An undefined answer stops the save just as false does, since
  // `save()` goes on only with exactly true.
  it.each([
    ['file refused', ['file'], false],
    ['album refused', ['file', 'album'], undefined],
  ])('%s: stops before showing anything', async (_name, asked, answer) => {
    const checkPermission = vi.fn(async (kind: string) => (kind === asked.at(-1) ? answer : true))
    const { draw, save } = drawn({ checkPermission })
    await expect(draw.save()).resolves.toBe(false)
    expect(checkPermission.mock.calls.map((c) => c[0])).toEqual(asked)
    expect(save.showLoading).not.toHaveBeenCalled()
    expect(save.exportPicture).not.toHaveBeenCalled()
    expect(draw.unsaved).toBe(true)
  })

  it('the album refusing the picture: the failure toast, without the success icon', async () => {
    const { draw, save } = drawn({ saveToAlbum: vi.fn(async () => Promise.reject(new Error('no album'))) })
    await expect(draw.save()).resolves.toBe(false)
    expect(save.showToast).toHaveBeenCalledWith({ title: SAVE_FAILED_TEXT, icon: 'none', duration: 1600 })
    expect(save.hideLoading).toHaveBeenCalled()
    // The exported file exists by the time the album refuses it, so it is released on this path as
    // well as after a success.
    expect(save.releaseFile).toHaveBeenCalledWith('blob:picture')
    expect(draw.unsaved).toBe(true)
  })

  // The export fails before there is a path, so the album step and both toasts are skipped.
  it('the export failing: the loading indicator goes and nothing else is shown', async () => {
    const { draw, save } = drawn({ exportPicture: vi.fn(async () => Promise.reject(new Error('tainted'))) })
    await expect(draw.save()).resolves.toBe(false)
    expect(save.hideLoading).toHaveBeenCalled()
    expect(save.saveToAlbum).not.toHaveBeenCalled()
    expect(save.showToast).not.toHaveBeenCalled()
  })

  it('a second tap while saving does not save twice', async () => {
    const { draw, save } = drawn()
    // Not awaited on purpose: `save()` sets its busy flag synchronously, before its first await,
    // so the second call already sees it and resolves to false.
    const first = draw.save()
    await expect(draw.save()).resolves.toBe(false)
    await expect(first).resolves.toBe(true)
    expect(save.saveToAlbum).toHaveBeenCalledTimes(1)
  })

  it('strokes drawn while the picture was saving stay unsaved', async () => {
    let reached: () => void = () => {}
    const album = new Promise<void>((resolve) => (reached = resolve))
    const saveToAlbum = vi.fn(() => album)
    const { draw } = drawn({ saveToAlbum })
    const saving = draw.save()
    // Waits until the save is held at the album step. By then it has noted the record's version,
    // so the stroke below counts as a later change: version 1 reaches the album while the record
    // is at 2.
    await vi.waitFor(() => expect(saveToAlbum).toHaveBeenCalled())
    stroke(draw, [
      [20, 20],
      [30, 30],
    ])
    reached()
    await expect(saving).resolves.toBe(true)
    expect(draw.unsaved).toBe(true)
  })
})

describe('paintPoints', () => {
  it('paints exactly the segments that painting point by point does, in fewer calls', () => {
    // Three strokes; the second changes colour in its middle (a tool changed while a finger was down).
    const pts: DrawPoint[] = []
    const add = (x: number, color: string, size: number, isStartPoint = false) =>
      pts.push({ x, y: x * 2, color, size, isStartPoint })
    add(0, 'red', 8, true)
    for (let i = 1; i < 6; i++) add(i, 'red', 8)
    add(10, 'blue', 4, true)
    add(11, 'blue', 4)
    add(12, 'green', 4)
    add(13, 'green', 4)
    add(14, 'green', 6)
    // A start point followed at once by another start is a stroke of one point and paints nothing
    // in either way of painting.
    add(20, 'red', 8, true)
    add(21, 'red', 8, true)
    add(22, 'red', 8)

    const bySegment = new FakeSurface()
    pts.forEach((_, i) => paintSegment(bySegment, pts, i))
    const batched = new FakeSurface()
    paintPoints(batched, pts)

    // Neither surface was filled, so `visible()` covers the whole log. Both hold the same ten
    // segments, painted in ten calls one by one and in five calls as runs.
    expect(batched.visible()).toEqual(bySegment.visible())
    expect(batched.calls.length).toBeLessThan(bySegment.calls.length)
  })
})
