import { gzipSync } from 'node:zlib'
import { CONSENT_KEY } from '../e2e/harness.ts'
import { launchChromium } from './chromium.ts'
import type { Figures } from './figures.ts'

const PHONE = { width: 390, height: 844 }
const CPU_SLOWDOWN = 4
const LOADS = 5

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

/**
 * What the home page needs before its first screen is complete: the gzip size of every script and style it
 * fetched, and its largest contentful paint on a phone profile with the CPU slowed down, from a cold cache.
 */
export async function benchFirstScreen(baseUrl: string): Promise<Figures> {
  const browser = await launchChromium()
  try {
    const jsBytes: number[] = []
    const cssBytes: number[] = []
    const lcps: number[] = []
    for (let i = 0; i < LOADS; i++) {
      const context = await browser.newContext({
        viewport: PHONE,
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
      })
      await context.addInitScript((key) => localStorage.setItem(key, '1'), CONSENT_KEY)
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      let js = 0
      let css = 0
      const sizing: Promise<void>[] = []
      page.on('response', (res) => {
        const type = res.request().resourceType()
        if (type !== 'script' && type !== 'stylesheet') return
        sizing.push(
          res.body().then(
            (body) => {
              const n = gzipSync(body, { level: 9 }).length
              if (type === 'script') js += n
              else css += n
            },
            () => undefined,
          ),
        )
      })
      await page.addInitScript(() => {
        const w = window
        w.__lcp = 0
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) w.__lcp = Math.max(w.__lcp, e.startTime)
        }).observe({ type: 'largest-contentful-paint', buffered: true })
      })
      await page.goto(baseUrl + '/', { waitUntil: 'networkidle' })
      await page.waitForTimeout(500)
      const lcp = await page.evaluate(() => window.__lcp)
      await Promise.all(sizing)
      jsBytes.push(js)
      cssBytes.push(css)
      lcps.push(lcp)
      await context.close()
    }
    return {
      'first-screen JS, gzip KB (budget 80)': +(median(jsBytes) / 1024).toFixed(1),
      'first-screen CSS, gzip KB (budget 25)': +(median(cssBytes) / 1024).toFixed(1),
      'home largest paint, 4x CPU, median ms (budget 700)': Math.round(median(lcps)),
    }
  } finally {
    await browser.close()
  }
}
