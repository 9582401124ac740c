import type { Locator, Page } from '@playwright/test'
import type { Paged, ScheduleRecord } from '@tuvola/contract'
import { test, expect, signIn, apiData } from './fixtures.ts'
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
const gameData = (page: Page) =>
  JSON.parse(new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? '').get('game_data') ?? 'null') as Array<{
    type: string
  }>

const video = (page: Page): Locator => page.locator('[data-testid="video-player"] video')
const examPage = (page: Page): Locator => page.locator('section.tv-page[data-path="/pages/video/exam"]')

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
  await expect(examPage(page).getByTestId('step-cover')).toHaveCount(0, { timeout: 5000 })
}

async function leaveUnsupported(page: Page): Promise<void> {
  await expect(examPage(page).getByTestId('exam-unsupported')).toBeVisible()
  await examPage(page).locator('.my-top-back').tap()
  await expect.poll(() => hashPath(page)).toBe('pages/video/playnew')
  await expect(video(page)).toHaveAttribute('data-playing', '1')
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
  await page.locator('[data-step="yindao"][data-unlocked="1"]').tap()
  await expect(page.locator('[data-step="showtime"]')).toHaveAttribute('data-unlocked', '0')

  // The video plays in the overlay, with a marker per quiz second.
  await expect(video(page)).toHaveAttribute('data-playing', '1', { timeout: 15_000 })
  await expect(page.locator('.video-player__marker')).toHaveCount(3)

  // Second 6: the tap question (not answered here); the child goes back and the video plays on.
  await waitForQuiz(page, 6)
  expect(gameData(page).map((q) => q.type)).toEqual(['point'])
  await leaveUnsupported(page)

  // Second 14: two choice questions.
  await waitForQuiz(page, 14)
  expect(gameData(page).map((q) => q.type)).toEqual(['choose', 'choose'])
  const exam = examPage(page)
  const choice = (i: number) => exam.locator(`.my-exam-choose__choice[data-index="${i}"]`)
  await choice(1).tap()
  await expect(exam.getByTestId('score-popup')).toBeVisible()
  await expect(exam.getByTestId('score-star')).toHaveCount(3)
  await expect(exam.getByTestId('score-popup')).toHaveCount(0, { timeout: 6000 })
  // the second question (two right pictures) is set up behind the popup
  await tapUntil(choice(0), () => expect(choice(0)).toHaveClass(/--on/, { timeout: 300 }))
  await tapUntil(choice(2), () => expect(choice(2)).toHaveClass(/--on/, { timeout: 300 }))
  await expect(exam.getByTestId('score-star')).toHaveCount(3, { timeout: 5000 })
  // the last popup closes and the page goes back; the video resumes
  await expect.poll(() => hashPath(page), { timeout: 8000 }).toBe('pages/video/playnew')
  await expect(video(page)).toHaveAttribute('data-playing', '1')

  // Second 22: the drag question, left as well.
  await waitForQuiz(page, 22)
  expect(gameData(page).map((q) => q.type)).toEqual(['drag'])
  await leaveUnsupported(page)

  // The end: the step is finished and the lesson detail shows the next step open.
  await expect.poll(() => hashPath(page), { timeout: 20_000 }).toBe('pages/lesson/detail')
  await expect(page.locator('[data-step="showtime"]')).toHaveAttribute('data-unlocked', '1')
  await expect
    .poll(() => reports.find((r) => 'set_score_yindao' in r))
    .toMatchObject({
      schedule_id: String(lesson.schedule_id),
      step: 'yindao',
      set_score_yindao: 6,
      answer: 0,
    })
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
  await expect(page.getByTestId('step-cover')).toHaveCount(0, { timeout: 5000 })
  await page.locator('.my-top-back').tap()
  await expect.poll(() => hashPath(page)).not.toContain('pages/video/exam')
})
