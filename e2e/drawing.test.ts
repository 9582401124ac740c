import fs from 'node:fs'
import type { CDPSession, Page } from '@playwright/test'
import type { Paged, ScheduleRecord } from '@tuvola/contract'
import { test, expect, signIn, apiData } from './fixtures.ts'
import type { RunningServer } from './harness.ts'

// The drawing page runs in landscape on a phone held sideways.
test.use({ viewport: { width: 844, height: 390 }, acceptDownloads: true })

type Point = [number, number]

/** Points along a straight line, as a finger reports them. */
const line = (from: Point, to: Point, steps = 10): Point[] =>
  Array.from({ length: steps + 1 }, (_, i) => [
    from[0] + ((to[0] - from[0]) * i) / steps,
    from[1] + ((to[1] - from[1]) * i) / steps,
  ])

/** A finger drawing through board points (board coordinates, px from its top left). */
class Finger {
  private constructor(
    private readonly cdp: CDPSession,
    private readonly page: Page,
  ) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page), page)
  }

  async draw(points: Point[]): Promise<void> {
    const box = (await this.page.locator('#myDraw').boundingBox())!
    const at = ([x, y]: Point) => [{ x: box.x + x, y: box.y + y, id: 1 }]
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(points[0]) })
    for (const p of points.slice(1))
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(p) })
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }
}

/** Colours of the board at board points, as the screen shows them. */
function boardColours(page: Page, points: Point[]): Promise<string[]> {
  return page.locator('#myDraw').evaluate((el, pts) => {
    const c = el as HTMLCanvasElement
    const ratio = c.width / c.clientWidth
    const ctx = c.getContext('2d')!
    return pts.map(([x, y]) => {
      const [r, g, b] = ctx.getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1).data
      return `${r},${g},${b}`
    })
  }, points)
}

/** Size and colours (at picture points) of a PNG file, decoded by the browser. */
async function pictureOf(page: Page, file: string, points: Point[]) {
  const data = `data:image/png;base64,${fs.readFileSync(file).toString('base64')}`
  return page.evaluate(
    async ([src, pts]) => {
      const img = new Image()
      img.src = src
      await img.decode()
      const c = document.createElement('canvas')
      c.width = img.naturalWidth
      c.height = img.naturalHeight
      const ctx = c.getContext('2d')!
      ctx.drawImage(img, 0, 0)
      const colours = pts.map(([x, y]) => {
        const [r, g, b] = ctx.getImageData(x, y, 1, 1).data
        return `${r},${g},${b}`
      })
      return { width: img.naturalWidth, height: img.naturalHeight, colours }
    },
    [data, points] as const,
  )
}

const RED = '255,65,54' // #FF4136, the first colour
const BLUE = '0,116,217' // #0074D9
const WHITE = '255,255,255'

async function drawingLesson(server: RunningServer, token: string) {
  const all = await apiData<Paged<ScheduleRecord>>(server, token, '/front/schedule/get_list?page_count=999')
  // The drawing step is open and the step after it is still locked, so finishing it shows on the back end.
  const target = all.list.find((s) => {
    const i = s.step_list.indexOf('showtime')
    return i >= 0 && s.unlock_step_list.includes('showtime') && !s.unlock_step_list.includes(s.step_list[i + 1])
  })
  expect(target, 'the demo data has a lesson whose drawing step is the last open one').toBeTruthy()
  const schedule = await apiData<ScheduleRecord>(server, token, '/front/schedule/get', {
    schedule_id: target!.schedule_id,
  })
  return { schedule, next: schedule.step_list[schedule.step_list.indexOf('showtime') + 1] }
}

async function openDrawingStep(page: Page, schedule: ScheduleRecord): Promise<void> {
  await page.goto(`/#/pages/lesson/detail?lesson_id=${schedule.lesson_id}&schedule_id=${schedule.schedule_id}`)
  const step = page.locator('[data-step="showtime"]')
  await expect(step).toHaveAttribute('data-unlocked', '1')
  await step.tap()
  await expect(page.getByTestId('step-cover')).toBeVisible()
  await expect(page.locator('#myDraw')).toBeVisible()
  // The board has its measured box (the right 60 % of the screen) once it is drawn on.
  await expect.poll(async () => (await page.locator('#myDraw').boundingBox())?.width).toBeCloseTo(844 * 0.6, -1)
}

test('a child draws three strokes, takes one back, changes colour and saves a picture four times the board', async ({
  page,
  server,
}) => {
  const user = await signIn(page, server)
  const token = String(user.token)
  const { schedule, next } = await drawingLesson(server, token)
  await openDrawingStep(page, schedule)
  const finger = await Finger.on(page)

  await finger.draw(line([40, 40], [300, 40]))
  await finger.draw(line([40, 120], [300, 120]))
  await finger.draw(line([40, 200], [300, 200]))
  expect(
    await boardColours(page, [
      [170, 40],
      [170, 120],
      [170, 200],
    ]),
  ).toEqual([RED, RED, RED])

  await page.getByRole('button', { name: '撤销' }).tap()
  expect(
    await boardColours(page, [
      [170, 40],
      [170, 120],
      [170, 200],
    ]),
  ).toEqual([RED, RED, WHITE])

  await page.getByRole('button', { name: '颜色' }).tap()
  await page.getByTestId('color-pad').locator('[data-color="#0074D9"]').tap()
  await expect(page.getByTestId('color-pad')).toBeHidden()
  await finger.draw(line([40, 280], [300, 280]))
  // The earlier strokes keep their colour.
  expect(
    await boardColours(page, [
      [170, 40],
      [170, 280],
    ]),
  ).toEqual([RED, BLUE])

  const box = (await page.locator('#myDraw').boundingBox())!
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: '保存' }).tap()
  const file = await (await download).path()
  await expect(page.getByText('已保存到相册')).toBeVisible()
  const picture = await pictureOf(page, file, [
    [170 * 4, 40 * 4],
    [170 * 4, 120 * 4],
    [170 * 4, 200 * 4],
    [170 * 4, 280 * 4],
  ])
  expect([picture.width, picture.height]).toEqual([Math.round(box.width) * 4, Math.round(box.height) * 4])
  expect(picture.colours).toEqual([RED, RED, WHITE, BLUE])

  // The child drags the video to its last second: about 1.2 s later it stops and the step is finished.
  const unlocked = async () =>
    (await apiData<ScheduleRecord>(server, token, '/front/schedule/get', { schedule_id: schedule.schedule_id }))
      .unlock_step_list
  expect(await unlocked()).not.toContain(next)
  const video = page.locator('#videoPlayer')
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.duration || 0)).toBeGreaterThan(2)
  await video.evaluate((v: HTMLVideoElement) => {
    v.currentTime = Math.floor(v.duration) - 0.6
    void v.play()
  })
  await expect.poll(unlocked).toContain(next)
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
  // The page stays, and the drawing with it.
  await expect(page.locator('#myDraw')).toBeVisible()
  expect(await boardColours(page, [[170, 40]])).toEqual([RED])
})

test('the sheet survives the app being closed; leaving an unsaved drawing asks first; a new sheet clears it', async ({
  page,
  server,
}) => {
  const user = await signIn(page, server)
  const { schedule } = await drawingLesson(server, String(user.token))
  await openDrawingStep(page, schedule)
  const finger = await Finger.on(page)
  await finger.draw(line([40, 60], [300, 60]))
  await page.getByRole('button', { name: '橡皮擦' }).tap()
  await finger.draw(line([170, 20], [170, 100]))
  expect(
    await boardColours(page, [
      [100, 60],
      [170, 60],
    ]),
  ).toEqual([RED, WHITE])

  // The app is killed and opened again on the same page.
  await page.reload()
  await expect(page.locator('#myDraw')).toBeVisible()
  await expect
    .poll(() =>
      boardColours(page, [
        [100, 60],
        [170, 60],
      ]),
    )
    .toEqual([RED, WHITE])

  // Back with strokes not saved: the question; "取消" stays.
  await page.locator('.my-top-back').tap()
  await expect(page.getByText('画作还没有保存，确定要离开吗？')).toBeVisible()
  await page.getByRole('button', { name: '取消' }).tap()
  await expect(page.getByText('画作还没有保存，确定要离开吗？')).toBeHidden()
  await expect(page.locator('#myDraw')).toBeVisible()

  // The browser's back asks too; "确定" leaves; the sheet is there when the step is opened again.
  await page.goBack()
  await expect(page.getByText('画作还没有保存，确定要离开吗？')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(page.locator('#myDraw')).toHaveCount(0)
  await openDrawingStep(page, schedule)
  await expect
    .poll(() =>
      boardColours(page, [
        [100, 60],
        [170, 60],
      ]),
    )
    .toEqual([RED, WHITE])

  // A new sheet, confirmed, is empty now and after a reload; with nothing to lose, back just leaves.
  await page.getByRole('button', { name: '新建' }).tap()
  await expect(page.getByText('当前画板内容将被清除！')).toBeVisible()
  // A tap on the board leaves the confirmation open.
  await page.locator('#myDraw').tap()
  await expect(page.getByText('当前画板内容将被清除！')).toBeVisible()
  await page.getByTestId('new-confirm').getByRole('button', { name: '确定' }).tap()
  expect(await boardColours(page, [[100, 60]])).toEqual([WHITE])
  await page.reload()
  await expect(page.locator('#myDraw')).toBeVisible()
  await expect(page.locator('#myDraw')).toHaveJSProperty('width', Math.round(844 * 0.6) * 2)
  expect(await boardColours(page, [[100, 60]])).toEqual([WHITE])
  await page.locator('.my-top-back').tap()
  await expect(page.locator('#myDraw')).toHaveCount(0)
})

test('opened from the diagnostics page without a lesson, the board and tools work as usual', async ({ page }) => {
  await page.goto('/#/pages/index/blank')
  await page.getByRole('button', { name: 'video/draw' }).tap()
  await expect(page.locator('#myDraw')).toBeVisible()
  expect(new URL(page.url()).hash).toBe('#/pages/video/draw')
  const finger = await Finger.on(page)
  await page.getByRole('button', { name: '粗细' }).tap()
  // The sixth dot: 12 px.
  await page.getByTestId('size-pad').locator('button').nth(5).tap()
  await finger.draw(line([40, 60], [300, 60]))
  // 12 px wide: 5 px from its middle is still the line, 8 px is the sheet.
  expect(
    await boardColours(page, [
      [170, 65],
      [170, 68],
    ]),
  ).toEqual([RED, WHITE])
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: '保存' }).tap()
  expect((await download).suggestedFilename()).toMatch(/^tuvola-drawing-\d{8}-\d{6}\.png$/)
  // Saved: back leaves without a question.
  await page.locator('.my-top-back').tap()
  await expect(page.getByRole('button', { name: 'video/draw' })).toBeVisible()
})
