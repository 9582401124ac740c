// Player overlay figures, in headless Chromium against the built app and the dev back end: the cost of one
// time update of the overlay (budget ≤ 0.2 ms, no layout reads), and how soon the guide video plays after the
// page's own 1500 ms wait that follows the quiz point list (budget ≤ 0.5 s, phone profile, CPU slowed 4×).
// Alone: `npx tsx bench/player.ts`.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { apiLogin, CONSENT_KEY, startServer, type RunningServer } from '../e2e/harness.ts'
import { launchChromium } from './chromium.ts'
import { printFigures, type Figures } from './figures.ts'
import { median } from './stats.ts'

const here = path.dirname(fileURLToPath(import.meta.url))
const root = path.resolve(here, '..')
const USER_KEY = 'KOVA__USER_LOGIN_INFO'
const LANDSCAPE_PHONE = { width: 844, height: 390 }
const CPU_SLOWDOWN = 4
/** The page's own wait between the point list and handing the video to the overlay. */
const START_WAIT_MS = 1500
const RUNS = 3
const UPDATES = 2000

interface Schedule {
  schedule_id: number
  lesson_id: number
  unlock_step_list: string[]
  lesson_info: { yindao_video?: string }
}

async function guideLesson(server: RunningServer, token: string): Promise<Schedule> {
  const res = await fetch(`${server.url}/front/schedule/get_list?curr_page=1`, {
    headers: { authorization: `Bearer ${token}` },
  })
  const { data } = (await res.json()) as { data: { list: Schedule[] } }
  const lesson = data.list.find(
    (s) => s.unlock_step_list.includes('yindao') && String(s.lesson_info.yindao_video).includes('yindao-a'),
  )
  if (!lesson) throw new Error('no demo lesson with the guide video yindao-a')
  return lesson
}

// Runs in the page before the app: notes when the point list has answered and when a video first plays,
// and counts layout reads so the time-update figure can show there are none.
function instrument(): void {
  const w = window
  const origFetch = window.fetch.bind(window)
  window.fetch = async (...args: Parameters<typeof fetch>) => {
    const res = await origFetch(...args)
    const url = typeof args[0] === 'string' ? args[0] : args[0] instanceof Request ? args[0].url : String(args[0])
    if (url.includes('/front/lesson/get_video_point_list')) {
      void res
        .clone()
        .text()
        .then(() => (w.__pointsAt = performance.now()))
    }
    return res
  }
  document.addEventListener('playing', () => (w.__playingAt ??= performance.now()), true)
  w.__layoutReads = 0
  const count = (proto: object, name: string): void => {
    const d = Object.getOwnPropertyDescriptor(proto, name)
    if (!d) return
    if (typeof d.value === 'function') {
      const fn = d.value as (...a: unknown[]) => unknown
      Object.defineProperty(proto, name, {
        ...d,
        value(this: unknown, ...a: unknown[]) {
          w.__layoutReads++
          return fn.apply(this, a)
        },
      })
    } else if (d.get) {
      const get = d.get
      Object.defineProperty(proto, name, {
        ...d,
        get(this: unknown) {
          w.__layoutReads++
          // Whatever the browser's getter gives, handed on untouched.
          return get.call(this) as unknown
        },
      })
    }
  }
  for (const n of [
    'getBoundingClientRect',
    'getClientRects',
    'clientWidth',
    'clientHeight',
    'scrollTop',
    'scrollHeight',
  ])
    count(Element.prototype, n)
  for (const n of ['offsetWidth', 'offsetHeight', 'offsetTop', 'offsetLeft']) count(HTMLElement.prototype, n)
  const gcs = window.getComputedStyle.bind(window)
  window.getComputedStyle = (...a: Parameters<typeof getComputedStyle>) => {
    w.__layoutReads++
    return gcs(...a)
  }
}

export async function benchPlayer(): Promise<Figures> {
  let dist = process.env.E2E_APP_DIST
  let ownDist = false
  if (!dist || !fs.existsSync(path.join(dist, 'index.html'))) {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvola-bench-player-'))
    ownDist = true
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
      cwd: path.join(root, 'app'),
      env: { ...process.env, TUVOLA_APP_DIST: dist },
      stdio: 'inherit',
    })
  }
  const server = await startServer({ TUVOLA_APP_DIST: dist })
  const browser = await launchChromium(['--autoplay-policy=no-user-gesture-required'])
  try {
    const login = await apiLogin(server.url)
    const user = login.data
    const lesson = await guideLesson(server, String(user.token))
    const starts: number[] = []
    const updates: number[] = []
    const rendered: number[] = []
    let reads = 0
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: LANDSCAPE_PHONE, isMobile: true, hasTouch: true })
      await context.addInitScript(
        ([consent, key, value]) => {
          localStorage.setItem(consent, '1')
          localStorage.setItem(key, value)
        },
        [CONSENT_KEY, USER_KEY, JSON.stringify(user)] as const,
      )
      // tsx names functions through a helper that the page lacks
      await context.addInitScript({ content: 'window.__name = (f) => f' })
      await context.addInitScript(instrument)
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      await page.goto(
        `${server.url}/#/pages/video/playnew?schedule_id=${lesson.schedule_id}&step=yindao&video_url=${encodeURIComponent(String(lesson.lesson_info.yindao_video))}`,
      )
      await page.waitForFunction(() => '__playingAt' in window && '__pointsAt' in window, null, { timeout: 30_000 })
      const w = await page.evaluate(() => {
        const g = window
        return g.__playingAt - g.__pointsAt
      })
      starts.push(w - START_WAIT_MS)
      // Time updates, measured at full speed: the budget is about the handler, not the device.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      const r = await page.evaluate(async (n) => {
        const v = document.querySelector('[data-testid="video-player"] video') as HTMLVideoElement
        v.pause()
        let t = 1
        // The handler reads the position from the element; step it through seconds without quiz points.
        Object.defineProperty(v, 'currentTime', { configurable: true, get: () => t, set: () => {} })
        const g = window
        const ev = new Event('timeupdate')
        g.__layoutReads = 0
        // Timer resolution is coarse in the page: time the whole series and divide.
        const a = performance.now()
        for (let i = 0; i < n; i++) {
          t = 1 + ((i * 0.25) % 4.5)
          v.dispatchEvent(ev)
        }
        const handler = (performance.now() - a) / n
        await Promise.resolve()
        const b = performance.now()
        for (let i = 0; i < n; i++) {
          t = 1 + ((i * 0.25) % 4.5)
          v.dispatchEvent(ev)
          await Promise.resolve()
        }
        const withRender = (performance.now() - b) / n
        return { handler, withRender, reads: g.__layoutReads }
      }, UPDATES)
      updates.push(r.handler)
      rendered.push(r.withRender)
      reads += r.reads
      await context.close()
    }
    return {
      'player: one time update, handler (ms, ≤ 0.2)': Number(median(updates).toFixed(3)),
      'player: one time update with its re-render (ms)': Number(median(rendered).toFixed(3)),
      'player: layout reads during time updates (0)': reads,
      'player: playing after the 1500 ms start wait (ms, ≤ 500, 4× CPU)': Math.round(median(starts)),
    }
  } finally {
    await browser.close()
    await server.stop()
    if (ownDist) fs.rmSync(dist, { recursive: true, force: true })
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  printFigures(await benchPlayer())
}
