import { test as base, expect, type Page } from '@playwright/test'
import type { Envelope, OrderRecord } from '@tuvola/contract'
import { startServer, SMS_CODE, type RunningServer } from './harness.ts'

/** The platform's privacy-consent flag, kept by the kit outside the app's own storage keys. */
export const CONSENT_KEY = 'tuvola.privacy-consent'
export const USER_KEY = 'KOVA__USER_LOGIN_INFO'
export const DEMO_MOBILE = '13800000000'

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
    if (consent) {
      await page.addInitScript((key) => {
        if (!sessionStorage.getItem('e2e-consent-set')) {
          localStorage.setItem(key, '1')
          sessionStorage.setItem('e2e-consent-set', '1')
        }
      }, CONSENT_KEY)
    }
    await use(page)
  },
})

/** Posts a JSON body to the dev back end, with the user's token when given. */
export async function apiPost<T = Record<string, unknown>>(
  baseUrl: string,
  path: string,
  body: unknown,
  token?: string,
): Promise<Envelope<T>> {
  const res = await fetch(baseUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
  return (await res.json()) as Envelope<T>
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
  const offers = await apiData<{ list: Array<{ subject_id: number; type: number }> }>(server, token, '/front/subject/get_list?page_count=999')
  const trial = offers.list.find((s) => s.type === 5)!
  const grades = await apiData<{ list: Array<{ grade_id: number }> }>(server, token, '/front/grade/get_list', { subject_id: trial.subject_id })
  const addresses = await apiData<{ list: Array<{ address_id: number }> }>(server, token, '/front/address/get_list?page_count=999')
  return apiData<OrderRecord>(server, token, '/front/order/create', {
    address_id: addresses.list[0].address_id,
    grade_id: grades.list[0].grade_id,
    pay_type: '1',
  })
}

/** Asks for a code and signs in as the login form does; answers the login envelope. */
export async function apiLogin(baseUrl: string, mobile = DEMO_MOBILE) {
  await apiPost(baseUrl, '/front/user/get_captcha', { mobile, sms_captcha: '', agree: true })
  return apiPost<{ token: string; new_user: number | string } & Record<string, unknown>>(baseUrl, '/front/user/login', {
    mobile,
    sms_captcha: SMS_CODE,
    code: SMS_CODE,
    agree: true,
    extra_data: {},
    push_info: {},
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
export async function signIn(page: Page, server: RunningServer, mobile = DEMO_MOBILE): Promise<Record<string, unknown>> {
  const login = await apiLogin(server.url, mobile)
  if (login.code !== 0) throw new Error(`sign-in failed: ${login.msg}`)
  await storeSignedInUser(page, login.data)
  return login.data
}

export { expect }
