/*
 * Drives the page host through a browser: which page an address opens, the tab bar, the launch
 * screen, launch arguments, going back, pull-down refresh and a title-bar button. The tests read
 * the host's state from outside, through frames marked with data-path and through the address
 * fragment; the frames above the tabs are listed bottom first, and an empty list means a tab is
 * showing. The host reacts asynchronously, so an expected change is polled for, while a test that
 * nothing happened waits a fixed time and then looks once. Two groups of tests are generated from
 * tables when the module loads.
 */
import { test, expect, signIn } from './fixtures.ts'
import type { Page } from '@playwright/test'

// Every registered page with the title it opens with ("Tuvola" where it declares none).
const PAGES: Array<[string, string]> = [
  ['/pages/index/index', 'Tuvola'],
  ['/pages/video/play', 'Tuvola'],
  ['/pages/video/exam', 'Tuvola'],
  ['/pages/user/index', '我'],
  ['/pages/lesson/index', '我的课程'],
  ['/pages/lesson/detail', '我的课程'],
  ['/pages/lesson/homework', 'Tuvola'],
  ['/pages/user/setting', 'Tuvola'],
  ['/pages/index/login', '登录'],
  ['/pages/protocol/reg', '用户协议'],
  ['/pages/protocol/privacy', '隐私协议'],
  ['/pages/index/web', 'Tuvola'],
  ['/pages/user/feedback', 'Tuvola'],
  ['/pages/index/blank', 'Tuvola'],
  ['/pages/shop/buy', '订单确认'],
  ['/pages/shop/address_add', 'Tuvola'],
  ['/pages/shop/address_list', 'Tuvola'],
  ['/pages/shop/product_list', 'Tuvola'],
  ['/pages/shop/cart', 'Tuvola'],
  ['/pages/shop/product_detail', '商品详情'],
  ['/pages/user/profile', '编辑资料'],
  ['/pages/user/express', 'Tuvola'],
  ['/pages/user/coupon', 'Tuvola'],
  ['/pages/user/about', '关于我们'],
  ['/pages/index/howtostudy', 'Tuvola'],
  ['/pages/lesson/intro', '课程介绍'],
  ['/pages/works/index', '作品墙'],
  ['/pages/works/detail', '作品详情'],
  ['/pages/works/my', '我的作品'],
  ['/pages/works/comment', '作品点评'],
  ['/pages/video/draw', 'Tuvola'],
  ['/pages/user/message', '消息通知'],
  ['/pages/lesson/report', 'Tuvola'],
  ['/pages/lesson/buy', 'Tuvola'],
  ['/pages/index/step_cover', 'Tuvola'],
  ['/pages/video/videotest2', 'Tuvola'],
  ['/pages/video/playnew', 'Tuvola'],
  ['/pages/protocol/index', 'Tuvola'],
  ['/pages/index/app_intro', 'Tuvola'],
  ['/pages/shop/h5_pay_result', 'Tuvola'],
  ['/pages/shop/h5_pay_jump', 'Tuvola'],
  ['/pages/shop/pay_result', 'Tuvola'],
  ['/pages/video/playh5', 'Tuvola'],
  ['/pages/user/cancelorder', '如何取消订单'],
]
/**
 * Pages shown under the tab bar instead of on the stack; the address test expects the bar to be
 * visible for these as well.
 */
const TABS = new Set(['/pages/index/index', '/pages/lesson/index', '/pages/user/index'])
/**
 * Written as rgb() because toHaveCSS compares with the computed style, which the browser reports
 * in that form.
 */
const GREEN = 'rgb(115, 193, 66)'

/** The page frames on the stack above the tabs, bottom first. */
async function stacked(page: Page): Promise<string[]> {
  // evaluateAll does not wait: it reads what is there now and gives [] when nothing matches, so
  // callers poll while a change is still under way. A frame without data-path becomes '' and still
  // counts.
  return page
    .locator('.tv-host__stack > .tv-page')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-path') ?? ''))
}

/**
 * Imitates the app going to the background and coming back, without a real window switch.
 */
async function setVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((v) => {
    // An own property on document hides the browser's built-in getter. It must be configurable, or
    // the second call could not define it again.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (v ? 'visible' : 'hidden') })
    // Redefining the property fires nothing by itself. The event follows the new value, so that
    // listeners read the right state.
    document.dispatchEvent(new Event('visibilitychange'))
  }, visible)
}

// The 44 rows are cut at index 22, so each generated test visits 22 pages under its own time
// limit. A row appended to the table falls into the second half.
for (const [half, rows] of [
  ['first', PAGES.slice(0, 22)],
  ['second', PAGES.slice(22)],
] as const) {
  test(`every registered page opens by its address with its title (${half} half)`, async ({ page, server }) => {
    // Each row is a full page load: 120 s over 22 pages leaves about 5 s for each.
    test.setTimeout(120_000)
    await signIn(page, server)
    for (const [path, title] of rows) {
      // The changed query makes this a new document for each row. With a new fragment alone the
      // app would keep running, and its cold start at that page would go untested.
      await page.goto(`/?open=${encodeURIComponent(path)}#${path}`)
      const frame = page.locator(`.tv-page[data-path="${path}"]`)
      // The second argument of expect puts the path into the failure message, which otherwise
      // would not tell which row of the loop failed.
      await expect(frame, path).toBeAttached()
      await expect(frame, path).toHaveAttribute('data-title', title)
      if (TABS.has(path)) await expect(page.locator('.tv-tabbar'), path).toBeVisible()
    }
  })
}

test('the tab bar: first tab at start, the lessons tab selected in green after switching or relaunching', async ({
  page,
}) => {
  await page.goto('/')
  // A locator is looked up anew at each use, so this one follows the selection from tab to tab.
  const on = page.locator('.tv-tabbar__item--on')
  await expect(on).toHaveText('首页')
  await expect(on).toHaveCSS('color', GREEN)
  await expect(page.locator('.tv-tabbar__item').nth(1)).toHaveCSS('color', 'rgb(170, 170, 170)')
  await expect(page.locator('.tv-tabbar')).toHaveCSS('height', '50px')
  await expect(page.locator('.tv-tabbar')).toHaveCSS('border-top-color', 'rgba(0, 0, 0, 0.4)')

  // The tap covers switching inside the running app; the goto and reload further down cover
  // starting at the tab.
  await page.locator('.tv-tabbar__item', { hasText: '课程' }).tap()
  await expect(on).toHaveText('课程')
  await expect(on).toHaveCSS('color', GREEN)
  await expect(on.locator('img')).toHaveAttribute('src', '/static/tabbar/lesson-on.png')
  await expect(page.getByRole('tab', { name: '课程', selected: true })).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/lesson\/index$/)

  await page.goto('/#/pages/lesson/index')
  // A goto that changes no more than the fragment keeps the document. The reload starts the app
  // afresh, so the selected tab has to come from the address.
  await page.reload()
  await expect(on).toHaveText('课程')
  await expect(on).toHaveCSS('color', GREEN)
})

test('a cold start shows the launch screen until the app mounts, whatever page the address opens', async ({ page }) => {
  // Covers the first tab, another tab and a page that is not a tab.
  for (const path of ['/pages/index/index', '/pages/lesson/index', '/pages/user/about']) {
    // the app's scripts are held back, so what shows is the page's own markup
    let release = () => {}
    // The executor runs at once, so release already resolves this promise by the time it is called
    // below.
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/assets/*.js', (r) => held.then(() => r.fallback()))
    // a new document each time: a hash change alone would not load the page again
    await page.goto('about:blank')
    // The load event cannot come while the scripts are held back, so the default wait would run
    // into its timeout. 'commit' returns as soon as the document starts to arrive.
    await page.goto(`/#${path}`, { waitUntil: 'commit' })
    const launch = page.locator('.launch')
    await expect(launch, path).toBeVisible()
    await expect(launch, path).toContainText('Tuvola')
    await expect(page.locator('.tv-tabbar'), path).toHaveCount(0)
    release()
    await expect(page.locator(`.tv-page[data-path="${path}"]`), path).toBeVisible()
    await expect(launch, path).toHaveCount(0)
    // The next round installs a handler with its own promise; removing this one keeps handlers
    // from piling up.
    await page.unroute('**/assets/*.js')
  }
})

test('launch arguments open the named app page once; the same text on the next show opens nothing', async ({
  page,
}) => {
  // The url value decodes to /pages/user/about.
  await page.goto('/?url=%2Fpages%2Fuser%2Fabout&_t=1')
  await expect.poll(() => stacked(page)).toEqual(['/pages/user/about'])
  await expect(page).toHaveURL(/#\/pages\/user\/about$/)
  await expect(page.locator('.tv-page[data-path="/pages/user/about"] .tv-titlebar__title')).toHaveText('关于我们')

  // Hiding and showing gives the app an occasion to read the launch arguments a second time.
  await setVisible(page, false)
  await setVisible(page, true)
  // Polling would pass at once here, as the stack is already right. The pause gives a wrong second
  // opening time to show up.
  await page.waitForTimeout(300)
  expect(await stacked(page)).toEqual(['/pages/user/about'])

  // The arguments are used up: the address keeps only the page, so a reload opens that page and nothing more.
  expect(new URL(page.url()).search).toBe('')

  // Browser back pops the pushed page and the address follows the stack.
  await page.goBack()
  await expect.poll(() => stacked(page)).toEqual([])
  await expect(page.locator('.tv-tabbar__item--on')).toHaveText('首页')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)

  await page.goto('/?url=%2Fpages%2Fuser%2Fabout&_t=1')
  await expect.poll(() => stacked(page)).toEqual(['/pages/user/about'])
  // If the arguments were still in the address, the reload would open the page from them again and
  // the list below could hold it twice.
  await page.reload()
  await expect(page.locator('.tv-page[data-path="/pages/user/about"]')).toBeVisible()
  await page.waitForTimeout(300)
  expect(await stacked(page)).toEqual(['/pages/user/about'])
})

test('launch arguments with _istab=1 switch to that tab', async ({ page }) => {
  // The inner address is encoded as a whole, so its ?_istab=1 stays part of the url value and does
  // not become a parameter of the outer address.
  await page.goto(`/?url=${encodeURIComponent('/pages/lesson/index?_istab=1')}&_t=2`)
  await expect(page.locator('.tv-tabbar__item--on')).toHaveText('课程')
  expect(await stacked(page)).toEqual([])
})

for (const [name, url] of [
  ['a script address', 'javascript:alert(1)'],
  ['a web address', 'https://example.com/'],
  ['an unknown page', '/pages/nope/none'],
] as const) {
  test(`launch arguments naming ${name} open nothing`, async ({ page }) => {
    let dialogs = 0
    // Once a dialog listener is registered, Playwright leaves the dialog to it. Without the
    // dismissal an open dialog would block the page and the test would hang instead of reporting a
    // count.
    page.on('dialog', (d) => {
      dialogs += 1
      void d.dismiss()
    })
    await page.goto(`/?url=${encodeURIComponent(url)}&_t=3`)
    await expect(page.locator('.tv-tabbar__item--on')).toHaveText('首页')
    await page.waitForTimeout(300)
    expect(await stacked(page)).toEqual([])
    expect(dialogs).toBe(0)
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  })
}

test('the title-bar back button pops; a typed address relaunches and clears pushed pages', async ({ page }) => {
  await page.goto('/?url=%2Fpages%2Fuser%2Fabout&_t=4')
  await expect.poll(() => stacked(page)).toEqual(['/pages/user/about'])
  await page.locator('.tv-page[data-path="/pages/user/about"] .tv-titlebar__back').tap()
  await expect.poll(() => stacked(page)).toEqual([])
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)

  await page.goto('/?url=%2Fpages%2Fuser%2Fabout&_t=5')
  await expect.poll(() => stacked(page)).toEqual(['/pages/user/about'])
  // Same document, new fragment: the page host relaunches at what it names.
  await page.evaluate(() => ((window as { sameDocument?: boolean }).sameDocument = true))
  // The host has already dropped the launch query, so the two addresses differ in the fragment
  // alone and the browser loads no new document.
  await page.goto('/#/pages/works/index')
  await expect.poll(() => stacked(page)).toEqual(['/pages/works/index'])
  // The flag lives on window and would be gone after a page load.
  expect(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(true)
  await expect(page.locator('.tv-host__tabs')).toBeHidden()
})

test('a pull-down on the lessons tab refreshes its list, and the indicator goes once the page stops it', async ({
  page,
  server,
}) => {
  await signIn(page, server)
  // The counter is attached before the tab opens, so it also sees the first load; the value taken
  // later is the baseline for the pull.
  let listCalls = 0
  page.on('request', (r) => {
    if (r.url().includes('/front/schedule/get_list')) listCalls += 1
  })
  await page.goto('/#/pages/lesson/index')
  await expect(page.locator('.my-lesson-card').first()).toBeVisible()
  const before = listCalls
  // Playwright's touchscreen can tap but not drag, so the finger is sent through the DevTools
  // protocol.
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] })
  await touch('touchStart', 200)
  // Eleven moves of 20 px, from 220 to 420, make a pull of 220 px in small steps.
  for (let y = 220; y <= 420; y += 20) await touch('touchMove', y)
  await touch('touchEnd', 420)
  await expect.poll(() => listCalls).toBeGreaterThan(before)
  await expect(page.locator('.tv-page__spinner')).toHaveCount(0)
})

test('the home page’s invisible title-bar button answers a tap at the top right', async ({ page }) => {
  await page.goto('/')
  const button = page.locator('.tv-page[data-path="/pages/index/index"] .tv-titlebar__button').first()
  await expect(button).toHaveCSS('width', '60px')
  await expect(button).toHaveCSS('color', 'rgba(0, 0, 0, 0)')
  await expect(button).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)')
  const box = await button.boundingBox()
  // A missing box gives null, which fails this comparison instead of passing unnoticed.
  expect(box && box.x + box.width).toBeGreaterThan(370)
  // The button is 60 px wide, so x = 355 lies inside it while its right edge is between 355 and
  // 415.
  const point = { x: 355, y: (box?.y ?? 0) + 20 }
  // A transparent button can be covered without any visible sign. elementFromPoint names the
  // element that would get the tap, and closest also accepts a child of the button.
  expect(
    await page.evaluate((p) => !!document.elementFromPoint(p.x, p.y)?.closest('.tv-titlebar__button'), point),
  ).toBe(true)
  await page.touchscreen.tap(point.x, point.y)
  // It opens customer service, which first passes the parental gate.
  await expect(page.getByRole('dialog', { name: '家长验证' })).toBeVisible()
})
