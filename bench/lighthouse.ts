import { CONSENT_KEY } from '../e2e/harness.ts'
import { launchChromium } from './chromium.ts'
import type { Figures } from './figures.ts'

/** Lighthouse's mobile performance score of the home page (consent given, as a returning user sees it). */
export async function benchLighthouse(baseUrl: string): Promise<Figures> {
  const port = 9300 + Math.floor(Math.random() * 500)
  const browser = await launchChromium([`--remote-debugging-port=${port}`, '--headless=new'])
  try {
    // Give consent in this browser's storage first; Lighthouse is told not to reset it.
    const context = browser.contexts()[0] ?? (await browser.newContext())
    const page = await context.newPage()
    await page.goto(baseUrl + '/')
    await page.evaluate((key) => localStorage.setItem(key, '1'), CONSENT_KEY)
    await page.close()
    const { default: lighthouse } = await import('lighthouse')
    const result = await lighthouse(baseUrl + '/', {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: true,
    })
    const score = result?.lhr.categories.performance?.score ?? 0
    const lcp = result?.lhr.audits['largest-contentful-paint']?.numericValue ?? 0
    return {
      'Lighthouse performance, mobile (budget 98)': Math.round(score * 100),
      'Lighthouse LCP ms': Math.round(lcp),
    }
  } finally {
    await browser.close()
  }
}
