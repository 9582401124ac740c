// Chosen marks of pictures, keyed by image address and kept across the questions of one quiz point.
import { reactive } from 'vue'

export type Marks = Record<string, { __choosen: boolean }>

export function createMarks(): Marks {
  return reactive({})
}

/** Flips the mark of a picture (a missing mark counts as off); gives the new state. */
export function toggleMark(marks: Marks, src: string): boolean {
  const node = (marks[src] ??= { __choosen: false })
  node.__choosen = !node.__choosen
  return node.__choosen
}

export function setMark(marks: Marks, src: string, on: boolean): void {
  ;(marks[src] ??= { __choosen: false }).__choosen = on
}

export const isMarked = (marks: Marks, src: string): boolean => !!marks[src]?.__choosen

/** The list sorted as texts and joined: [2, 10] and [10, 2] both give "10,2". */
export function textKey(list: readonly unknown[]): string {
  return list.map(String).sort().join(',')
}
