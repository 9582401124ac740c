/*
 * These end-to-end tests follow a child's works through the app: homework is handed in, liked on
 * the works wall, shared as a poster and listed on the parent's own pages. Most of them sign the
 * page in, then use the same account's token to read schedules and works straight from the back
 * end. Lessons and works are picked from the demo data by their state, not by fixed ids, and the
 * records read this way give the ids, counts and texts the screen must show. Changes made on the
 * page are read back through the API as well, because the screen alone does not prove that
 * anything was stored.
 */
import path from 'node:path'
import fs from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import type { Paged, ScheduleRecord, WorksRecord } from '@tuvola/contract'
import { test, expect, signIn, apiData, apiLogin, storeSignedInUser } from './fixtures.ts'
import type { RunningServer } from './harness.ts'

/**
 * Resolved from this module's own location, so the photo is found whatever directory the test run
 * starts in.
 */
const photo = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'photo.jpg')
/**
 * Cuts only the '#', so paths here keep their leading slash: '#/pages/works/detail?works_id=5'
 * gives '/pages/works/detail'.
 */
const hashPath = (page: Page) => new URL(page.url()).hash.slice(1).split('?')[0]
/**
 * The query sits inside the URL's fragment, where URL.searchParams does not see it, so it is split
 * off by hand. A hash without '?' gives an empty set, and get() then returns null.
 */
const hashQuery = (page: Page) => new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? '')

/**
 * Signs the page in and binds that same token to the API helpers, so what a test reads or changes
 * directly belongs to the account the page is showing.
 */
async function demoParent(page: Page, server: RunningServer) {
  const user = await signIn(page, server)
  const token = String(user.token)
  return {
    get: <T>(p: string) => apiData<T>(server, token, p),
    post: <T>(p: string, body: Record<string, unknown>) => apiData<T>(server, token, p, body),
  }
}

/** Width and height of a PNG file, from its header. */
function pngSize(file: string): { width: number; height: number } {
  // A PNG opens with an 8-byte signature whose bytes 1 to 3 spell 'PNG'. The IHDR chunk follows
  // with 4 bytes of length and 4 of type, which puts the width at byte 16 and the height at byte
  // 20, both big-endian. A width of 750 is stored as 00 00 02 EE.
  const b = fs.readFileSync(file)
  expect(b.subarray(1, 4).toString()).toBe('PNG')
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) }
}

test('homework: photo, free crop and a recorded story are handed in; the homework step then opens the work', async ({
  page,
  server,
}) => {
  const api = await demoParent(page, server)
  const all = await api.get<Paged<ScheduleRecord>>('/front/schedule/get_list?page_count=999')
  // Both conditions matter: a lesson that already has a work would open the work's detail from
  // this step instead of the homework page.
  const target = all.list.find((s) => s.unlock_step_list.includes('homework') && !s.works_id)
  expect(target, 'the demo data has a lesson whose homework is open and not handed in').toBeTruthy()
  const sid = String(target!.schedule_id)

  await page.goto(`/#/pages/lesson/detail?lesson_id=${target!.lesson_id}&schedule_id=${sid}`)
  await page.locator('[data-step="homework"][data-unlocked="1"]').click()
  await expect.poll(() => hashPath(page)).toBe('/pages/lesson/homework')
  expect(hashQuery(page).get('schedule_id')).toBe(sid)

  // the cover goes, the empty picture block is there, and no voice section yet
  const empty = page.getByRole('button', { name: '请先上传作品' })
  await expect(empty).toBeVisible()
  await expect(page.getByText('点击按钮跟老师说说你的作品故事吧')).toHaveCount(0)
  await expect(page.locator('.my-step-cover')).toHaveCount(0)

  // The wait is set up before the tap and not awaited yet. Awaiting it here would block, since
  // only the tap opens the chooser, and starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await empty.tap()
  await (await chooser).setFiles(photo)
  await expect(page.locator('.my-image-cutter__preview--shown')).toBeVisible()
  // free mode: pull the bottom-right corner in, so the crop is no longer the whole photo
  const corner = (await page.locator('.my-image-cutter__handle--right-bottom').boundingBox())!
  // The handle is grabbed 10 px inside its box and dragged 100 px left and 60 px up. The six steps
  // send moves in between, so the cutter sees a drag and not a single jump.
  await page.mouse.move(corner.x + 10, corner.y + 10)
  await page.mouse.down()
  await page.mouse.move(corner.x - 90, corner.y - 50, { steps: 6 })
  await page.mouse.up()
  await expect(page.locator('.my-image-cutter__preview--shown')).toBeVisible()
  await page.locator('.my-image-cutter__btn--ok').tap()
  await expect(page.locator('.homework__picture')).toBeVisible()

  // record a story through the (fake) microphone
  await expect(page.getByText('点击按钮跟老师说说你的作品故事吧')).toBeVisible()
  const time = page.locator('[data-test="voice-time"]')
  await expect(time).toHaveText('00:00:00')
  await page.getByRole('button', { name: '开始录音' }).tap()
  await expect(page.getByRole('button', { name: '停止录音' })).toBeVisible()
  // Two seconds on the clock make sure the note has a real length, while stopping soon after keeps
  // that length to one digit for the pattern below.
  await expect(time).toHaveText('00:00:02', { timeout: 5000 })
  await page.getByRole('button', { name: '停止录音' }).tap()
  // the recorder makes way for the audio block with the note's length
  const pill = page.locator('.my-audio-block__pill')
  await expect(pill).toBeVisible()
  // One non-zero digit only: 2″ passes, while 0″ (an empty note) and 10″ do not.
  await expect(pill).toHaveText(/^[1-9]″$/)
  await expect(page.getByRole('button', { name: '开始录音' })).toHaveCount(0)

  // cancel the confirmation first: nothing goes up
  let uploads = 0
  // Counting starts before the first press of the submit button, so one counter covers both tries:
  // still 0 after the cancel, 2 after the confirmed one.
  page.on('request', (r) => {
    if (r.url().includes('/front/home/user_upload_file')) uploads++
  })
  await page.getByRole('button', { name: '提交作品' }).tap()
  await expect(page.getByText('确定要提交作品吗？提交后不可修改哦')).toBeVisible()
  await page.locator('.my-uni-popup-dialog__btn', { hasText: '取消' }).tap()
  await expect(page.getByText('确定要提交作品吗？提交后不可修改哦')).toBeHidden()
  expect(uploads).toBe(0)

  const added = page.waitForResponse((r) => r.url().includes('/front/works/add'))
  await page.getByRole('button', { name: '提交作品' }).tap()
  await page.locator('.my-uni-popup-dialog__ok').tap()
  // The code in the body decides, with 0 for success; an HTTP response alone does not say that the
  // work was accepted.
  expect(((await (await added).json()) as { code: number }).code).toBe(0)
  // One upload for the cropped picture and one for the recorded story. The answer to the add call
  // has already arrived, so the count can be checked without polling.
  expect(uploads).toBe(2)
  // back on the detail, which fetches the schedule again shortly after it shows
  const refetched = page.waitForResponse((r) => r.url().includes('/front/schedule/get'))
  await expect.poll(() => hashPath(page)).toBe('/pages/lesson/detail')
  // Without this wait the tap on the homework step below could still meet the old schedule, which
  // knows of no work yet.
  await refetched

  // the back end has the work with an mp3 story
  const work = await api.get<WorksRecord>(`/front/works/get?schedule_id=${sid}`)
  expect(work.voice).toMatch(/\.mp3$/)
  const mp3 = Buffer.from(await (await fetch(work.voice)).arrayBuffer())
  // an MPEG audio frame (or an ID3 tag) starts the file
  expect(mp3[0] === 0xff || mp3.subarray(0, 3).toString() === 'ID3').toBe(true)

  // the homework step now leads to the work's detail
  await page.locator('[data-step="homework"]').click()
  await expect.poll(() => hashPath(page)).toBe('/pages/works/detail')
  expect(hashQuery(page).get('works_id')).toBe(String(work.works_id))
  // The page asks for the recorded picture address with a size suffix appended, so the expected
  // value is built from the record.
  await expect(page.locator('.work-detail__picture')).toHaveAttribute('src', `${work.picture}!w600`)
  await expect(page.getByText('创作理念：')).toBeVisible()
  await expect(page.getByRole('button', { name: '分享' })).toBeVisible()
  // the child's story plays from the back end
  const story = page.locator('.work-detail__story .my-audio-block__pill')
  await expect(story).toHaveText(/^[1-9]″$/)
  await story.tap()
  await expect(story).toHaveAttribute('data-playing', '1')
  // The flag falls back by itself when playback ends. The story is at most 9 seconds long by the
  // pattern above, so 12 seconds leave room for it to play out.
  await expect(story).toHaveAttribute('data-playing', '0', { timeout: 12_000 })
})

test('homework: an upload the back end refuses shows its message and keeps the picture for another try', async ({
  page,
  server,
}) => {
  const user = await signIn(page, server)
  const token = String(user.token)
  const all = await apiData<Paged<ScheduleRecord>>(server, token, '/front/schedule/get_list?page_count=999')
  const target = all.list.find((s) => s.unlock_step_list.includes('homework') && !s.works_id)!
  // the hour's uploads spent by other calls of this account
  const jpeg = fs.readFileSync(photo)
  // nine files a call while they fit, then single ones until not even one does
  let refused = ''
  // A refusal at nine files only lowers the batch to one; a refusal of a single file ends the
  // loop. If 30 files fitted and refused calls counted nothing, three calls would take 27, the
  // fourth would be refused, three singles would fill the rest and the eighth call would end it.
  // The cap of 20 calls stops the loop when no limit is ever met.
  for (let calls = 0, batch = 9; !refused && calls < 20; calls++) {
    const form = new FormData()
    for (let i = 0; i < batch; i++) form.append('file', new Blob([jpeg], { type: 'image/jpeg' }), 'p.jpg')
    // No content type is set, because fetch must write the multipart header itself together with
    // the form's boundary.
    const res = await fetch(`${server.url}/front/home/user_upload_file`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    })
    const answer = (await res.json()) as { code: number; msg: string }
    if (answer.code !== 0 && batch === 1) refused = answer.msg
    else if (answer.code !== 0) batch = 1
  }
  // Any non-zero code fills the variable, so the exact text proves that the upload limit ended the
  // loop and not some other error. It is also still empty, and fails here, if the cap was reached.
  expect(refused).toBe('上传太频繁，请稍后再试')

  await page.goto(`/#/pages/lesson/homework?schedule_id=${target.schedule_id}`)
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '请先上传作品' }).tap()
  await (await chooser).setFiles(photo)
  await page.locator('.my-image-cutter__btn--ok').tap()
  await expect(page.locator('.homework__picture')).toBeVisible()
  const upload = page.waitForResponse((r) => r.url().includes('/front/home/user_upload_file'))
  // No story is recorded in this test, so this button is the way to the same confirmation dialog.
  await page.getByRole('button', { name: '跳过录音' }).tap()
  await page.locator('.my-uni-popup-dialog__ok').tap()
  // The page's own upload must get the same refusal as the direct calls, before the test looks for
  // that text on screen.
  expect(((await (await upload).json()) as { msg: string }).msg).toBe(refused)
  await expect(page.getByText(refused)).toBeVisible()
  // still on the page with the cropped picture, ready to hand in later
  expect(hashPath(page)).toBe('/pages/lesson/homework')
  await expect(page.locator('.homework__picture')).toBeVisible()
  await expect(page.getByRole('button', { name: '跳过录音' })).toBeVisible()
  // and no work was handed in
  await expect(apiData(server, token, `/front/works/get?schedule_id=${target.schedule_id}`)).rejects.toThrow()
})

test('works wall: a like counts at once and an unlike takes it back, as the back end records', async ({
  page,
  server,
}) => {
  const api = await demoParent(page, server)
  const all = await api.get<Paged<ScheduleRecord>>('/front/schedule/get_list?page_count=999')
  // the first lessons were taken by classmates too
  const first = all.list.reduce((a, b) => (a.begin_time < b.begin_time ? a : b))
  const wall = await api.get<Paged<WorksRecord>>(`/front/works/get_list?schedule_id=${first.schedule_id}`)
  // The count in this record is the baseline for the whole test: a work with 4 likes must show 5
  // after the first tap and 4 after the second, which also leaves the wall as it was found.
  const other = wall.list.find((w) => !w.is_zan)!
  expect(other, 'the wall has a work the parent does not like yet').toBeTruthy()

  // from the lesson detail's title-bar button, with the detail's query
  await page.goto(`/#/pages/lesson/detail?lesson_id=${first.lesson_id}&schedule_id=${first.schedule_id}`)
  // Scoped to the detail page's own title bar, since pages lower in the stack stay in the
  // document.
  await page.locator('.tv-page[data-path="/pages/lesson/detail"] .tv-titlebar__buttons').getByText('作品墙').tap()
  await expect.poll(() => hashPath(page)).toBe('/pages/works/index')
  expect(hashQuery(page).get('schedule_id')).toBe(String(first.schedule_id))
  const card = page.locator(`.my-works-card[data-works-id="${other.works_id}"]`)
  const like = card.locator('.my-works-card__like')
  // A string given to toHaveText must match the whole text, so '5喜欢' is not satisfied by '15喜欢'.
  await expect(like).toHaveText(`${other.zan}喜欢`)
  await expect(like).toHaveAttribute('aria-pressed', 'false')
  await like.tap()
  await expect(like).toHaveText(`${other.zan + 1}喜欢`)
  await expect(like).toHaveAttribute('aria-pressed', 'true')
  const liked = await api.get<WorksRecord>(`/front/works/get?works_id=${other.works_id}`)
  expect([liked.is_zan, liked.zan]).toEqual([1, other.zan + 1])

  await like.tap()
  await expect(like).toHaveText(`${other.zan}喜欢`)
  await expect(like).toHaveAttribute('aria-pressed', 'false')
  const unliked = await api.get<WorksRecord>(`/front/works/get?works_id=${other.works_id}`)
  expect([unliked.is_zan, unliked.zan]).toEqual([0, other.zan])

  // a picture opens the work
  await card.getByRole('button', { name: '查看作品' }).tap()
  await expect.poll(() => hashPath(page)).toBe('/pages/works/detail')
  expect(hashQuery(page).get('works_id')).toBe(String(other.works_id))
})

test('lesson report: "分享" then "保存图片" saves the 750 × 1580 poster', async ({ page, server }, testInfo) => {
  const api = await demoParent(page, server)
  const all = await api.get<Paged<ScheduleRecord>>('/front/schedule/get_list?page_count=999')
  const done = all.list.find((s) => s.works_id && s.unlock_step_list.includes('report'))!
  const work = await api.get<WorksRecord>(`/front/works/get?works_id=${done.works_id}`)

  await page.goto(`/#/pages/lesson/report?schedule_id=${done.schedule_id}&step=report&works_id=${done.works_id}`)
  await expect(page.locator('.report__bubble')).toHaveText(`${work.user_info.name}上传了新作品，快来看看吧~`)
  await expect(page.getByText(`《${work.lesson_title}》`)).toBeVisible()
  // Whole minutes plus one: 0 and 59 give 1, 60 gives 2 and 130 gives 3, so the report does not
  // show zero minutes.
  await expect(page.locator('[data-test="minutes"]')).toHaveText(String(Math.floor(work.learn_interval / 60) + 1))
  await expect(page.locator('[data-test="interactions"]')).toHaveText(String(work.interact_count))

  await page.getByRole('button', { name: '分享' }).tap()
  await expect(page.getByRole('img', { name: '分享图片' })).toBeVisible()
  const download = page.waitForEvent('download')
  await page.getByRole('menuitem', { name: '保存图片' }).tap()
  // The path lies in this test's own output folder, so tests running side by side do not overwrite
  // each other's poster.
  const file = testInfo.outputPath('poster.png')
  await (await download).saveAs(file)
  expect(pngSize(file)).toEqual({ width: 750, height: 1580 })
  await expect(page.getByText('已保存到相册')).toBeVisible()
  // the sheet closes by itself after a choice
  await expect(page.getByRole('menuitem', { name: '保存图片' })).toBeHidden()
  // open again: the picture is there at once, and a back press closes the sheet, not the report
  await page.getByRole('button', { name: '分享' }).tap()
  await expect(page.getByRole('menuitem', { name: '保存图片' })).toBeVisible()
  await page.goBack()
  await expect(page.getByRole('menuitem', { name: '保存图片' })).toBeHidden()
  await expect(page.locator('.report__bubble')).toBeVisible()
  expect(new URL(page.url()).hash).toContain('/pages/lesson/report')
})

test('the parent reads the comments to the end and previews all pictures of my works', async ({ page, server }) => {
  const api = await demoParent(page, server)
  const own = await api.get<Paged<WorksRecord>>('/front/works/get_self_list?curr_page=1')
  // The total must exceed the first page; otherwise the scrolling below would pass without a
  // further page ever being loaded.
  expect(own.total).toBeGreaterThan(own.list.length)

  await page.goto('/#/pages/user/index')
  await page.locator('.user-center__cell', { hasText: '点评记录' }).tap()
  await expect.poll(() => hashPath(page)).toBe('/pages/works/comment')
  const cards = page.locator('.works-comments .my-works-card')
  await expect(cards.first()).toBeVisible()
  // a written comment and a spoken one, both under "教师点评："
  await expect(page.locator('[data-part="teacher-txt"]').first()).toContainText('教师点评：')
  await expect(page.locator('[data-part="teacher-voice"] .my-audio-block__pill').first()).toBeVisible()
  await expect(cards.first().locator('.my-works-card__time')).toHaveText(/^创作于 \d{4}-\d{2}-\d{2}$/)
  // scroll on until everything is in and the end line shows
  const scroller = page.locator('.tv-page__scroll:has(.works-comments)')
  const end = page.getByText('到底啦')
  await expect(async () => {
    // Backing off 600 px before going to the bottom makes every retry a real scroll, even when the
    // list already stands at its end. With a height of 2000 and a view of 800 the first stop is
    // 600; a short list is held at 0. The heights are read anew each time because a loaded page
    // makes the list longer.
    await scroller.evaluate((el) => el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 600) }))
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect(end).toBeVisible({ timeout: 700 })
  }).toPass()
  // An exact count catches both a page that was skipped and one that was added twice.
  await expect(cards).toHaveCount(own.total)

  await page.goBack()
  await page.locator('.user-center__cell', { hasText: '作品墙' }).tap()
  await expect.poll(() => hashPath(page)).toBe('/pages/works/my')
  // all pages in, then the end line
  const wall = page.locator('.tv-page__scroll:has(.my-works)')
  await expect(async () => {
    await wall.evaluate((el) => el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 600) }))
    await wall.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    // getByText refuses to choose between two matches, so this relies on the comments page, with
    // its own end line, having left the document after going back.
    await expect(page.getByText('到底啦')).toBeVisible({ timeout: 700 })
  }).toPass()
  await expect(page.locator('.my-works__card')).toHaveCount(own.total)
  // even positions stand in the left column, odd ones in the right
  const [left, right] = [page.locator('.my-works__column').first(), page.locator('.my-works__column').last()]
  await expect(left.locator('.my-works__card[data-index="2"]')).toHaveCount(1)
  await expect(right.locator('.my-works__card[data-index="1"]')).toHaveCount(1)
  const third = page.locator('.my-works__card[data-index="2"]')
  // The list was left at its bottom, so an early card has to be brought back into view before the
  // tap.
  await third.scrollIntoViewIfNeeded()
  // the preview holds every picture the list shows, starting at the tapped one
  await third.tap()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  // data-index counts from 0 and the preview from 1, so the card with index 2 opens as picture 3.
  await expect(page.locator('.van-image-preview__index')).toHaveText(`3 / ${own.total}`)
})

test('a new child has no works yet: my works and the comments page say so', async ({ page, server }) => {
  const login = await apiLogin(server.url, '13911112222')
  // Stored before the first page load, so the app already starts signed in as this child.
  await storeSignedInUser(page, login.data)
  // the works page stays in the stack under the comments page, with the same words
  const empty = (path: string) => page.locator(`.tv-page[data-path="${path}"]`).getByText('你还没有上传作品哟')
  await page.goto('/#/pages/works/my')
  await expect(empty('/pages/works/my')).toBeVisible()
  // Only the hash changes here, so the document is not reloaded and the first page stays in the
  // stack. Both pages then hold the same sentence, which is why the locator is tied to one page's
  // path.
  await page.goto('/#/pages/works/comment')
  await expect(empty('/pages/works/comment')).toBeVisible()
})
