// The drawing page's tools: colour pad, width pad, eraser and new-sheet confirmation, and which colour the
// board draws with. Each tool action gives the next state; the board's colour always follows the buttons.

export const COLOR_LIST = [
  '#001f3f',
  '#0074D9',
  '#7FDBFF',
  '#39CCCC',
  '#3D9970',
  '#2ECC40',
  '#01FF70',
  '#FFDC00',
  '#FF851B',
  '#FF4136',
  '#85144b',
  '#F012BE',
  '#B10DC9',
  '#111111',
  '#AAAAAA',
  '#DDDDDD',
] as const

/** The eraser draws with the sheet's white. */
export const ERASER_COLOR = '#ffffff'
export const DEFAULT_COLOR = '#FF4136'
export const DEFAULT_SIZE = 8
/** The width pad: dots of 2, 4 … 24 px. */
export const SIZE_LIST: readonly number[] = Array.from({ length: 12 }, (_, i) => (i + 1) * 2)

export interface DrawingBoard {
  showColorPad: boolean
  showSizePad: boolean
  showNewConfirm: boolean
  eraserOn: boolean
  currColor: string
  currSize: number
}

export function initialBoard(): DrawingBoard {
  return {
    showColorPad: false,
    showSizePad: false,
    showNewConfirm: false,
    eraserOn: false,
    currColor: DEFAULT_COLOR,
    currSize: DEFAULT_SIZE,
  }
}

/** The colour the board draws with: white while the eraser is on. */
export function boardColor(b: DrawingBoard): string {
  return b.eraserOn ? ERASER_COLOR : b.currColor
}

const padsClosed = { showColorPad: false, showSizePad: false }

export function chooseSize(b: DrawingBoard, size: number): DrawingBoard {
  return { ...b, ...padsClosed, currSize: size }
}

export function chooseColor(b: DrawingBoard, color: string): DrawingBoard {
  return { ...b, ...padsClosed, currColor: color }
}

export function toggleEraser(b: DrawingBoard): DrawingBoard {
  return { ...b, eraserOn: !b.eraserOn }
}

/**
 * Opens the colour pad and switches the eraser off. The board then draws with the chosen colour at once,
 * as the eraser button shows off, whether or not a colour is then picked from the pad.
 */
export function openColorPad(b: DrawingBoard): DrawingBoard {
  return { ...b, showColorPad: true, showSizePad: false, eraserOn: false }
}

export function openSizePad(b: DrawingBoard): DrawingBoard {
  return { ...b, showSizePad: true, showColorPad: false }
}

/** A tap on the board closes the pads; the new-sheet confirmation stays until answered. */
export function tapBoard(b: DrawingBoard): DrawingBoard {
  return b.showColorPad || b.showSizePad ? { ...b, ...padsClosed } : b
}

export function askNewSheet(b: DrawingBoard): DrawingBoard {
  return { ...b, showNewConfirm: true }
}

export function answerNewSheet(b: DrawingBoard): DrawingBoard {
  return { ...b, showNewConfirm: false }
}

/** Time left of the video (its length rounded down) under which the end timer starts, s. */
export const END_REMAINING_S = 1

/** Whether a time update should start the end-of-video timer. */
export function endTimerDue(currentTime: number, duration: number, timerPending: boolean): boolean {
  const length = Math.floor(duration)
  return !timerPending && length > 0 && length - currentTime < END_REMAINING_S
}
