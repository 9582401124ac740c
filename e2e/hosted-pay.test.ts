import type { Page } from '@playwright/test'
import { test, expect, policyRefusals, signIn, trialOrder as orderOf } from './fixtures.ts'
import { chromiumArgs, chromiumPath, type RunningServer } from './harness.ts'

declare global {
  interface Window {
    /** Messages the framed hosted page sent to its parent, as the app's web view would get them. */
    bridged?: unknown[]
  }
}

// The hosted payment pages of the H5 site as a phone's browser and the app's web view meet them: the jump page
// forwards to the provider (the dev simulator), the provider returns to the result page, and the result page
// hands the user back to the app.

// The pages that frame the result page here (the shell's, a stranger's) are answered by the test, which Chromium
// counts as public addresses, and a public page may not reach a loopback one: that check is off so the page's
// own rule on who may frame it is what decides.
test.use({
  launchOptions: {
    executablePath: chromiumPath,
    args: [...chromiumArgs, '--disable-features=LocalNetworkAccessChecks'],
  },
})

const JUMP = '/hybrid/html/h5_pay_jump.html'
const RESULT = '/hybrid/html/h5_pay_result.html'

/** A waiting order of the demo trial course, with the demo parent signed in on the page. */
async function trialOrder(page: Page, server: RunningServer) {
  return orderOf(server, String((await signIn(page, server)).token))
}

async function expectResultCard(page: Page) {
  await expect(page).toHaveTitle('支付结果')
  await expect(page.getByText('请确认支付结果')).toBeVisible()
  await expect(page.getByRole('button', { name: '支付遇到问题' })).toBeVisible()
  await expect(page.getByRole('button', { name: '支付成功' })).toBeVisible()
  expect(await page.locator('.card').evaluate((el) => el.getBoundingClientRect().width)).toBe(300)
}

test('in the phone browser: jump page → simulator → result page → the app opened by its scheme', async ({
  page,
  server,
}) => {
  const order = await trialOrder(page, server)
  const simulator = page.waitForRequest((r) => r.url() === order.pay_url)
  // the address startH5Pay opens
  await page.goto(`${JUMP}?url=${encodeURIComponent(order.pay_url)}`)
  // the provider sees the H5 site as the referring page
  expect((await simulator).headers().referer).toMatch(new RegExp(`^${server.url}/`))
  await page.getByRole('button', { name: '确认支付' }).tap()
  await page.waitForURL((u) => u.pathname === RESULT)
  await expectResultCard(page)

  const before = Date.now()
  const launch = page.waitForRequest(/^vantorel:/)
  await page.getByRole('button', { name: '支付成功' }).tap()
  const address = (await launch).url()
  const target = `/pages/shop/pay_result?order_sn=${order.order_sn}`
  expect(address).toMatch(new RegExp(`^vantorel://app\\?url=${encodeURIComponent(target)}&_t=\\d+$`))
  const stamp = Number(new URL(address).searchParams.get('_t'))
  expect(stamp).toBeGreaterThanOrEqual(before)
  expect(stamp).toBeLessThanOrEqual(Date.now())

  const home = page.waitForRequest(/^vantorel:/)
  await page.getByRole('button', { name: '支付遇到问题' }).tap()
  expect((await home).url()).toMatch(/^vantorel:\/\/app\?url=%2Fpages%2Findex%2Findex%3F_istab%3D1&_t=\d+$/)
})

test('going back from the provider does not land on the jump page again', async ({ page, server }) => {
  const order = await trialOrder(page, server)
  await page.goto(`${RESULT}?order_sn=start`)
  await page.goto(`${JUMP}?url=${encodeURIComponent(order.pay_url)}`)
  await page.waitForURL(order.pay_url)
  await page.goBack()
  await expect(page).toHaveURL(`${server.url}${RESULT}?order_sn=start`)
})

/** Opens a page at `origin` that frames the hosted result page, as the app's web view does from its shell. */
async function frameResultFrom(page: Page, origin: string, server: RunningServer) {
  await page.route(`${origin}/`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<iframe src="${server.url}${RESULT}?order_sn=T123&x=a%20b" style="width:390px;height:600px;border:0"></iframe>`,
    }),
  )
  await page.goto(`${origin}/`)
}

test('inside the app: the result page asks the app through the web-view bridge', async ({ page, server }) => {
  // The app's web view page frames the hosted page and listens to its messages; in the native shell the app
  // runs at its own origin.
  await frameResultFrom(page, 'http://localhost', server)
  await page.evaluate(() => {
    const got: unknown[] = []
    window.bridged = got
    window.addEventListener('message', (e) => got.push({ origin: e.origin, data: e.data }))
  })
  const launches: string[] = []
  page.on('request', (r) => {
    if (r.url().startsWith('vantorel:')) launches.push(r.url())
  })
  const frame = page.frameLocator('iframe')
  await expect(frame.getByText('请确认支付结果')).toBeVisible()
  await frame.getByRole('button', { name: '支付成功' }).tap()
  await frame.getByRole('button', { name: '支付遇到问题' }).tap()
  await expect
    .poll(() => page.evaluate(() => window.bridged))
    .toEqual([
      { origin: server.url, data: { type: 'tuvola:push', url: '/pages/shop/pay_result?order_sn=T123&x=a%20b' } },
      { origin: server.url, data: { type: 'tuvola:relaunch', url: '/pages/index/index?_istab=1' } },
    ])
  expect(launches).toEqual([])
})

test('a page of another site cannot frame the result page', async ({ browser, server }) => {
  const context = await browser.newContext()
  const refused = policyRefusals(context)
  const page = await context.newPage()
  await frameResultFrom(page, 'http://stranger.example', server)
  await expect.poll(() => refused.join('\n')).toContain("frame-ancestors 'self'")
  await expect(page.frameLocator('iframe').locator('.card')).toHaveCount(0)
  await context.close()
})

test('the jump page stays on its notice without an address it may forward to', async ({ page, server }) => {
  const requests: string[] = []
  page.on('request', (r) => requests.push(r.url()))
  for (const search of [
    '',
    '?url=',
    `?url=${encodeURIComponent('https://pay.evil.example/checkout')}`,
    // same site, but not the payment page
    `?url=${encodeURIComponent(`${server.url}${RESULT}?order_sn=x`)}`,
    `?url=${encodeURIComponent('javascript:document.title="x"')}`,
  ]) {
    requests.length = 0
    const address = `${server.url}${JUMP}${search}`
    await page.goto(address)
    await expect(page).toHaveTitle('支付中')
    const notice = page.getByText('跳转中，请稍后...')
    await expect(notice).toBeVisible()
    expect(await notice.evaluate((el) => getComputedStyle(el).fontSize)).toBe('14px')
    // give a forward time to happen
    await page.waitForTimeout(300)
    expect(page.url()).toBe(address)
    expect(requests.filter((u) => !u.startsWith(`${server.url}/hybrid/html/`))).toEqual([])
  }
})
