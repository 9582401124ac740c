/*
 * Follows one drawing from the family's app to the teacher's desk and back, using two separate
 * browser contexts. The family hands in a photo and a recording for an open lesson, and the stored
 * work record then supplies the picture and voice addresses by which the desk entry is recognised.
 * The teacher's published comment finally has to come back through a message that opens the work.
 * Every stage builds on the one before, so the order cannot be changed.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import type { Paged, ScheduleRecord, WorksRecord } from '@tuvola/contract'
import { test, expect, signIn, apiData, policyRefusals } from './fixtures.ts'
import { SMS_CODE } from './harness.ts'

/**
 * Resolved from this module's own location, so the test finds the photo whatever directory it is
 * started from.
 */
const photo = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'photo.jpg')
/**
 * Drops the `#` and the query: `#/pages/lesson/homework?x=1` gives `/pages/lesson/homework`.
 */
const hashPath = (page: Page) => new URL(page.url()).hash.slice(1).split('?')[0]
const TEACHER_MOBILE = '13900000000'

test('a handed-in drawing reaches the desk; the teacher comments by text and voice; the family sees both and the message', async ({
  page,
  server,
  browser,
}) => {
  const user = await signIn(page, server)
  const token = String(user.token)
  const all = await apiData<Paged<ScheduleRecord>>(server, token, '/front/schedule/get_list?page_count=999')
  // The lesson must have its homework step unlocked and no work yet; otherwise the hand-in steps
  // below would have nothing to act on.
  const target = all.list.find((s) => s.unlock_step_list.includes('homework') && !s.works_id)
  expect(target, 'the demo data has a lesson whose homework is open and not handed in').toBeTruthy()
  const sid = String(target!.schedule_id)

  // the child hands in a photo with a spoken story
  await page.goto(`/#/pages/lesson/detail?lesson_id=${target!.lesson_id}&schedule_id=${sid}`)
  await page.locator('[data-step="homework"][data-unlocked="1"]').click()
  await expect.poll(() => hashPath(page)).toBe('/pages/lesson/homework')
  // The wait is created before the tap and awaited after it. Started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '请先上传作品' }).tap()
  await (await chooser).setFiles(photo)
  await expect(page.locator('.my-image-cutter__preview--shown')).toBeVisible()
  await page.locator('.my-image-cutter__btn--ok').tap()
  await expect(page.locator('.homework__picture')).toBeVisible()
  await page.getByRole('button', { name: '开始录音' }).tap()
  // Recording runs until the counter reads two seconds, so the voice file has a real length before
  // it is stopped.
  await expect(page.locator('[data-test="voice-time"]')).toHaveText('00:00:02', { timeout: 5000 })
  await page.getByRole('button', { name: '停止录音' }).tap()
  await expect(page.locator('.my-audio-block__pill')).toBeVisible()
  const added = page.waitForResponse((r) => r.url().includes('/front/works/add'))
  await page.getByRole('button', { name: '提交作品' }).tap()
  await page.locator('.my-uni-popup-dialog__ok').tap()
  expect(((await (await added).json()) as { code: number }).code).toBe(0)
  const work = await apiData<WorksRecord>(server, token, `/front/works/get?schedule_id=${sid}`)

  // the teacher signs in at the desk and finds the work waiting
  const deskContext = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' })
  // Attached before the desk's first page opens, so that refusals during loading are in the list
  // checked before the context closes.
  const deskRefused = policyRefusals(deskContext)
  const desk = await deskContext.newPage()
  await desk.goto(`${server.url}/teacher/`)
  await desk.getByPlaceholder('请输入手机号').fill(TEACHER_MOBILE)
  await desk.getByRole('button', { name: '获取验证码' }).click()
  await desk.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await desk.getByRole('button', { name: '登录' }).click()
  // Other works may be waiting too; the picture address from the work record singles out the one
  // just handed in.
  const item = desk.locator('[data-test="desk-item"]').filter({ has: desk.locator(`img[src="${work.picture}"]`) })
  await expect(item).toHaveCount(1)
  await item.click()
  await expect(desk.locator('[data-test="desk-story"]')).toHaveAttribute('src', work.voice)

  // a written and a spoken comment, published
  await desk.locator('[data-test="desk-text"] textarea').fill('颜色用得真大胆，房子画得很稳！')
  await desk.getByRole('button', { name: '录音点评' }).click()
  await expect(desk.locator('[data-test="desk-voice-time"]')).toHaveText('00:00:02', { timeout: 5000 })
  await desk.getByRole('button', { name: '停止录音' }).click()
  await expect(desk.getByRole('button', { name: '试听' })).toBeVisible()
  const published = desk.waitForResponse((r) => r.url().includes('/api/desk/') && r.request().method() === 'POST')
  await desk.locator('[data-test="desk-publish"]').click()
  // The button's new label shows that the desk has taken the comment as published; the answer's
  // code is checked separately.
  await expect(desk.locator('[data-test="desk-publish"]')).toHaveText('修改点评')
  expect(((await (await published).json()) as { code: number }).code).toBe(0)
  expect(deskRefused, 'content policy refusals at the desk').toEqual([])
  await deskContext.close()

  // the family gets the message, and it opens the work with the comment
  await page.goto('/#/pages/user/message')
  // the newest message: the demo data already holds an older comment message about another work
  const message = page.getByText('王老师点评了').first()
  await expect(message).toContainText(`《${target!.lesson_info.title}》`)
  await message.tap()
  await expect.poll(() => hashPath(page)).toBe('/pages/works/detail')
  const comment = page.locator('.work-detail__comment')
  await expect(comment).toContainText('颜色用得真大胆，房子画得很稳！')
  await expect(comment).toContainText('王老师')
  // Accepts one to nine whole seconds. A two-second recording may round to 2″ or 3″, but an empty
  // one showing 0″ fails.
  await expect(comment.locator('.my-audio-block__pill')).toHaveText(/^[1-9]″$/)
})
