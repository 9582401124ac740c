/*
 * Checks that guideOf yields a complete page record from a record, its JSON text, partial data or
 * unusable input.
 */
import { describe, expect, it } from 'vitest'
import { EMPTY_GUIDE, guideOf } from './how-to-study'

const guide = {
  pics: ['http://m/1.jpg', 'http://m/2.jpg'],
  video_url: 'http://m/v.mp4',
  video_poster: 'http://m/p.jpg',
}

describe('guideOf', () => {
  it('a JSON text gives the same page as the equal record', () => {
    expect(guideOf(JSON.stringify(guide))).toEqual(guideOf(guide))
    expect(guideOf(guide)).toEqual(guide)
  })

  // '{pics' makes JSON.parse throw; undefined and 7 skip parsing and fail the object check.
  it.each([
    ['a text that does not parse', '{pics'],
    ['nothing', undefined],
    ['a number', 7],
  ])('%s shows an empty page', (_name, data) => {
    expect(guideOf(data)).toEqual(EMPTY_GUIDE)
  })

  it('an answer without a video shows the pictures only; odd entries are dropped', () => {
    // 3 is not a string and '' is empty, so one picture remains.
    expect(guideOf({ pics: ['http://m/1.jpg', 3, ''] })).toEqual({
      pics: ['http://m/1.jpg'],
      video_url: '',
      video_poster: '',
    })
  })
})
