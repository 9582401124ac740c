/*
 * Runs the privacy question of a first start in the browser: the popup over the home page, its two
 * agreement pages, and the ways out by agreeing, refusing or pressing back. The tests share one
 * helper that checks the complete waiting state, and they call it again after each detour to prove
 * that nothing was accepted on the way. Consent is one localStorage entry, absent until the agree
 * button is tapped and '1' afterwards.
 */
import { test, expect, CONSENT_KEY } from './fixtures.ts'
import type { Page } from '@playwright/test'

// Holds for every test below; the helper's storage check relies on starting without a stored
// consent.
test.use({ consent: false })

const popup = (page: Page) => page.locator('.my-privacy-popup__card')

async function expectPopupOverHome(page: Page) {
  await expect(popup(page)).toBeVisible()
  await expect(popup(page).getByText('用户协议和隐私政策')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/protocol\/index$/)
  // the home page stays underneath the dimmed backdrop
  await expect(page.locator('.tv-tabbar')).toBeAttached()
  // the backdrop covers the tab bar too, so no tab can be reached past the question
  await expect
    .poll(() =>
      page.evaluate(() => {
        // The `!` relies on the attached check above: without a tab bar this would throw inside
        // the page.
        const bar = document.querySelector('.tv-tabbar')!.getBoundingClientRect()
        // Both calls use viewport coordinates. A bar at left 0, top 800, 400 wide and 50 high is
        // probed at (200, 825); a point outside the viewport gives null, which counts as not
        // covered.
        const hit = document.elementFromPoint(bar.left + bar.width / 2, bar.top + bar.height / 2)
        return !!hit?.closest('.my-privacy-popup')
      }),
    )
    .toBe(true)
  // `getItem` gives null only for a missing key, so even an empty stored value would fail here.
  expect(await page.evaluate((key) => localStorage.getItem(key), CONSENT_KEY)).toBeNull()
}

test.describe('privacy consent', () => {
  test('first start shows the popup over the home page; the agreements open and back returns to it', async ({
    page,
  }) => {
    await page.goto('/')
    await expectPopupOverHome(page)
    await expect(page.locator('.my-privacy-popup')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.5)')

    await popup(page).getByText('《用户协议》').tap()
    await expect(page).toHaveURL(/#\/pages\/protocol\/reg$/)
    await expect(page.getByText('1. 特别提示')).toBeVisible()
    await expect(page.getByText('13. 其他规定')).toBeAttached()
    await page.goBack()
    await expectPopupOverHome(page)

    await popup(page).getByText('《隐私政策》').tap()
    await expect(page).toHaveURL(/#\/pages\/protocol\/privacy$/)
    await expect(page.getByRole('heading', { name: '八、未成年人个人信息的保护' })).toBeAttached()
    await expect(page.getByText('注销账号').first()).toBeAttached()
    await page.goBack()
    await expectPopupOverHome(page)
  })

  test('"同意" restarts into the home tab with "首页" selected, and a reload asks no more', async ({ page }) => {
    await page.goto('/')
    await popup(page).getByRole('button', { name: '同意' }).tap()
    await expect(popup(page)).toBeHidden()
    const home = page.locator('.tv-tabbar__item', { hasText: '首页' })
    await expect(home).toHaveAttribute('aria-selected', 'true')
    await expect(home).toHaveCSS('color', 'rgb(115, 193, 66)')
    // This read is not retried, so it comes after the waits that show the restart has reached the
    // home tab.
    expect(await page.evaluate((key) => localStorage.getItem(key), CONSENT_KEY)).toBe('1')

    await page.reload()
    await expect(page.locator('.tv-tabbar__item', { hasText: '首页' })).toHaveAttribute('aria-selected', 'true')
    // the home page's offers are in: the start is over, and no popup came
    await expect(page.locator('.my-offer-card').first()).toBeVisible()
    await expect(popup(page)).toHaveCount(0)
  })

  test('"暂不使用" quits without consent; a fresh start shows the popup again', async ({ page }) => {
    await page.goto('/')
    await popup(page).getByRole('button', { name: '暂不使用' }).tap()
    await expect(popup(page)).toHaveCount(0)
    // The same browser context keeps its localStorage, so a consent written by the refusal would
    // show up here as a missing popup.
    await page.goto('/')
    await expectPopupOverHome(page)
  })

  test('two back presses more than a second apart show the toast twice and stay on the popup', async ({ page }) => {
    await page.goto('/')
    await expectPopupOverHome(page)
    const toast = page.getByText('再按一次退出应用')
    for (let i = 0; i < 2; i++) {
      await page.goBack()
      await expect(toast).toBeVisible()
      // readable: Vant's dark toast box near the foot of the screen, not a white box in the middle
      const box = page.locator('.van-toast', { has: toast })
      await expect(box).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.7)')
      // Both edges are read together while the toast is still up.
      const [toastTop, cardBottom] = await Promise.all([
        box.evaluate((el) => el.getBoundingClientRect().top),
        popup(page).evaluate((el) => el.getBoundingClientRect().bottom),
      ])
      expect(toastTop).toBeGreaterThan(cardBottom)
      // the toast stays 1500 ms, longer than the armed second: once it has gone, the next press starts over
      await expect(toast).toBeHidden({ timeout: 5000 })
      await expectPopupOverHome(page)
    }
  })

  test('a second back press within a second quits', async ({ page }) => {
    await page.goto('/')
    await expectPopupOverHome(page)
    await page.goBack()
    await expect(page.getByText('再按一次退出应用')).toBeVisible()
    // Nothing may wait between the toast check and this press, or the armed second could run out.
    await page.goBack()
    await expect(popup(page)).toHaveCount(0)
    await page.goto('/')
    await expectPopupOverHome(page)
  })
})
