// The drag quiz's rules: piece options, clamping to the stage, docking, the start check and the pass check.
import type { DragQuestion } from '@tuvola/contract'
import type { QuizQuestion } from '../exam-quiz/types'

export type DragQ = QuizQuestion<DragQuestion>

/** A piece docks when released closer than this to its place on screen, px, in both directions. */
export const DOCK_OFFSET_PX = 60
/** "docked" follows the release this long later. */
export const DOCKED_DELAY_MS = 50
/** Without a success picture the popup comes this long after the pass. */
export const PASS_WAIT_MS = 1000
/** With one: pieces vanish after the first wait, the zoom starts after the second, the popup after the third. */
export const SUCCESS_HIDE_MS = 300
export const SUCCESS_ZOOM_MS = 300
export const SUCCESS_SHOW_MS = 1500
export const SUCCESS_CLASS = 'succ-animate succ-animate-zoom'

export interface DragBox {
  width: number
  height: number
  scale: number
}

export interface DragItemOptions {
  index: number
  box: DragBox
  x: number
  y: number
  w: number
  h: number
  dock?: [number, number]
  freeze: boolean
  dockOffset?: number
}

export const DEFAULT_ITEM_OPTIONS: DragItemOptions = {
  index: 0,
  box: { width: 640, height: 320, scale: 1 },
  x: 0,
  y: 0,
  w: 0,
  h: 0,
  freeze: false,
}

/** Options of piece i, px: start from `init_pos` (or 0, 0); piece 0 stands at its place and cannot move. */
export function pieceOptions(q: DragQ, i: number, box: DragBox, k: number): DragItemOptions {
  const start = i === 0 ? q.anwsers[0] : q.init_pos?.length ? q.init_pos[i] : undefined
  const [x, y] = start ?? [0, 0]
  const [w, h] = q.sizes?.[i] ?? [0, 0]
  const dock = q.anwsers[i]
  return {
    index: i,
    box,
    x: x * k,
    y: y * k,
    w: w * k,
    h: h * k,
    dock: dock ? [dock[0] * k, dock[1] * k] : undefined,
    freeze: i === 0,
  }
}

/** A position kept inside the stage. */
export function clampToBox(left: number, top: number, o: Pick<DragItemOptions, 'w' | 'h' | 'box'>): [number, number] {
  const maxX = Math.max(0, o.box.width - o.w)
  const maxY = Math.max(0, o.box.height - o.h)
  return [Math.min(maxX, Math.max(0, left)), Math.min(maxY, Math.max(0, top))]
}

/** Whether a piece released at (left, top) snaps to its place: strictly closer than the tolerance both ways. */
export function docks(left: number, top: number, dock: [number, number], tolerance = DOCK_OFFSET_PX): boolean {
  return Math.abs(left - dock[0]) < tolerance && Math.abs(top - dock[1]) < tolerance
}

const posText = (p: readonly number[] | undefined): string => (p ? p.join(',') : '')

/** Pieces that start on their places count as placed; the answer count leaves them out. */
export function startCheck(q: DragQ): void {
  q.checkRs = [1]
  q.preSuccPosNum = 0
  if (!q.init_pos?.length) return
  for (let i = 1; i < q.anwsers.length; i++) {
    if (posText(q.anwsers[i]) === posText(q.init_pos[i])) {
      q.checkRs[i] = 1
      q.preSuccPosNum += 1
    }
  }
}

/** Pieces the child has to move: all but the base and those already in place. */
export function dragAnswerCount(q: DragQ): number {
  return q.anwsers.length - 1 - (q.preSuccPosNum ?? 0)
}

/** Every movable piece sits in its place (the base always counts). */
export function isDragPassed(q: DragQ): boolean {
  const n = q.choices.length
  let count = 1
  for (let i = 1; i < n; i++) if (q.checkRs?.[i] === 1) count++
  return n > 0 && count === n
}
