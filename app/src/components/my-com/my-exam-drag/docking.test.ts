/*
 * Covers the drag quiz at three levels. The pure rules are called with numbers, a single piece is
 * driven through its controller with made-up touches on a fake clock, and the whole quiz is
 * mounted with its pieces' events emitted by hand. The levels build on each other: the controller
 * uses the docking rules, and the quiz reacts to the two events that a piece reports on release.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { useTimers } from '@/common/use-timers'
import type { TouchTracker } from '@/kit/touch-tracker'
import {
  clampToBox,
  dragAnswerCount,
  docks,
  isDragPassed,
  pieceOptions,
  startCheck,
  type DragItemOptions,
  type DragQ,
} from './docking'
import { createDragItem, type DragItemState } from './drag-item-controller'
import MyExamDrag from './my-exam-drag.vue'
import MyDragItem from './my-drag-item.vue'

/**
 * A three-piece question in which piece 0 is the fixed base, so two pieces have to be moved. It
 * has no init_pos unless a test passes one in.
 */
const house = (over: Partial<DragQ> = {}): DragQ => ({
  type: 'drag',
  title: '',
  bgimg: '',
  bgsound: '',
  choices: ['/base.png', '/roof.png', '/door.png'],
  sizes: [
    [400, 300],
    [480, 200],
    [120, 180],
  ],
  anwsers: [
    [440, 330],
    [400, 130],
    [580, 450],
  ],
  ...over,
})

describe('drag rules', () => {
  it('docks strictly within 60 px on screen (scale 2: 445,241 snaps to 500,200; 440,200 does not)', () => {
    // The distances are 55 and 41, both below 60. In the next two cases one distance is exactly
    // 60, which already fails; with tolerance 31, a distance of 30 passes.
    expect(docks(445, 241, [500, 200])).toBe(true)
    expect(docks(440, 200, [500, 200])).toBe(false)
    expect(docks(500, 260, [500, 200])).toBe(false)
    expect(docks(530, 170, [500, 200], 31)).toBe(true)
  })

  it('keeps a piece inside the stage', () => {
    const o = { w: 100, h: 50, box: { width: 640, height: 360, scale: 1 } }
    // The largest allowed corner is (640 − 100, 360 − 50) = (540, 310), so −20 is raised to 0 and
    // 400 is lowered to 310.
    expect(clampToBox(-20, 400, o)).toEqual([0, 310])
    expect(clampToBox(600, -1, o)).toEqual([540, 0])
  })

  it('piece options: base frozen at its place, others from init_pos or 0,0, all in px', () => {
    const box = { width: 1280, height: 720, scale: 2 }
    const q = house({
      init_pos: [
        [0, 0],
        [60, 80],
        [1080, 480],
      ],
    })
    expect(pieceOptions(q, 0, box, 1)).toMatchObject({ x: 440, y: 330, freeze: true, dock: [440, 330] })
    // The factor 0.5 applies to start, size and dock alike: 60,80 becomes 30,40, 480 × 200 becomes
    // 240 × 100, and 400,130 becomes 200,65.
    expect(pieceOptions(q, 1, box, 0.5)).toMatchObject({ x: 30, y: 40, w: 240, h: 100, dock: [200, 65], freeze: false })
    expect(pieceOptions(house(), 2, box, 1)).toMatchObject({ x: 0, y: 0 })
  })

  it('start check: pieces already in place count as placed and leave the answer count', () => {
    const q = house({
      init_pos: [
        [440, 330],
        [820, 60],
        [580, 450],
      ],
    })
    startCheck(q)
    // Piece 1 starts at 820,60 instead of 400,130, so its entry is never written; toEqual() treats
    // that hole as undefined. The base is set to 1 without a comparison, and the answer count is 3
    // − 1 − 1 = 1.
    expect(q.checkRs).toEqual([1, undefined, 1])
    expect(q.preSuccPosNum).toBe(1)
    expect(dragAnswerCount(q)).toBe(1)
    const fresh = house()
    startCheck(fresh)
    expect([fresh.preSuccPosNum, dragAnswerCount(fresh)]).toEqual([0, 2])
    expect(isDragPassed(fresh)).toBe(false)
    fresh.checkRs = [1, 1, 1]
    expect(isDragPassed(fresh)).toBe(true)
  })
})

describe('drag piece', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function piece(options: Partial<DragItemOptions>) {
    // Records both events in order: 'end' for a release, then either a copy of the docked state or
    // false.
    const events: Array<DragItemState | false | string> = []
    const o: DragItemOptions = {
      index: 1,
      box: { width: 1280, height: 720, scale: 2 },
      x: 100,
      y: 100,
      w: 100,
      h: 100,
      dock: [500, 200],
      freeze: false,
      ...options,
    }
    // No component is mounted here, so an effect scope stands in as the owner of what is created
    // inside it.
    const item = effectScope().run(() =>
      createDragItem(
        () => o,
        { itemtouchend: () => events.push('end'), docked: (s) => events.push(s && { ...s }) },
        useTimers(),
      ),
    )!
    // Plays one whole gesture. Position is computed as start plus dx/dy, so `from` is the grab
    // point and `to` the release point; the object carries just the fields the controller reads.
    const drag = (fingers: number, from: [number, number], to: [number, number]) => {
      const t = { count: fingers, start: { x: from[0], y: from[1] }, dx: to[0] - from[0], dy: to[1] - from[1] }
      item.start(t as TouchTracker)
      item.move(t as TouchTracker)
      item.end()
    }
    return { item, events, drag }
  }

  it('released near its place it snaps there and reports "docked" 50 ms after "itemtouchend"', () => {
    const { item, events, drag } = piece({})
    // grabbed at its middle, moved so its corner lands at (445, 241)
    drag(1, [150, 150], [495, 291])
    expect(events).toEqual(['end'])
    expect([item.state.left, item.state.top]).toEqual([500, 200])
    vi.advanceTimersByTime(49)
    expect(events).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(events[1]).toMatchObject({ index: 1, left: 500, top: 200, isMove: false })
  })

  it('released outside the tolerance it stays where it fell; past the edge it stops at the edge', () => {
    const { item, events, drag } = piece({})
    // Grabbed 50,50 inside the piece, so the corner lands at 440,200. That is exactly 60 from the
    // dock at 500, hence no snap.
    drag(1, [150, 150], [490, 250])
    vi.advanceTimersByTime(50)
    expect([item.state.left, item.state.top]).toEqual([440, 200])
    expect(events).toEqual(['end', false])
    // The piece now sits at 440,200 and is grabbed 10,10 inside it. The target 4990,−310 is
    // clamped to 1280 − 100 = 1180 and 0.
    drag(1, [450, 210], [5000, -300])
    expect([item.state.left, item.state.top]).toEqual([1180, 0])
  })

  it('two fingers: no drag, but the release still counts and tests the unchanged position; the base never moves', () => {
    const { item, events, drag } = piece({})
    // start() ignores two fingers, so move() finds isMove false and does nothing, but end() does
    // not look at the finger count and still reports.
    drag(2, [150, 150], [400, 400])
    vi.advanceTimersByTime(50)
    expect([item.state.left, item.state.top]).toEqual([100, 100])
    expect(events).toEqual(['end', false])
    const base = piece({ index: 0, freeze: true })
    base.drag(1, [150, 150], [300, 300])
    vi.advanceTimersByTime(50)
    expect(base.events).toEqual([])
    expect(base.item.state.left).toBe(100)
  })
})

describe('myExamDrag', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('passes once: a piece docked again during the wait gives no second score or advance', async () => {
    // The array is reactive and the component writes its progress onto the question objects, so
    // examPass can be read back from here.
    const questions = reactive([house(), house({ title: 'next' })]) as DragQ[]
    const played: string[] = []
    const w = mount(MyExamDrag, {
      props: {
        questions,
        screenScale: () => 2,
        createPlayer: () => ({
          setSrc: (s: string) => played.push(s),
          play: () => {},
          pause: () => {},
          destroy: () => {},
        }),
      },
    })
    w.vm.showNext()
    await nextTick()
    const items = w.findAllComponents(MyDragItem)
    expect(items).toHaveLength(3)
    // Emits the release and the docking directly, in the order a real piece reports them, so
    // neither touches nor the 50 ms delay are involved.
    const dock = (i: number) => {
      const state = { index: i, left: 0, top: 0, diffX: 0, diffY: 0, isMove: false }
      items[i].vm.$emit('itemtouchend', state)
      items[i].vm.$emit('docked', state)
    }
    dock(1)
    dock(2)
    expect(questions[0].examPass).toBe(true)
    expect(played.filter((s) => s.startsWith('/static/exam/correct.mp3'))).toHaveLength(2)
    // This release falls inside the 1000 ms wait between the pass and the score: it raises the
    // action count to 3 but must not start a second wait.
    dock(2)
    vi.advanceTimersByTime(1000)
    // the third release counted: 3 actions for 2 pieces
    expect(w.emitted('score')).toEqual([[2, 3]])
    vi.advanceTimersByTime(500)
    expect(w.vm.step).toBe(1)
    // Long enough for a second advance to show itself if the repeated docking had scheduled one.
    vi.advanceTimersByTime(3000)
    expect(w.vm.step).toBe(1)
  })
})
