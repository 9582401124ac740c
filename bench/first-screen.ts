import { gzipSync } from 'node:zlib'
import type { BrowserContext } from 'playwright-core'
import { apiLogin, CONSENT_KEY } from '../e2e/harness.ts'
import { launchChromium } from './chromium.ts'
import type { Figures } from './figures.ts'
import { median } from './stats.ts'

const PHONE = { width: 390, height: 844 }
const CPU_SLOWDOWN = 4
// One cold load differs from the next by ±100–150 ms here: a median of 21 loads (as many as the side-by-side
// comparison with the template took) swings less from run to run than one of 7.
const LOADS = 21
/** Where the app keeps the signed-in user (as the login form stores it). */
const USER_KEY = 'KOVA__USER_LOGIN_INFO'

interface Load {
  lcp: number
  fcp: number
  /** Requests the page started before its largest paint (the document included). */
  requestsBeforeLcp: number
  /** Gzip size of the scripts and styles asked for before the largest paint: what the first screen needed. */
  js: number
  css: number
  /** Gzip size of the scripts fetched after the largest paint (launch work that waits for it). */
  jsAfter: number
}

interface Case {
  name: string
  hash: string
  storage: Record<string, string>
}

/** One cold load: a new browser profile (empty cache, nothing stored but `storage`), the CPU slowed down. */
async function coldLoad(context: BrowserContext, baseUrl: string, c: Case): Promise<Load> {
  await context.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
  }, c.storage)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const sizes = new Map<string, { type: 'script' | 'stylesheet'; gzip: number }>()
  const sizing: Promise<void>[] = []
  page.on('response', (res) => {
    const type = res.request().resourceType()
    if (type !== 'script' && type !== 'stylesheet') return
    sizing.push(
      res.body().then(
        (body) => void sizes.set(res.url(), { type, gzip: gzipSync(body, { level: 9 }).length }),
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
  await page.goto(baseUrl + '/' + c.hash, { waitUntil: 'networkidle' })
  // the largest paint is settled once the page is quiet and the next frames are drawn
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  const timing = await page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0
    const lcp = window.__lcp
    const resources = performance.getEntriesByType('resource').filter((e) => e.startTime < lcp)
    return { lcp, fcp, requestsBeforeLcp: resources.length + 1, before: resources.map((e) => e.name) }
  })
  await Promise.all(sizing)
  const before = new Set(timing.before)
  let js = 0
  let css = 0
  let jsAfter = 0
  for (const [url, { type, gzip }] of sizes) {
    if (type === 'stylesheet') css += before.has(url) ? gzip : 0
    else if (before.has(url)) js += gzip
    else jsAfter += gzip
  }
  return { lcp: timing.lcp, fcp: timing.fcp, requestsBeforeLcp: timing.requestsBeforeLcp, js, css, jsAfter }
}

async function benchCase(baseUrl: string, c: Case): Promise<Load[]> {
  const browser = await launchChromium()
  try {
    const loads: Load[] = []
    for (let i = 0; i < LOADS; i++) {
      const context = await browser.newContext({
        viewport: PHONE,
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
      })
      try {
        loads.push(await coldLoad(context, baseUrl, c))
      } finally {
        await context.close()
      }
    }
    return loads
  } finally {
    await browser.close()
  }
}

// A load that reported no largest paint (the browser dropped it under load) tells nothing about paint times.
const painted = (loads: Load[]) => loads.filter((l) => l.lcp > 0)
const ms = (loads: Load[], key: 'lcp' | 'fcp') => Math.round(median(painted(loads).map((l) => l[key])))
const spread = (loads: Load[]) => {
  const lcps = painted(loads)
    .map((l) => Math.round(l.lcp))
    .sort((a, b) => a - b)
  return `${lcps[0]}–${lcps[lcps.length - 1]} (${lcps.length} of ${loads.length} loads painted)`
}

/**
 * The first screen cold, on a phone profile with the CPU slowed down four times: the home page for a returning
 * user (consent given) and on a first start (the consent popup over it), and the lessons tab signed in. Also
 * what the home page needed (gzip size of the scripts and styles it asked for before its largest paint), what it
 * fetched after that (launch work that waits for the first paint), and how many requests it made before it.
 */
export async function benchFirstScreen(baseUrl: string): Promise<Figures> {
  const login = await apiLogin(baseUrl)
  if (login.code !== 0) throw new Error(`sign-in: ${login.msg}`)
  const consent = { [CONSENT_KEY]: '1' }
  const home = await benchCase(baseUrl, { name: 'home', hash: '', storage: consent })
  const popup = await benchCase(baseUrl, { name: 'consent', hash: '', storage: {} })
  const lessons = await benchCase(baseUrl, {
    name: 'lessons',
    hash: '#/pages/lesson/index',
    storage: { ...consent, [USER_KEY]: JSON.stringify(login.data) },
  })
  return {
    'first-screen JS, gzip KB (budget 60)': +(median(painted(home).map((l) => l.js)) / 1024).toFixed(1),
    'first-screen CSS, gzip KB (budget 8)': +(median(painted(home).map((l) => l.css)) / 1024).toFixed(1),
    'home JS fetched after the largest paint, gzip KB': +(median(painted(home).map((l) => l.jsAfter)) / 1024).toFixed(
      1,
    ),
    'home requests before the largest paint (budget 12)': median(painted(home).map((l) => l.requestsBeforeLcp)),
    'home cold, 4x CPU: LCP median ms (budget 500)': ms(home, 'lcp'),
    'home cold, 4x CPU: FCP median ms (budget 300)': ms(home, 'fcp'),
    'home cold, 4x CPU: LCP range ms': spread(home),
    'home cold with the consent popup: LCP, FCP median ms': `${ms(popup, 'lcp')}, ${ms(popup, 'fcp')}`,
    'home cold with the consent popup: JS, gzip KB': +(median(painted(popup).map((l) => l.js)) / 1024).toFixed(1),
    'lessons tab signed in, cold: LCP median ms (budget 550)': ms(lessons, 'lcp'),
    'lessons tab signed in, cold: LCP range ms': spread(lessons),
    'lessons tab signed in, cold: FCP median ms': ms(lessons, 'fcp'),
  }
}
