import type { Locator, Page } from '@playwright/test'
import type { DragQuestion, Paged, PointQuestion, QuestionRecord, ScheduleRecord, VideoPoint } from '@tuvola/contract'
import { test, expect, signIn, apiData, touchDrag } from './fixtures.ts'
import type { RunningServer } from './harness.ts'

test.use({ viewport: { width: 844, height: 390 } })

/** The demo lesson whose guide video is "yindao-a", with only its guide step open. */
async function guideLesson(server: RunningServer, token: string): Promise<ScheduleRecord> {
  const first = await apiData<Paged<ScheduleRecord>>(server, token, '/front/schedule/get_list?curr_page=1')
  const lesson = first.list.find(
    (s) =>
      String(s.lesson_info.yindao_video ?? '').includes('yindao-a') &&
      s.unlock_step_list.length === 1 &&
      s.unlock_step_list[0] === 'yindao',
  )
  if (!lesson) throw new Error('the demo data has no fresh lesson with the guide video yindao-a')
  return lesson
}

const hashPath = (page: Page) => new URL(page.url()).hash.replace(/^#\/?/, '').split('?')[0]
/** The questions the exam page was opened with. */
const gameData = <T extends { type: string } = QuestionRecord>(page: Page): T[] =>
  JSON.parse(new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? '').get('game_data') ?? '[]') as T[]

const video = (page: Page): Locator => page.locator('[data-testid="video-player"] video')
const examPage = (page: Page): Locator => page.locator('section.tv-page[data-path="/pages/video/exam"]')

/** The exam page has drawn (its chunk may load slowly) and its cover has lifted, so taps reach the quiz. */
async function examReady(exam: Locator): Promise<void> {
  await expect(exam.locator('.exam-page')).toBeVisible({ timeout: 15_000 })
  await expect(exam.getByTestId('step-cover')).toHaveCount(0, { timeout: 10_000 })
}

/** Taps until the tap is taken (the quiz drops taps for a while after each one it accepts). */
async function tapUntil(target: Locator, taken: () => Promise<void>): Promise<void> {
  await expect(async () => {
    await target.tap()
    await taken()
  }).toPass({ timeout: 5000 })
}

async function waitForQuiz(page: Page, second: number): Promise<void> {
  await expect.poll(() => hashPath(page), { timeout: 20_000 }).toBe('pages/video/exam')
  await expect(video(page)).toHaveAttribute('data-playing', '0')
  const at = await video(page).evaluate((v: HTMLVideoElement) => v.currentTime)
  expect(Math.floor(at)).toBe(second)
  // the exam cover lifts 1.5 s after load
  await examReady(examPage(page))
}

/** The quiz stage's box and its px per design unit (the stage is 1280 design units wide). */
async function stageOf(exam: Locator): Promise<{ x: number; y: number; k: number }> {
  const box = (await exam.getByTestId('quiz-stage').boundingBox())!
  return { x: box.x, y: box.y, k: box.width / 1280 }
}

/** Drags piece i (grabbed 20 units inside its corner) so that its corner goes to `to`, design units. */
async function dragPiece(page: Page, exam: Locator, from: [number, number], to: [number, number]): Promise<void> {
  const { x, y, k } = await stageOf(exam)
  await touchDrag(page, [x + (from[0] + 20) * k, y + (from[1] + 20) * k], [x + (to[0] + 20) * k, y + (to[1] + 20) * k])
}

test('a guide video stops at its quizzes, scores the answers and finishes the step', async ({ page, server }) => {
  test.setTimeout(120_000)
  const user = await signIn(page, server)
  const lesson = await guideLesson(server, String(user.token))
  // What the app sent as the visit report, with the back end's answer code.
  const reports: Array<Record<string, unknown>> = []
  page.on('response', async (r) => {
    if (!r.url().includes('/front/schedule/report_time')) return
    const answer = (await r.json()) as { code: number }
    reports.push({ ...(r.request().postDataJSON() as Record<string, unknown>), answer: answer.code })
  })

  await page.goto(`/#/pages/lesson/detail?lesson_id=${lesson.lesson_id}&schedule_id=${lesson.schedule_id}`)
  // the timeline is drawn again when the schedule arrives; tap once it stands
  await expect(async () => {
    await page.locator('[data-step="yindao"][data-unlocked="1"]').tap()
    await expect.poll(() => hashPath(page), { timeout: 2000 }).toBe('pages/video/playnew')
  }).toPass({ timeout: 15_000 })
  await expect(page.locator('[data-step="showtime"]')).toHaveAttribute('data-unlocked', '0')

  // The video plays in the overlay, with a marker per quiz second.
  await expect(video(page)).toHaveAttribute('data-playing', '1', { timeout: 15_000 })
  await expect(page.locator('.video-player__marker')).toHaveCount(3)

  // Second 6: find the four stars.
  await waitForQuiz(page, 6)
  const [pointQ] = gameData<PointQuestion>(page)
  expect(pointQ.type).toBe('point')
  let exam = examPage(page)
  const circles = exam.getByTestId('point-circle')
  const stage = await stageOf(exam)
  for (const [i, [ax, ay]] of pointQ.anwsers.entries()) {
    await expect(async () => {
      await page.touchscreen.tap(stage.x + ax * stage.k, stage.y + ay * stage.k)
      await expect(circles).toHaveCount(i + 1, { timeout: 300 })
    }).toPass({ timeout: 5000 })
  }
  await expect(exam.getByTestId('score-star')).toHaveCount(3, { timeout: 10_000 })
  await expect.poll(() => hashPath(page), { timeout: 8000 }).toBe('pages/video/playnew')
  await expect(video(page)).toHaveAttribute('data-playing', '1')

  // Second 14: two choice questions.
  await waitForQuiz(page, 14)
  expect(gameData(page).map((q) => q.type)).toEqual(['choose', 'choose'])
  exam = examPage(page)
  const choice = (i: number) => exam.locator(`.my-exam-choose__choice[data-index="${i}"]`)
  await choice(1).tap()
  await expect(exam.getByTestId('score-popup')).toBeVisible()
  await expect(exam.getByTestId('score-star')).toHaveCount(3)
  await expect(exam.getByTestId('score-popup')).toHaveCount(0, { timeout: 6000 })
  // the second question (two right pictures) is set up behind the popup
  await tapUntil(choice(0), () => expect(choice(0)).toHaveClass(/--on/, { timeout: 300 }))
  await tapUntil(choice(2), () => expect(choice(2)).toHaveClass(/--on/, { timeout: 300 }))
  await expect(exam.getByTestId('score-star')).toHaveCount(3, { timeout: 10_000 })
  // the last popup closes and the page goes back; the video resumes
  await expect.poll(() => hashPath(page), { timeout: 8000 }).toBe('pages/video/playnew')
  await expect(video(page)).toHaveAttribute('data-playing', '1')

  // Second 22: build the house. The roof dropped far from its place stays where it fell.
  await waitForQuiz(page, 22)
  const [dragQ] = gameData<DragQuestion>(page)
  expect(dragQ.type).toBe('drag')
  exam = examPage(page)
  const roof = exam.locator('.my-drag-item[data-index="1"]')
  const { k } = await stageOf(exam)
  await dragPiece(page, exam, dragQ.init_pos![1], [700, 130])
  await expect
    .poll(async () =>
      (await roof.evaluate((el: HTMLElement) => [parseFloat(el.style.left), parseFloat(el.style.top)])).map(Math.round),
    )
    .toEqual([Math.round(700 * k), Math.round(130 * k)])
  await dragPiece(page, exam, [700, 130], [dragQ.anwsers[1][0] + 30, dragQ.anwsers[1][1] - 20])
  await dragPiece(page, exam, dragQ.init_pos![2], dragQ.anwsers[2])
  await expect(exam.getByTestId('drag-success')).toBeVisible()
  // three releases for two pieces: two stars
  await expect(exam.getByTestId('score-star')).toHaveCount(2, { timeout: 10_000 })
  await expect.poll(() => hashPath(page), { timeout: 8000 }).toBe('pages/video/playnew')

  // The end: the step is finished and the lesson detail shows the next step open.
  await expect.poll(() => hashPath(page), { timeout: 20_000 }).toBe('pages/lesson/detail')
  await expect(page.locator('[data-step="showtime"]')).toHaveAttribute('data-unlocked', '1')
  await expect
    .poll(() => reports.find((r) => 'set_score_yindao' in r))
    .toMatchObject({
      schedule_id: String(lesson.schedule_id),
      step: 'yindao',
      set_score_yindao: 11,
      answer: 0,
    })
})

test('a video that cannot be loaded says so on the player, and its back button leaves', async ({ page, server }) => {
  const user = await signIn(page, server)
  const lesson = await guideLesson(server, String(user.token))
  await page.goto(`/#/pages/lesson/detail?lesson_id=${lesson.lesson_id}&schedule_id=${lesson.schedule_id}`)
  await expect(page.locator('[data-step="yindao"]')).toBeVisible()
  await page.evaluate((url) => {
    location.hash = `#/pages/video/playnew?schedule_id=1&step=yindao&video_url=${encodeURIComponent(url)}`
  }, `${server.url}/media/demo/video/missing.mp4`)
  await expect(page.getByTestId('video-error')).toContainText('视频加载失败，请返回后重试', { timeout: 15_000 })
  await page.getByTestId('video-error').getByRole('button', { name: '返回' }).tap()
  await expect.poll(() => hashPath(page)).not.toContain('pages/video/playnew')
})

test('an exam without readable questions says so and can be left', async ({ page, server }) => {
  const user = await signIn(page, server)
  const lesson = await guideLesson(server, String(user.token))
  await page.goto(`/#/pages/lesson/detail?lesson_id=${lesson.lesson_id}&schedule_id=${lesson.schedule_id}`)
  await expect(page.locator('[data-step="yindao"]')).toBeVisible()
  await page.evaluate(() => {
    location.hash = '#/pages/video/exam?game_data=not-json&schedule_id=1'
  })
  await expect(page.getByText('不支持的交互类型，请将App升级到最新版本')).toBeVisible()
  await examReady(examPage(page))
  await page.locator('.my-top-back').tap()
  await expect.poll(() => hashPath(page)).not.toContain('pages/video/exam')
})

test('a change-image question: a wrong tile vibrates back off, the right tiles show their overlays and pass', async ({
  page,
  server,
}) => {
  const user = await signIn(page, server)
  const lesson = await guideLesson(server, String(user.token))
  const video_url = `${server.url}/media/demo/video/tuozhan-a.mp4`
  const { list } = await apiData<{ list: VideoPoint[] }>(
    server,
    String(user.token),
    '/front/lesson/get_video_point_list',
    {
      video_url,
    },
  )
  // the tiles stand right of the picture; tiles 0 and 2 are right
  const question = list.find((e) => e.point_conf.type === 'changeimg' && e.point_conf.choices_position === 'right')!
  expect(question.point_conf.anwsers).toEqual([0, 2])
  await page.goto(`/#/pages/lesson/detail?lesson_id=${lesson.lesson_id}&schedule_id=${lesson.schedule_id}`)
  await expect(page.locator('[data-step="yindao"]')).toBeVisible()
  await page.evaluate(
    (q) => {
      location.hash = `#/pages/video/exam?schedule_id=${q.id}&game_data=${encodeURIComponent(q.data)}`
    },
    { id: lesson.schedule_id, data: JSON.stringify([question.point_conf]) },
  )
  const exam = examPage(page)
  await examReady(exam)
  const tile = (i: number) => exam.locator(`.my-exam-changeimg__tile[data-index="${i}"]`)
  const overlays = exam.getByTestId('changeimg-overlay')

  await tile(1).tap()
  await expect(tile(1)).toHaveClass(/--on/)
  await expect(tile(1)).not.toHaveClass(/--on/)
  await expect(overlays).toHaveCount(0)
  await tapUntil(tile(2), () => expect(overlays).toHaveCount(1, { timeout: 300 }))
  await tapUntil(tile(0), () => expect(overlays).toHaveCount(2, { timeout: 300 }))
  // passed: the tiles go, the picture zooms, then the popup (three taps for two tiles: two stars)
  await expect(exam.locator('.my-exam-changeimg__tile')).toHaveCount(0)
  await expect(exam.getByTestId('changeimg-main')).toHaveClass(/succ-animate-zoom/)
  await expect(exam.getByTestId('score-popup')).toBeVisible({ timeout: 5000 })
  await expect(exam.getByTestId('score-star')).toHaveCount(2, { timeout: 10_000 })
})

test.describe('with a mouse on a desktop browser', () => {
  test.use({ viewport: { width: 1280, height: 720 }, isMobile: false, hasTouch: false })

  test('a piece follows a quick drag past its own edge and docks', async ({ page, server }) => {
    const user = await signIn(page, server)
    const lesson = await guideLesson(server, String(user.token))
    const { list } = await apiData<{ list: VideoPoint[] }>(
      server,
      String(user.token),
      '/front/lesson/get_video_point_list',
      { video_url: String(lesson.lesson_info.yindao_video) },
    )
    const drag = list.find((e) => e.point_conf.type === 'drag')!.point_conf as DragQuestion
    await page.goto(`/#/pages/lesson/detail?lesson_id=${lesson.lesson_id}&schedule_id=${lesson.schedule_id}`)
    await expect(page.locator('[data-step="yindao"]')).toBeVisible()
    await page.evaluate(
      (data) => {
        location.hash = `#/pages/video/exam?schedule_id=1&game_data=${encodeURIComponent(data)}`
      },
      JSON.stringify([drag]),
    )
    const exam = examPage(page)
    await examReady(exam)
    const { x, y, k } = await stageOf(exam)
    // the door moves left faster than it is wide: each step leaves the piece before it has followed
    for (const i of [2, 1]) {
      const [sx, sy] = drag.init_pos![i]
      const [tx, ty] = drag.anwsers[i]
      await page.mouse.move(x + (sx + 20) * k, y + (sy + 20) * k)
      await page.mouse.down()
      await page.mouse.move(x + (tx + 20) * k, y + (ty + 20) * k, { steps: 12 })
      await page.mouse.up()
      if (i === 2) {
        await expect(exam.locator('.my-drag-item[data-index="2"]')).toHaveCSS('left', `${tx * k}px`)
      }
    }
    await expect(exam.getByTestId('drag-success')).toBeVisible()
    await expect(exam.getByTestId('score-star')).toHaveCount(3, { timeout: 10_000 })
  })
})
