/*
 * Checks the rules of the player overlay without a real video: clock text, track width and marker
 * placement, cleaning of quiz points, and the player controller. The first three groups call plain
 * functions with fixed numbers. The controller group builds a controller over a mocked video, a
 * list that records emitted events, and fake timers, then feeds it time updates as a playing video
 * would. Each update carries the position and the reported length, and order matters, because the
 * controller remembers the second it is in and the quiz second that fired last.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { effectScope } from 'vue'
import { useTimers } from '@/common/use-timers'
import type { VideoControl } from '@/kit/media/video'
import { controlsWidthOf, createControlsWidth, createMarkerPlacer } from './markers'
import { createPlayerController, END_DELAY_MS } from './player-controller'
import { quizSeconds } from './quiz-second'
import { second2Time } from '@/common/time-text'

describe('second2Time', () => {
  it.each([
    [0, '00:00'],
    [9.99, '00:09'],
    [75, '01:15'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    [NaN, '00:00'],
  ])('%s s → %s', (s, text) => expect(second2Time(s)).toBe(text))
})

describe('track and markers', () => {
  const landscape = { windowWidth: 844, windowHeight: 390, model: 'Pixel 7' }
  it('track width: landscape only, 1024 for the two wide tablets, then cached', () => {
    expect(controlsWidthOf(landscape)).toBe(764)
    expect(controlsWidthOf({ windowWidth: 390, windowHeight: 844, model: 'x' })).toBe(0)
    // The real window width is ignored for this model: 1024 - 2 * 40 = 944, not 1180 - 80 = 1100.
    expect(controlsWidthOf({ windowWidth: 1180, windowHeight: 820, model: 'iPad8,11' })).toBe(944)
    expect(controlsWidthOf({ windowWidth: 1180, windowHeight: 820, model: 'iPad8,12' })).toBe(944)
    // A fractional width rounds up: 800.5 - 80 = 720.5 gives 721.
    expect(controlsWidthOf({ windowWidth: 800.5, windowHeight: 300, model: 'x' })).toBe(721)

    let info = { windowWidth: 390, windowHeight: 844, model: 'x' }
    const read = vi.fn(() => info)
    const width = createControlsWidth(read)
    expect(width()).toBe(0)
    info = landscape
    expect(width()).toBe(764)
    info = { windowWidth: 2000, windowHeight: 1000, model: 'x' }
    expect(width()).toBe(764)
    // The portrait result 0 is not kept, so the second call reads again. The third is answered
    // from the cache, which is why the 2000 px window changes nothing.
    expect(read).toHaveBeenCalledTimes(2)
  })

  it('places a marker centred over its second once the length is known, measuring once per second', () => {
    const read = vi.fn(() => ({ windowWidth: 1080, windowHeight: 500, model: 'x' }))
    const place = createMarkerPlacer(read)
    expect(place(30, 0)).toEqual({ display: 'none' })
    // An unknown length returns before the screen is read or anything is cached, otherwise the
    // hidden style would stick to second 30.
    expect(read).not.toHaveBeenCalled()
    // track 1000 px, second 30 of 120 → 250 px, minus half the marker
    expect(place(30, 120)).toMatchObject({ left: '234px', bottom: '0px', width: '32px', height: '32px' })
    place(30, 120)
    expect(read).toHaveBeenCalledTimes(1)
    const ipad = createMarkerPlacer(() => ({ windowWidth: 1366, windowHeight: 1024, model: 'iPad8,12' }))
    expect(ipad(60, 120).left).toBe(`${944 / 2 - 16}px`)
  })

  it('quiz seconds: numeric text counts, repeats and non-numbers drop', () => {
    // The text '14' becomes 14, so the later 14 is a repeat. Empty text is dropped rather than
    // read as 0, and 22.5 is dropped, not rounded.
    expect(quizSeconds([6, '14', 6, 'abc', '', 14, 22.5, '22'])).toEqual([6, 14, 22])
  })
})

describe('player overlay rules', () => {
  let scope: ReturnType<typeof effectScope>
  let video: { [K in keyof VideoControl]-?: Mock<NonNullable<VideoControl[K]>> }
  let emitted: Array<[string, unknown]>

  function setup(points: number[]) {
    video = {
      play: vi.fn(),
      tryPlay: vi.fn(() => Promise.resolve(true)),
      pause: vi.fn(),
      seek: vi.fn<(s: number) => void>(),
      stop: vi.fn(),
    }
    emitted = []
    scope = effectScope()
    const c = scope.run(() =>
      createPlayerController({
        video: () => video,
        emit: (name, payload) => emitted.push([name, payload]),
        timers: useTimers(),
        screen: () => ({ windowWidth: 844, windowHeight: 390, model: 'x' }),
      }),
    )!
    // The non-empty src matters: setInfo sets an error without one, and start() then would not
    // show the controls.
    c.setInfo({ src: 'v.mp4', points })
    return c
  }
  const asked = () => emitted.filter(([n]) => n === 'VideoGetPoint').map(([, s]) => s)

  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    scope.stop()
    vi.useRealTimers()
  })

  it('asks once on entering a quiz second; second 0 never; pausing inside it does not ask again', () => {
    const c = setup([0, 6])
    // 0, 0.3 and 0.9 floor to 0, which is already the initial current second, so point 0 is never
    // entered. 1.2 and 5.9 enter seconds without a point.
    for (const t of [0, 0.3, 0.9, 1.2, 5.9]) c.timeUpdate(t, 30)
    expect(asked()).toEqual([])
    c.timeUpdate(6.1, 30)
    expect(asked()).toEqual([6])
    expect(video.pause).toHaveBeenCalledTimes(1)
    // paused in the middle of 6, played on
    c.timeUpdate(6.4, 30)
    c.timeUpdate(6.8, 30)
    c.timeUpdate(7.1, 30)
    expect(asked()).toEqual([6])
  })

  it('the last fired second stays quiet until a seek: slider back re-asks, marker tap inside it does not', () => {
    const c = setup([6])
    c.timeUpdate(6.2, 30)
    expect(asked()).toEqual([6])
    // Without a seek, coming back into 6 (the position jumping by itself) does not fire.
    c.timeUpdate(3, 30)
    // Second 6 is entered anew from 3, but it is still the last fired second, so it stays quiet.
    c.timeUpdate(6.1, 30)
    expect(asked()).toEqual([6])
    // Marker tapped while still inside second 6: the update stays in 6, so nothing fires.
    c.tapMarker(6)
    // The tap clears the last fired second and seeks to 6 + 0.5. The current second is still 6,
    // though, so the next update counts as no change.
    expect(video.seek).toHaveBeenLastCalledWith(6.5)
    c.timeUpdate(6.5, 30)
    expect(asked()).toEqual([6])
    // Slider drag back to 2 s resets the guard.
    c.slideChanging()
    c.timeUpdate(8, 30)
    // While the slider is dragged, updates move currentTime but not slideValue, so the thumb does
    // not jump to 8 under the finger.
    expect(c.state.slideValue).toBe(6.5)
    c.slideChange(2)
    expect(video.seek).toHaveBeenLastCalledWith(2)
    expect(c.state.isSeeking).toBe(false)
    c.timeUpdate(2, 30)
    c.timeUpdate(6.0, 30)
    expect(asked()).toEqual([6, 6])
  })

  it('marker tap from elsewhere reopens that quiz', () => {
    const c = setup([6, 14])
    c.timeUpdate(6.1, 30)
    c.timeUpdate(10, 30)
    c.tapMarker(6)
    // Both conditions for firing hold now: the update at 10 moved the current second away from 6,
    // and the tap cleared the last fired one.
    c.timeUpdate(6.5, 30)
    expect(asked()).toEqual([6, 6])
  })

  it('ends 1200 ms after less than a second is left, once, and not through a pause or seek', () => {
    const c = setup([])
    c.timeUpdate(118.9, 120.4)
    expect(c.state.duration).toBe(120)
    // The length was fixed at 120 by the first update, so the reported 0 is ignored. 120 - 119.05
    // = 0.95 is under one second and starts the timer; the next update finds it pending and adds
    // none.
    c.timeUpdate(119.05, 0)
    c.timeUpdate(119.3, 120.4)
    c.pause()
    c.slideChange(10)
    vi.advanceTimersByTime(END_DELAY_MS - 1)
    expect(emitted.some(([n]) => n === 'VideoEnded')).toBe(false)
    vi.advanceTimersByTime(1)
    expect(video.stop).toHaveBeenCalledTimes(1)
    expect(emitted.filter(([n]) => n === 'VideoEnded')).toHaveLength(1)
    expect(c.state.playing).toBe(false)
  })

  it('a failing stop skips the end event', () => {
    const c = setup([])
    video.stop.mockImplementation(() => {
      throw new Error('gone')
    })
    // Only 0.5 s is left, so the end timer starts. When stop throws, end() returns before it
    // emits.
    c.timeUpdate(29.5, 30)
    vi.advanceTimersByTime(END_DELAY_MS)
    expect(emitted).toEqual([])
  })

  it('a video the browser will not start by itself shows the controls with the play button', async () => {
    const c = setup([])
    c.start()
    await Promise.resolve()
    expect(c.state.controlsShow).toBe(false)
    video.tryPlay.mockResolvedValueOnce(false)
    c.start()
    await Promise.resolve()
    // The promise from tryPlay and the callback chained to it settle in microtasks, which the fake
    // clock does not run here.
    await Promise.resolve()
    expect(c.state.controlsShow).toBe(true)
  })

  it('controls: a tap shows them for 5 s, touches restart the wait, a tap hides them', () => {
    const c = setup([])
    c.tapVideo()
    expect(c.state.controlsShow).toBe(true)
    vi.advanceTimersByTime(4000)
    c.touchControls()
    // This is 8999 ms after the tap but 4999 ms after the touch, so the controls are up only
    // because the touch replaced the first timer.
    vi.advanceTimersByTime(4999)
    expect(c.state.controlsShow).toBe(true)
    vi.advanceTimersByTime(1)
    expect(c.state.controlsShow).toBe(false)
    c.tapVideo()
    c.tapVideo()
    expect(c.state.controlsShow).toBe(false)
  })
})
