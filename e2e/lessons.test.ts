/*
 * Tests the lessons tab, the lesson detail, the step cover page and the files a cold lessons tab
 * loads. Where the expected result depends on demo data, the test signs in on the page and asks
 * the back end for the same lists with that user's token, then works out from them what the page
 * must show. Assertions on the data come first, so a missing case fails with its own message and
 * not as a puzzling page error. Scrolling to the end is retried together with its expected result,
 * because a single reach may come while the page cannot yet take it.
 */
import type { Locator, Page } from '@playwright/test'
import type { Paged, ScheduleRecord } from '@tuvola/contract'
import { test, expect, signIn, apiData } from './fixtures.ts'
import type { RunningServer } from './harness.ts'

/**
 * T is the caller's claim about the response; nothing checks it at run time.
 */
type Api = <T>(method: 'GET' | 'POST', path: string, body?: Record<string, unknown>) => Promise<T>

/**
 * Binds a server and a token into one call function. The method reaches apiData solely through the
 * last argument: undefined for GET, an object for POST, with {} when no body is given. A body
 * passed along with GET is dropped.
 */
function apiFor(server: RunningServer, token: string): Api {
  return <T>(method: 'GET' | 'POST', path: string, body?: Record<string, unknown>) =>
    apiData<T>(server, token, path, method === 'POST' ? (body ?? {}) : undefined)
}

/**
 * The returned calls carry the token of the user signed in on the page, so both look at the same
 * lessons.
 */
async function signedInApi(page: Page, server: RunningServer): Promise<Api> {
  const user = await signIn(page, server)
  return apiFor(server, String(user.token))
}

/**
 * The part of begin_time before the first space, used as the key of a day.
 */
const dateOf = (s: ScheduleRecord) => s.begin_time.split(' ')[0]
/**
 * A Set keeps the order of insertion, so days A, B, A give A, B.
 */
const firstAppearance = (list: ScheduleRecord[]) => [...new Set(list.map(dateOf))]

/** The scroll area of the lessons tab. */
const lessonScroller = (page: Page): Locator => page.locator('.tv-page__scroll:has(.lesson-page)')

/** Scrolls up out of the bottom zone and back down to the end, as a finger would, so the page sees a new reach. */
async function scrollToEnd(scroller: Locator): Promise<void> {
  await scroller.evaluate(async (el) => {
    // Two nested animation frames: the inner callback runs after the first frame has been drawn,
    // so the page has had its scroll event before the next step.
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    // Goes 600 px above the end, but not below 0: content of 1500 px in a 700 px view gives 200. A
    // list already resting at the bottom would otherwise not move and raise no event.
    el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 600) })
    await frame()
    // The height is read again here, as cards may have arrived meanwhile. The browser cuts the
    // value to the largest possible offset.
    el.scrollTo({ top: el.scrollHeight })
    await frame()
  })
}

/**
 * Page parameters sit behind the # and are not in URL.search. '#/a?b=1' gives b=1, and a fragment
 * without a question mark gives an empty set.
 */
const hashQuery = (page: Page) => new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? '')
const hashPath = (page: Page) => new URL(page.url()).hash.slice(1).split('?')[0]

test('the demo parent sees locked lessons, then open ones grouped by day, and pages to the end', async ({
  page,
  server,
}) => {
  const api = await signedInApi(page, server)
  const coming = await api<Paged<ScheduleRecord>>('GET', '/front/schedule/get_coming_list')
  const first = await api<Paged<ScheduleRecord>>('GET', '/front/schedule/get_list?curr_page=1')
  expect(coming.list.length).toBeGreaterThan(0)
  // Paging needs more than one page of open lessons.
  expect(first.total).toBeGreaterThan(first.list.length)
  // The first page is full, because more lessons remain after it, so its length is the page size.
  const pageSize = first.list.length

  await page.goto('/#/pages/lesson/index')
  const locked = page.locator('.lesson-page__group--locked')
  const open = page.locator('.lesson-page__group--open')
  await expect(open.locator('.my-lesson-card')).toHaveCount(first.list.length)
  await expect(locked.locator('.my-lesson-card')).toHaveCount(coming.list.length)
  await expect(locked.first().getByText('未到开启时间').first()).toBeVisible()

  // Locked groups come before open groups, each list grouped by date in order of first appearance.
  const groups = await page
    .locator('.lesson-page__group')
    .evaluateAll((els) =>
      els.map((e) => [
        e.classList.contains('lesson-page__group--locked') ? 'locked' : 'open',
        e.getAttribute('data-date'),
      ]),
    )
  // Compares the whole sequence at once, so a wrong order, a split day or an extra group each
  // fails here.
  expect(groups).toEqual([
    ...firstAppearance(coming.list).map((d) => ['locked', d]),
    ...firstAppearance(first.list).map((d) => ['open', d]),
  ])
  // Lessons of one day share one group, under its label.
  const busiest = firstAppearance(first.list)
    .map((date) => ({ date, n: first.list.filter((s) => dateOf(s) === date).length }))
    .sort((a, b) => b.n - a.n)[0]
  // With one lesson per day the grouping check below would prove nothing.
  expect(busiest.n, 'the demo data has two open lessons on one day').toBeGreaterThan(1)
  const group = page.locator(`.lesson-page__group--open[data-date="${busiest.date}"]`)
  await expect(group.locator('.my-lesson-card')).toHaveCount(busiest.n)
  const [y, m, d] = busiest.date.split('-').map(Number)
  // Built from numbers, the Date is in local time, with months counted from 0. Parsing the date
  // text would mean UTC midnight, which is the previous weekday in zones west of it.
  const weekday = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'][new Date(y, m - 1, d).getDay()]
  await expect(group.locator('.lesson-page__group-label')).toHaveText(
    `${String(m).padStart(2, '0')}.${String(d).padStart(2, '0')} ${weekday}`,
  )

  // A locked card does nothing when tapped.
  await locked.locator('.my-lesson-card').first().click()
  // Nothing is expected to happen, so there is nothing to poll for; the pause gives a wrong
  // navigation time to show.
  await page.waitForTimeout(400)
  expect(hashPath(page)).toBe('/pages/lesson/index')

  // Three bottom reaches: each fetches the next page while one is left, then shows the end marker.
  const cards = open.locator('.my-lesson-card')
  const scroller = lessonScroller(page)
  const end = page.getByText('到底啦')
  // With 10 a page and 25 in total, the reaches go 10 to 20, 20 to 25, then 25 to 25, where the
  // end marker is due. Three reaches suffice while the total is at most three pages.
  for (let reach = 1; reach <= 3; reach++) {
    const before = Math.min(pageSize * reach, first.total)
    const after = Math.min(pageSize * (reach + 1), first.total)
    if (after > before) {
      // The short inner timeout ends a fruitless attempt after 700 ms, so that toPass scrolls
      // again.
      await expect(async () => {
        await scrollToEnd(scroller)
        await expect(cards).toHaveCount(after, { timeout: 700 })
      }).toPass()
      // Even when this fetch brought the last lessons, the marker waits for the next reach.
      await expect(end).toHaveCount(0)
    } else {
      await expect(async () => {
        await scrollToEnd(scroller)
        await expect(end).toBeVisible({ timeout: 700 })
      }).toPass()
    }
  }
  await expect(end).toBeVisible()
  await expect(cards).toHaveCount(first.total)
})

test('lesson detail: a locked step does nothing, the guide step opens with its query, a finished step unlocks the next', async ({
  page,
  server,
}) => {
  const api = await signedInApi(page, server)
  // The large page_count is meant to bring all lessons in one answer, so the search below is not
  // limited to the first page.
  const all = await api<Paged<ScheduleRecord>>('GET', '/front/schedule/get_list?page_count=999')
  // A lesson where only the guide is open and the drawing step comes next.
  const target = all.list.find(
    (s) => s.unlock_step_list.length === 1 && s.unlock_step_list[0] === 'yindao' && s.step_list?.includes('showtime'),
  )
  expect(target, 'the demo data has a lesson with only its guide open').toBeTruthy()
  const schedule = await api<ScheduleRecord>('POST', '/front/schedule/get', { schedule_id: target!.schedule_id })

  await page.goto('/#/pages/lesson/index')
  // A child's double tap opens the detail once, not twice on top of itself.
  const card = page.locator(`.lesson-page__group--open [data-schedule-id="${target!.schedule_id}"]`)
  // Raw taps go to viewport coordinates and do not scroll by themselves, so the card must be in
  // view before its box is measured.
  await card.scrollIntoViewIfNeeded()
  const box = (await card.boundingBox())!
  await page.touchscreen.tap(box.x + 40, box.y + box.height / 2)
  await page.waitForTimeout(100)
  // Hits the same spot 100 ms later, whether the card or the opening detail page is there by then.
  await page.touchscreen.tap(box.x + 40, box.y + box.height / 2)
  await expect.poll(() => hashPath(page)).toBe('/pages/lesson/detail')
  await page.waitForTimeout(400)
  await expect(page.locator('.tv-page[data-path="/pages/lesson/detail"]')).toHaveCount(1)
  // Comparing the whole object also rejects any extra parameter.
  expect(Object.fromEntries(hashQuery(page))).toEqual({
    lesson_id: String(target!.lesson_id),
    schedule_id: String(target!.schedule_id),
  })
  await expect(page.locator('.lesson-detail__title')).toHaveText(schedule.lesson_info.title)

  const guide = page.locator('[data-step="yindao"]')
  const drawing = page.locator('[data-step="showtime"]')
  await expect(guide).toHaveAttribute('data-unlocked', '1')
  await expect(drawing).toHaveAttribute('data-unlocked', '0')
  await expect(drawing.locator('img')).toHaveAttribute('src', '/static/lesson/step-showtime-lock.png')
  // Locked steps are listed too, so the count is that of all steps.
  await expect(page.locator('.lesson-detail__timeline-item')).toHaveCount(schedule.step_list.length)

  // A locked step does nothing.
  await drawing.click()
  await page.waitForTimeout(400)
  expect(hashPath(page)).toBe('/pages/lesson/detail')

  await guide.dblclick()
  await expect.poll(() => hashPath(page)).toBe('/pages/video/playnew')
  await page.waitForTimeout(400)
  await expect(page.locator('.tv-page[data-path="/pages/video/playnew"]')).toHaveCount(1)
  const q = hashQuery(page)
  expect(q.get('schedule_id')).toBe(String(target!.schedule_id))
  expect(q.get('step')).toBe('yindao')
  expect(q.get('video_url')).toBe(schedule.lesson_info.yindao_video)

  // The guide video ends on the back end; back on the detail the refetch shows the drawing step open.
  await api('POST', '/front/schedule/finish_step', { schedule_id: target!.schedule_id, step: 'yindao' })
  await page.goBack()
  await expect.poll(() => hashPath(page)).toBe('/pages/lesson/detail')
  await expect(drawing).toHaveAttribute('data-unlocked', '1')
  await expect(drawing.locator('img')).toHaveAttribute('src', '/static/lesson/step-showtime.png')
})

test('a cold lessons tab fetches its code in few files: Vant’s shared layer as one script and one style', async ({
  page,
  server,
}) => {
  await signIn(page, server)
  // Collecting starts after sign-in and before the tab opens, so requests made while signing in do
  // not count.
  const files: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    // the launch checks are loaded after the first paint on every start
    if (path.startsWith('/assets/') && !path.includes('/launch-checks-')) files.push(path.slice('/assets/'.length))
  })
  await page.goto('/#/pages/lesson/index')
  await expect(page.locator('.lesson-page__group--open .my-lesson-card').first()).toBeVisible()
  const named = (re: RegExp) => files.filter((f) => re.test(f))
  // The pattern leaves the part after the name open, since it may change from build to build.
  expect(named(/^ui-base-[\w-]+\.js$/), files.join('\n')).toHaveLength(1)
  expect(named(/^ui-base-[\w-]+\.css$/), files.join('\n')).toHaveLength(1)
  // the pieces it replaces: Vant's utilities, its per-component style markers, the spinner, the loading view
  expect(named(/^(with-install|style|loading|my-page-loading)-/), files.join('\n')).toEqual([])
  // entry, first screen (script and style), the tab (script and style), its list (script and style), the shared
  // layer (script and style), the toast wrappers, the bundler's runtime
  expect(files.length, files.join('\n')).toBeLessThanOrEqual(11)
})

test('signed out, the lessons tab asks for sign-in', async ({ page }) => {
  await page.goto('/#/pages/lesson/index')
  await expect(page.getByText('登录后可查看课程')).toBeVisible()
  await page.getByRole('button', { name: '请先登录' }).click()
  await expect.poll(() => hashPath(page)).toBe('/pages/index/login')
})

test('the step cover page shows its card for a second and closes itself', async ({ page }) => {
  // No page opens it; it is reachable by its address.
  await page.goto('/#/pages/index/step_cover?step=showtime')
  const card = page.locator('[data-testid="step-cover"] img')
  await expect(card).toHaveAttribute('src', '/static/lesson/step-showtime-cover.png')
  await expect(card).toBeVisible()
  // Three seconds leave slack beyond the one second the card stays.
  await expect.poll(() => hashPath(page), { timeout: 3000 }).not.toBe('/pages/index/step_cover')
  await expect(page.locator('[data-testid="step-cover"]')).toHaveCount(0)
})

test('a new user without lessons is sent to the home tab to choose one', async ({ page, server }) => {
  // A number other than the demo parent's, to get an account with no lessons.
  await signIn(page, server, '13900000077')
  await page.goto('/#/pages/lesson/index')
  await expect(page.getByText('快去挑选喜欢的课程吧')).toBeVisible()
  await expect(page.locator('.my-lesson-card')).toHaveCount(0)
  await page.getByRole('button', { name: '暂无课程，去选课' }).click()
  await expect.poll(() => hashPath(page)).toBe('/pages/index/index')
})

test('a failed further page leaves the list as it was, without a message, and the next reach asks again', async ({
  page,
  server,
}) => {
  const api = await signedInApi(page, server)
  const first = await api<Paged<ScheduleRecord>>('GET', '/front/schedule/get_list?curr_page=1')
  const size = first.list.length
  expect(first.total).toBeGreaterThan(size)
  let failures = 1
  // The counter is compared before it drops: the first request sees 1 and fails, the next sees 0
  // and goes through to the server. The first page does not match the pattern and loads normally.
  await page.route('**/front/schedule/get_list?curr_page=2', (route) =>
    failures-- > 0
      ? route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ code: 1, data: null, msg: '服务器繁忙' }),
        })
      : route.continue(),
  )
  await page.goto('/#/pages/lesson/index')
  const cards = page.locator('.lesson-page__group--open .my-lesson-card')
  await expect(cards).toHaveCount(size)
  const scroller = lessonScroller(page)
  await expect(async () => {
    await scrollToEnd(scroller)
    // Zero means that exactly one request for page 2 was made. An immediate retry by the page
    // would take the counter to -1, and this would not pass.
    expect(failures).toBe(0)
  }).toPass()
  await page.waitForTimeout(300)
  await expect(cards).toHaveCount(size)
  await expect(page.getByText('服务器繁忙')).toHaveCount(0)
  await expect(page.getByText('到底啦')).toHaveCount(0)
  await expect(async () => {
    await scrollToEnd(scroller)
    // With 10 a page and 15 in total this expects 15, not 20.
    await expect(cards).toHaveCount(Math.min(2 * size, first.total), { timeout: 700 })
  }).toPass()
})
