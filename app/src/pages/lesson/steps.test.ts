/*
 * Checks how a lesson step turns into a page address with its query, which steps are listed and in
 * what order, and which picture each gets. The real `param` is passed in, so the addresses are
 * tested with the app's own encoding and read back through `URLSearchParams`.
 */
import { describe, expect, it } from 'vitest'
import { param } from '@/common/query-string'
import { buildStepOpen, orderedSteps, stepPicture, type StepSource } from './steps'

/**
 * Kept as a list of pairs, not an object, so that order and repeated keys stay visible; the
 * submitted homework case relies on both.
 */
const queryOf = (url: string) => [...new URLSearchParams(url.slice(url.indexOf('?') + 1)).entries()]
const pathOf = (url: string) => url.slice(0, url.indexOf('?'))

/**
 * The guide video's address has its own `?` and `&`: left unencoded, `y=2` would come back as a
 * separate parameter. The empty `tuozhan_video` stands for a step without a video.
 */
const lesson: StepSource = {
  works_id: '',
  lesson_info: {
    yindao_video: 'http://media.test/v/guide.mp4?x=1&y=2',
    showtime_video: 'http://media.test/v/draw.mp4',
    tuozhan_video: '',
  },
}

describe('buildStepOpen', () => {
  it.each([
    ['yindao', '/pages/video/playnew', 'fade-in', 'http://media.test/v/guide.mp4?x=1&y=2'],
    ['showtime', '/pages/video/draw', 'fade-in', 'http://media.test/v/draw.mp4'],
    ['tuozhan', '/pages/video/playnew', 'fade-in', undefined],
    ['homework', '/pages/lesson/homework', undefined, undefined],
    ['report', '/pages/lesson/report', undefined, undefined],
  ] as const)('%s opens %s (%s) with video %s', (step, path, animation, video) => {
    const open = buildStepOpen(step, lesson, '42', param)
    expect(pathOf(open.url)).toBe(path)
    expect(open.animationType).toBe(animation)
    const expected: [string, string][] = [
      ['schedule_id', '42'],
      ['step', step],
      ['works_id', ''],
    ]
    // Comes last because it is added after the three fixed fields, and an empty video adds no key
    // at all.
    if (video) expected.push(['video_url', video])
    expect(queryOf(open.url)).toEqual(expected)
  })

  // The work page's address already carries `?works_id=7`, so the common query is joined with `&`
  // and brings the second `works_id`.
  it('sends a submitted homework to its work detail, works_id in address and query', () => {
    const open = buildStepOpen('homework', { works_id: 7, lesson_info: {} }, '42', param)
    expect(pathOf(open.url)).toBe('/pages/works/detail')
    expect(queryOf(open.url)).toEqual([
      ['works_id', '7'],
      ['schedule_id', '42'],
      ['step', 'homework'],
      ['works_id', '7'],
    ])
    // Only the homework step changes page once a work exists.
    expect(pathOf(buildStepOpen('report', { works_id: 7 }, '42', param).url)).toBe('/pages/lesson/report')
  })

  it('copes with a record without lesson_info or works_id', () => {
    const open = buildStepOpen('yindao', { works_id: null, lesson_info: null }, '5', param)
    // A null work id turns into empty text, not the word "null", and its key stays in the address.
    expect(open.url).toBe('/pages/video/playnew?schedule_id=5&step=yindao&works_id=')
  })
})

describe('orderedSteps', () => {
  it('follows the fixed order and drops unknown ids', () => {
    expect(orderedSteps(['report', 'homework', 'yindao', 'exam', 'showtime'])).toEqual([
      'yindao',
      'showtime',
      'homework',
      'report',
    ])
    expect(orderedSteps(undefined)).toEqual([])
  })
})

it('names open and locked step pictures', () => {
  expect(stepPicture('tuozhan', true)).toBe('/static/lesson/step-tuozhan.png')
  expect(stepPicture('tuozhan', false)).toBe('/static/lesson/step-tuozhan-lock.png')
})
