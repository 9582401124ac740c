/*
 * Pins the round trip of drawn points through their flat-array record, and which points survive
 * when the value is no valid record, holds a damaged point or lacks its opening start point.
 */
import { describe, expect, it } from 'vitest'
import { decodeSheet, encodeSheet } from './sheet-codec'
import type { DrawPoint } from './point-record'

/**
 * The fractions are ones a 32-bit float holds exactly, such as 25.25 and 41.75; a coordinate like
 * 0.1 would come back changed from a Float32Array and fail the equality.
 */
const points: DrawPoint[] = [
  { x: 10, y: 21, color: '#FF4136', size: 8, isStartPoint: true },
  { x: 15.5, y: 25.25, color: '#FF4136', size: 8, isStartPoint: false },
  { x: 40, y: 40, color: '#ffffff', size: 24, isStartPoint: true },
  { x: 41.75, y: 39.5, color: '#ffffff', size: 24, isStartPoint: false },
  { x: 3, y: 4, color: '#FF4136', size: 2, isStartPoint: true },
]

describe('sheet codec', () => {
  it('gives back the record it was given, colours shared in one table', () => {
    const encoded = encodeSheet(points)
    expect(encoded.colors).toEqual(['#FF4136', '#ffffff'])
    expect(decodeSheet(structuredClone(encoded))).toEqual(points)
  })

  it.each([
    ['nothing', undefined],
    ['a text', 'sheet'],
    ['another format', { ...encodeSheet(points), format: 2 }],
    ['columns of different lengths', { ...encodeSheet(points), y: new Float32Array(2) }],
    ['plain arrays instead of typed ones', { ...encodeSheet(points), x: [10, 15.5, 40, 41.75, 3] }],
  ])('%s decodes as an empty sheet', (_name, value) => {
    expect(decodeSheet(value)).toEqual([])
  })

  it('a damaged point drops the rest of its stroke and keeps the other strokes', () => {
    const encoded = encodeSheet(points)
    encoded.color[1] = 9 // no such colour
    // Colour index 9 is outside the two-entry table, so point 1 is dropped; point 2 is a start
    // point and opens the output again.
    expect(decodeSheet(encoded)).toEqual([points[0], points[2], points[3], points[4]])
  })

  it('a record that does not begin with a start point starts at its first stroke', () => {
    const encoded = encodeSheet(points.slice(1))
    expect(decodeSheet(encoded)).toEqual(points.slice(2))
  })
})
