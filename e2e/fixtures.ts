import { test as base, expect, type BrowserContext, type Page } from '@playwright/test'
import type { Envelope, OrderRecord } from '@tuvola/contract'
import { apiLogin, CONSENT_KEY, DEMO_MOBILE, startServer, type RunningServer } from './harness.ts'

export { apiLogin, apiPost, CONSENT_KEY, DEMO_MOBILE } from './harness.ts'
export const USER_KEY = 'KOVA__USER_LOGIN_INFO'

interface Fixtures {
  server: RunningServer
  /** Whether the page starts with privacy consent already given (most flows assume it). */
  consent: boolean
}

export const test = base.extend<Fixtures>({
  consent: [true, { option: true }],
  server: async ({}, use) => {
    const server = await startServer()
    await use(server)
    await server.stop()
  },
  baseURL: async ({ server }, use) => use(server.url),
  page: async ({ page, consent }, use) => {
    const refused = policyRefusals(page.context())
    if (consent) {
      await page.addInitScript((key) => {
        if (!sessionStorage.getItem('e2e-consent-set')) {
          localStorage.setItem(key, '1')
          sessionStorage.setItem('e2e-consent-set', '1')
        }
      }, CONSENT_KEY)
    }
    await use(page)
    expect(refused, 'content policy refusals').toEqual([])
  },
})

/**
 * What the browser refused under the back end's content policy, in any page or frame of the context; the policy
 * must not stop anything the app does, so a test expects this to stay empty.
 */
export function policyRefusals(context: BrowserContext): string[] {
  const refused: string[] = []
  context.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) refused.push(message.text())
  })
  return refused
}

/** Calls the dev back end as a signed-in user (GET without a body, POST with one); answers `data`, throws on a failure. */
export async function apiData<T>(server: RunningServer, token: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(server.url + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const answer = (await res.json()) as Envelope<T>
  if (answer.code !== 0) throw new Error(`${path}: ${answer.msg}`)
  return answer.data
}

/** A waiting order of the demo trial course for the demo parent (first grade, first address), as the course order page creates it. */
export async function trialOrder(server: RunningServer, token: string): Promise<OrderRecord> {
  const offers = await apiData<{ list: Array<{ subject_id: number; type: number }> }>(
    server,
    token,
    '/front/subject/get_list?page_count=999',
  )
  const trial = offers.list.find((s) => s.type === 5)!
  const grades = await apiData<{ list: Array<{ grade_id: number }> }>(server, token, '/front/grade/get_list', {
    subject_id: trial.subject_id,
  })
  const addresses = await apiData<{ list: Array<{ address_id: number }> }>(
    server,
    token,
    '/front/address/get_list?page_count=999',
  )
  return apiData<OrderRecord>(server, token, '/front/order/create', {
    address_id: addresses.list[0].address_id,
    grade_id: grades.list[0].grade_id,
    pay_type: '1',
  })
}

/** Stores a signed-in user record before the app starts, as the login form does, once per tab. */
export async function storeSignedInUser(page: Page, user: Record<string, unknown>): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      if (!sessionStorage.getItem('e2e-user-set')) {
        localStorage.setItem(key, value)
        sessionStorage.setItem('e2e-user-set', '1')
      }
    },
    [USER_KEY, JSON.stringify(user)] as const,
  )
}

/** Signs in through the real back end and stores the user record as the login form does. */
export async function signIn(
  page: Page,
  server: RunningServer,
  mobile = DEMO_MOBILE,
): Promise<Record<string, unknown>> {
  const login = await apiLogin(server.url, mobile)
  if (login.code !== 0) throw new Error(`sign-in failed: ${login.msg}`)
  await storeSignedInUser(page, login.data)
  return login.data
}

export { expect }

/** A finger drag through the browser's touch input, from `from` to `to` in `steps` even moves. */
export async function touchDrag(page: Page, from: [number, number], to: [number, number], steps = 10): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from[0], y: from[1] }] })
  for (let s = 1; s <= steps; s++) {
    const x = from[0] + ((to[0] - from[0]) * s) / steps
    const y = from[1] + ((to[1] - from[1]) * s) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
