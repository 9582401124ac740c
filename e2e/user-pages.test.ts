/*
 * Checks the message list, the feedback form and the app intro through the screen, and compares
 * what they show or send with the back end's answers. Pages are opened by their hash address, and
 * hashPath tells which one is showing after a tap. scrollToEnd drives the paging of the messages,
 * while png makes the pictures that the feedback form uploads.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, signIn } from './fixtures.ts'
import { passGate } from './parental-gate.ts'

/**
 * The query is cut off, so a page opened with parameters still compares equal to its bare path.
 */
const hashPath = (page: Page) => new URL(page.url()).hash.slice(1).split('?')[0]

/** Scrolls a page's scroll area up out of the bottom zone and back down to its end, as a finger would. */
async function scrollToEnd(scroller: Locator): Promise<void> {
  await scroller.evaluate(async (el) => {
    // Waits for two animation frames. Browsers deliver scroll events just before a frame's
    // callbacks, so the page has seen the new position before the next move.
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    // Moving up first matters: a list already at its end would not move, and so would fire no
    // scroll event. With a height of 2000 and a view of 700 it goes to 700, then to the end at
    // 1300. Math.max keeps short lists at 0.
    el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 600) })
    await frame()
    el.scrollTo({ top: el.scrollHeight })
    await frame()
  })
}

/** A small PNG picture, as a photo from the album would be. */
function png(colour: string): Promise<Buffer> {
  // sharp is imported when a picture is first asked for, so tests that need none do not load it.
  return import('sharp').then(({ default: sharp }) =>
    sharp({ create: { width: 64, height: 48, channels: 3, background: colour } })
      .png()
      .toBuffer(),
  )
}

test('messages: the newest first with their "new" tags, paged to the end; a linked message opens its page', async ({
  page,
  server,
}) => {
  await signIn(page, server)
  await page.goto('/#/pages/user/message')
  const cards = page.getByTestId('message')
  // Ten cards are the first load; the rest of the 25 arrive through scrolling.
  await expect(cards).toHaveCount(10)
  await expect(cards.first().locator('.message-page__new')).toHaveText('new')
  await expect(cards.nth(5).locator('.message-page__new')).toHaveCount(0)
  // A message without a link has no chevron and stays put when tapped.
  const plain = cards.filter({ hasText: '上课提醒' })
  await expect(plain.locator('.message-page__chevron')).toHaveCount(0)
  await plain.tap()
  expect(hashPath(page)).toBe('/pages/user/message')

  const scroller = page.locator('.tv-page__scroll:has(.message-page)')
  // One scroll may bring in just one more load, so the block repeats until the end text shows. The
  // short 700 ms limit lets a pass that merely loaded more cards fail quickly and scroll again.
  await expect(async () => {
    await scrollToEnd(scroller)
    await expect(page.getByText('到底啦')).toBeVisible({ timeout: 700 })
  }).toPass()
  await expect(cards).toHaveCount(25)

  await scroller.evaluate((el) => el.scrollTo({ top: 0 }))
  await cards.filter({ hasText: '三分钟了解上课流程' }).tap()
  await expect.poll(() => hashPath(page)).toBe('/pages/index/howtostudy')
  const pictures = page.locator('.howtostudy-page__pic')
  await expect(pictures).toHaveCount(3)
  await expect(pictures.first()).toHaveAttribute('src', /howto-1\.jpg!w750$/)
  await expect(page.locator('.howtostudy-page__player')).toHaveAttribute('src', /howtostudy\.mp4$/)
})

test('feedback: too short is refused; with two pictures it reaches the back end and the page goes back', async ({
  page,
  server,
}) => {
  await signIn(page, server)
  // From the user centre, past the parental gate.
  await page.goto('/#/pages/user/index')
  // Entering from the user centre puts that page in the history, which the return at the end of
  // the test relies on.
  await page.getByText('问题反馈').tap()
  await passGate(page)
  await expect.poll(() => hashPath(page)).toBe('/pages/user/feedback')
  const field = page.getByLabel('反馈内容')
  await expect(field).toHaveAttribute('placeholder', '请输入反馈内容,4到200个字符')
  // Two characters, below the minimum of four that the placeholder announces.
  await field.fill('太好')
  await page.getByRole('button', { name: '提交' }).tap()
  await expect(page.getByText('您输入的内容太少了')).toBeVisible()

  // The field takes no more than 200 characters.
  await field.fill('画'.repeat(250))
  await expect(field).toHaveValue('画'.repeat(200))
  await field.fill('画板很好用，希望多一些颜色')

  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '添加图片' }).tap()
  await (
    await chooser
  ).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: await png('#ff4136') },
    { name: 'b.png', mimeType: 'image/png', buffer: await png('#0074d9') },
  ])
  // Both pictures must be in the form before it is sent, since the request body is expected to
  // carry two addresses.
  await expect(page.getByTestId('upload-picture')).toHaveCount(2)

  const sent = page.waitForResponse((r) => r.url().endsWith('/front/home/feedback'))
  await page.getByRole('button', { name: '提交' }).tap()
  const response = await sent
  // Read from the request itself, so the check covers what the form sent and not just how the back
  // end answered.
  const body = response.request().postDataJSON() as { content: string; image_urls: string[] }
  expect(body.content).toBe('画板很好用，希望多一些颜色')
  expect(body.image_urls).toHaveLength(2)
  const answer = (await response.json()) as { code: number; data: { feedback_id: number } }
  expect(answer.code).toBe(0)
  expect(answer.data.feedback_id).toBeGreaterThan(0)
  // The pictures are on the media host.
  for (const url of body.image_urls) expect((await fetch(url)).status).toBe(200)
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect.poll(() => hashPath(page)).toBe('/pages/user/index')
})

test('the app intro sends a visitor to the store for the platform', async ({ page }) => {
  await page.goto('/#/pages/index/app_intro')
  await expect(page.locator('.app-intro__pic')).toHaveCount(5)
  const popup = page.waitForEvent('popup')
  await page.getByRole('button', { name: '立即下载' }).tap()
  // Not an iPhone: the Android package address the back end names.
  const check = await (await page.request.post('/front/home/check_update', { data: {} })).json()
  // The expected address is asked from the back end during the test, so a changed package address
  // needs no edit here.
  expect((await popup).url()).toBe(check.data.app.download_url)
})
