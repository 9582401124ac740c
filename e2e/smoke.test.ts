/*
 * Checks that the dev back end serves the built app and compresses its larger scripts and styles.
 */
import { test, expect } from './fixtures.ts'

test('the built app is served by the dev back end', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveTitle('Tuvola')
})

test('the app’s scripts and styles go out compressed', async ({ page, server }) => {
  await page.goto('/')
  const assets = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLScriptElement | HTMLLinkElement>('script[src], link[rel="stylesheet"]')].map(
      (el) => (el instanceof HTMLScriptElement ? el.src : el.href),
    ),
  )
  // Guards the loop below, which would pass without checking anything on an empty list.
  expect(assets.length).toBeGreaterThan(1)
  for (const url of assets) {
    const res = await fetch(url.replace(/^https?:\/\/[^/]+/, server.url), {
      headers: { 'Accept-Encoding': 'br, gzip' },
    })
    expect(res.status, url).toBe(200)
    // A file under a kilobyte is sent as it is: the headers would outweigh the saving.
    const plain = await fetch(url.replace(/^https?:\/\/[^/]+/, server.url))
    // `fetch` unpacks the body, so this is the uncompressed size: 1023 bytes are skipped, 1024
    // must arrive compressed.
    if ((await plain.arrayBuffer()).byteLength < 1024) continue
    expect(res.headers.get('content-encoding'), url).toMatch(/^(br|gzip)$/)
  }
})
