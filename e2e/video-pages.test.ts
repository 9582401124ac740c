/*
 * Plays real video in the app's three kinds of video page and checks the player state behind what
 * is shown. The lesson page must stop at a quiz second and hand its questions to the exam page,
 * the web page embeds a hosted player in a frame, and the test page holds two players with custom
 * bars. State is read from the video elements themselves, mostly by polling, because loading and
 * playback take real time.
 */
import type { Page } from '@playwright/test'
import type { Paged, QuestionRecord, ScheduleRecord } from '@tuvola/contract'
import { test, expect, signIn, apiData } from './fixtures.ts'

// The landscape size applies to the whole file, and later numbers depend on it: the 390px frame
// height and the 844 px window in the marker sum.
test.use({ viewport: { width: 844, height: 390 } })

/**
 * Drops the leading `#/` as well as the query: `#/pages/video/play?step=yindao` gives
 * `pages/video/play`.
 */
const hashPath = (page: Page) => new URL(page.url()).hash.replace(/^#\/?/, '').split('?')[0]

test('the older lesson video page plays in the page, pauses at the first quiz second and opens its exam', async ({
  page,
  server,
}) => {
  // The four long waits below can add up to 55 s (10 + 10 + 20 + 15).
  test.setTimeout(60_000)
  const user = await signIn(page, server)
  const first = await apiData<Paged<ScheduleRecord>>(server, String(user.token), '/front/schedule/get_list?curr_page=1')
  // This particular video is required because the expected stop second and question type further
  // down belong to it. A lesson without a guide video counts as an empty text.
  const lesson = first.list.find((s) => String(s.lesson_info.yindao_video ?? '').includes('yindao-a'))
  if (!lesson) throw new Error('the demo data has no lesson with the guide video yindao-a')
  const videoUrl = String(lesson.lesson_info.yindao_video)

  // URLSearchParams encodes the video address, so characters in it cannot break up the page's own
  // query.
  const q = new URLSearchParams({ schedule_id: String(lesson.schedule_id), step: 'yindao', video_url: videoUrl })
  await page.goto(`/#/pages/video/play?${q}`)
  // Scoped by path because this page stays in the document under the exam page; its video is still
  // read after the exam has opened.
  const playPage = page.locator('section.tv-page[data-path="/pages/video/play"]')
  const video = playPage.getByTestId('play-video')
  // the cover first, the video only after the start delay
  await expect(playPage.getByTestId('step-cover')).toBeVisible()
  await expect(video).toHaveAttribute('src', videoUrl, { timeout: 10_000 })
  await expect(video).toHaveAttribute('controls', '')
  // A source alone does not prove playback; the time has to move past 0.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
    .toBeGreaterThan(0)

  await expect.poll(() => hashPath(page), { timeout: 20_000 }).toBe('pages/video/exam')
  // The pause lands a fraction after the quiz second, so 6.2, for example, is floored to 6.
  const state = await video.evaluate((v: HTMLVideoElement) => ({ paused: v.paused, at: Math.floor(v.currentTime) }))
  expect(state).toEqual({ paused: true, at: 6 })
  const sent = new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? '')
  expect(sent.get('video_url')).toBe(videoUrl)
  expect(sent.get('schedule_id')).toBe(String(lesson.schedule_id))
  // The questions travel as JSON text in the address. If they are missing, the empty list fails
  // the comparison that follows.
  const questions = JSON.parse(sent.get('game_data') ?? '[]') as QuestionRecord[]
  expect(questions.map((x) => x.type)).toEqual(['point'])
  await expect(page.locator('section.tv-page[data-path="/pages/video/exam"] .exam-page')).toBeVisible({
    timeout: 15_000,
  })

  // back on the video page it resumes at once
  await page.goBack()
  await expect.poll(() => hashPath(page)).toBe('pages/video/play')
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false)
})

test('the web video page shows the hosted player with its own control bar; its back button goes back in the app', async ({
  page,
  server,
}) => {
  // the player library included: nothing comes from another host
  const foreign: string[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).origin !== new URL(server.url).origin) foreign.push(r.url())
  })
  // The listener is already attached, so a request to this outside address would be recorded as
  // foreign and fail the last check.
  await page.goto('/#/pages/video/playh5?video_url=http://m.example/v.mp4')
  const frameEl = page.getByTestId('player-frame')
  await expect(frameEl).toHaveAttribute('src', /\/hybrid\/html\/player\.html\?src=http:\/\/m\.example\/v\.mp4&points=$/)
  // the landscape window's height once the page has turned
  await expect(frameEl).toHaveAttribute('style', /height: 390px/)

  const player = page.frameLocator('[data-testid="player-frame"]')
  await expect(player.locator('.video-js.vjs-big-play-centered')).toBeVisible()
  const bar = player.locator('.vjs-control-bar')
  for (const shown of ['.vjs-play-control', '.vjs-current-time', '.vjs-time-divider', '.vjs-duration'])
    await expect(bar.locator(shown)).toBeVisible()
  // These controls must be missing from the bar altogether; being merely hidden would not give a
  // count of 0.
  for (const left of [
    '.vjs-fullscreen-control',
    '.vjs-picture-in-picture-control',
    '.vjs-volume-panel',
    '.vjs-remaining-time',
  ])
    await expect(bar.locator(left)).toHaveCount(0)
  // its own fixed video, not the address it was given
  await expect
    .poll(() => player.locator('video').evaluate((v: HTMLVideoElement) => v.currentSrc))
    .toMatch(/\/media\/demo\/video\/howtostudy\.mp4$/)
  // Until the metadata has loaded, duration is NaN and `NaN > 0` is false, so the poll waits for a
  // playable file.
  await expect.poll(() => player.locator('video').evaluate((v: HTMLVideoElement) => v.duration > 0)).toBe(true)
  await page.screenshot({ path: test.info().outputPath('playh5.png') })

  // opened by its address, the page has the home tab below it
  await player.getByRole('button', { name: '返回' }).tap()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  // Checked last, so requests made during loading, playback and the way back are all covered.
  expect(foreign).toEqual([])
})

test('the video test page: two players with their own bars; only the first hides its bar again after 3 s', async ({
  page,
}) => {
  await page.goto('/#/pages/video/videotest2')
  await expect(page.getByText('video test... xxx')).toBeVisible()
  const first = page.getByTestId('my-video-player')
  const second = page.getByTestId('x-video')
  for (const player of [first, second]) {
    await expect(player.locator('video')).not.toHaveAttribute('controls')
    // the length is known: the markers are placed and the total time written
    await expect(player.locator('.video-bar-player__marker')).toHaveCount(3)
    await expect(player.getByTestId('bar-time')).toHaveText(/ 00:20$/)
  }
  // the marker of second 8 of 20 in a 844 px window: 8 / 20 × 804 − 4 px from the bar's inner edge
  const bar = (await first.getByTestId('video-bar').boundingBox())!
  const marker = (await first.locator('.video-bar-player__marker[data-second="8"]').boundingBox())!
  // The 20 is the bar's inner padding, and 804 is 844 less that padding on both sides. Second 8 of
  // 20 gives 0.4 × 804 − 4 = 317.6 px; precision 0 tolerates a difference below half a pixel.
  expect(marker.x - bar.x - 20).toBeCloseTo((8 / 20) * 804 - 4, 0)

  // a tap on the marker seeks there
  await first.getByTestId('bar-pause').or(first.getByTestId('bar-play')).first().tap()
  // Playback may run on after the seek, so the time is checked as 14 or more, not as exactly 14.
  await first.locator('.video-bar-player__marker[data-second="14"]').tap()
  await expect
    .poll(() => first.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThanOrEqual(14)

  // Each tap on the picture flips the bar. Two taps leave both players with the bar showing, which
  // is the starting point for the hiding check.
  for (const player of [first, second]) {
    await player.locator('video').tap()
    await expect(player).toHaveAttribute('data-controls', '0')
    await player.locator('video').tap()
    await expect(player).toHaveAttribute('data-controls', '1')
  }
  await expect(first).toHaveAttribute('data-controls', '0', { timeout: 5000 })
  // Read after the first bar has gone, so the second player had the same wait and kept its bar.
  await expect(second).toHaveAttribute('data-controls', '1')
  await page.screenshot({ path: test.info().outputPath('videotest2.png') })
})
