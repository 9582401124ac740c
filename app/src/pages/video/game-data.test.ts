/*
 * Checks how quiz JSON is reduced to questions of a single kind, and that unusable text yields an
 * empty set.
 */
import { describe, expect, it } from 'vitest'
import { parseGameData } from './game-data'

/**
 * Leaves the `type` key out entirely when no type is given, rather than setting it to undefined.
 */
const q = (type?: string, title = type ?? 'untyped') => ({ ...(type ? { type } : {}), title })

describe('parseGameData', () => {
  it.each([
    [
      'choose, drag, choose → two choose questions',
      [q('choose', 'a'), q('drag'), q('choose', 'b')],
      'choose',
      ['a', 'b'],
    ],
    ['an untyped first element gives way to the next', [q(), q('point', 'p'), q('point', 'p2')], 'point', ['p', 'p2']],
    ['an unknown kind still groups (the page shows it as unsupported)', [q('video', 'v')], 'video', ['v']],
    ['an empty list', [], '', []],
    ['only untyped elements', [q(), 3, null], '', []],
  ])('%s', (_, list, kind, titles) => {
    const set = parseGameData(JSON.stringify(list))
    expect(set.exam_type).toBe(kind)
    expect(set.questions.map((x) => x.title)).toEqual(titles)
  })

  // The first three fail to parse (undefined is parsed as an empty string); the last two are valid
  // JSON but not arrays.
  it.each([undefined, '', 'not json', '{"type":"choose"}', '12'])(
    'unreadable game_data %j gives an empty set',
    (text) => {
      expect(parseGameData(text)).toEqual({ exam_type: '', questions: [] })
    },
  )
})
