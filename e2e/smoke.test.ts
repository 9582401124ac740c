import { test, expect } from './fixtures.ts'

test('the built app is served by the dev back end', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveTitle('Tuvola')
})
