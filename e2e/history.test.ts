// The page host and the browser's own navigation: history entries the browser swaps, and its edge swipe.
import type { CDPSession, Page } from '@playwright/test'
import { test, expect } from './fixtures.ts'

const hashPath = (page: Page) => new URL(page.url()).hash.slice(1).split('?')[0]

/** The page frames on the stack above the tabs, bottom first. */
async function stacked(page: Page): Promise<string[]> {
  return page
    .locator('.tv-host__stack > .tv-page')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-path') ?? ''))
}

test('typing the address already shown, then another page, then back: screen and address agree', async ({ page }) => {
  await page.goto('/#/pages/index/index')
  await expect(page.locator('.tv-page[data-path="/pages/index/index"]')).toBeVisible()
  // The browser turns a navigation to the same address into a new entry in place of the host's, without its state.
  await page.goto('/#/pages/index/index')
  await page.goto('/#/pages/works/my')
  await expect.poll(() => stacked(page)).toEqual(['/pages/works/my'])
  await page.goBack()
  await expect.poll(() => hashPath(page)).toBe('/pages/index/index')
  await expect.poll(() => stacked(page)).toEqual([])
  await expect(page.locator('.tv-page[data-path="/pages/index/index"]')).toBeVisible()
})

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y = 400) {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
}

/** Opens the about page pushed over the home tab, as a launch argument does. */
async function aboutOverHome(page: Page) {
  await page.goto('/?url=%2Fpages%2Fuser%2Fabout&_t=1')
  await expect.poll(() => stacked(page)).toEqual(['/pages/user/about'])
  const about = page.locator('.tv-page[data-path="/pages/user/about"]')
  // Settled: the opening slide is over.
  await expect.poll(() => about.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41)).toBe(0)
  return { about, cdp: await page.context().newCDPSession(page) }
}

const offsetX = (el: import('@playwright/test').Locator) =>
  el.evaluate((e) => new DOMMatrix(getComputedStyle(e).transform).m41)

test('an edge swipe drags the page with the finger; let go early, it slides back and stays', async ({ page }) => {
  const { about, cdp } = await aboutOverHome(page)
  await touch(cdp, 'touchStart', 5)
  for (let x = 25; x <= 65; x += 20) await touch(cdp, 'touchMove', x)
  await expect.poll(() => offsetX(about)).toBeGreaterThan(40)
  // The home page shows under it meanwhile.
  await expect(page.locator('.tv-host__tabs')).toBeVisible()
  await touch(cdp, 'touchEnd', 65)
  await expect.poll(() => offsetX(about)).toBe(0)
  expect(await stacked(page)).toEqual(['/pages/user/about'])
  expect(hashPath(page)).toBe('/pages/user/about')
})

test('one edge swipe is one back, also when the browser goes back by its own edge swipe too', async ({ page }) => {
  const { cdp } = await aboutOverHome(page)
  const origin = new URL(page.url()).origin
  await touch(cdp, 'touchStart', 5)
  for (let x = 25; x <= 245; x += 20) await touch(cdp, 'touchMove', x)
  await touch(cdp, 'touchEnd', 245)
  // What the browser's own edge-swipe navigation does at the end of the same gesture.
  await page.evaluate(() => history.back())
  await expect.poll(() => stacked(page)).toEqual([])
  await expect(page.locator('.tv-page[data-path="/pages/index/index"]')).toBeVisible()
  // The history settles on the home page's own entry (the browser's extra back is stepped forward again), still
  // in the app.
  await expect.poll(() => page.evaluate(() => (history.state as { depth?: number } | null)?.depth)).toBe(1)
  expect(new URL(page.url()).origin).toBe(origin)
  expect(hashPath(page)).toBe('/pages/index/index')
  await expect(page.locator('.tv-page[data-path="/pages/index/index"]')).toBeVisible()
})
