/*
 * Calls the app's page-wide handles from inside a live browser page and checks what reaches the
 * network and the screen. openApp loads the home page and leaves a getter on window; each test
 * then reaches the handles through page.evaluate, so openApp has to run before the first such
 * call. Listeners for requests, responses, logs and dialogs see just what happens after they are
 * attached, so the tests set them up ahead of the action they watch. Where a test needs a user,
 * signIn comes before openApp, so the app loads already signed in.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect, signIn } from './fixtures.ts'

// The page-wide handles as the app installs them on its Vue app (templates use them the same way).
interface Handles {
  /**
   * Both methods resolve to the data part of an answer: the tests read `list` or `pay_url`
   * straight from the result, while a raw response also carries a `code`.
   */
  $http: {
    get(path: string, query?: Record<string, unknown>): Promise<Record<string, unknown>>
    post(
      path: string,
      body?: Record<string, unknown>,
      options?: { tokenFlag?: boolean },
    ): Promise<Record<string, unknown>>
  }
  U: {
    /**
     * Failure comes back as a value, not a rejection: the pair is [data, undefined] on success and
     * [undefined, message] on failure.
     */
    errorCaptured<T>(fn: () => Promise<T>): Promise<[T | undefined, string | undefined]>
    goto(url: string): boolean
    uploadMedia(files: Blob[], kind?: string): Promise<{ data?: { file_urls: string[] }; msg?: string }>
    checkUpgrade(fromSettings?: boolean): Promise<void>
    reportTime(id?: number, record?: Record<string, number>): Promise<void>
    reportActTimes(id: number, count: number): Promise<void>
    startH5Pay(order: Record<string, unknown>, payType: string): boolean
  }
  C: { api: string; uploadAPIFile: string }
}
declare global {
  interface Window {
    /**
     * Optional because it exists only after openApp has run in the current document; a full page
     * load discards it.
     */
    __handles?: () => Handles
  }
}

/**
 * Waits for visible home text before touching `#app`, because Vue puts `__vue_app__` on the
 * container at mount. Read earlier, the non-null assertions would hide an undefined value and the
 * first use of a handle would throw.
 */
async function openApp(page: Page): Promise<void> {
  await page.goto('/')
  await expect(page.getByText('首页').first()).toBeVisible()
  await page.evaluate(() => {
    const root = document.querySelector<Element & { __vue_app__?: { config: { globalProperties: unknown } } }>('#app')
    // The handles hold functions, which page.evaluate cannot pass back to the test. They therefore
    // stay in the page behind this closure, and later evaluate calls fetch them there.
    window.__handles = () => root!.__vue_app__!.config.globalProperties as Handles
  })
}

/**
 * Returns a live array that the listener keeps filling after the function has returned. Requests
 * made before the call are missing from it, and the match is a plain substring test on the whole
 * URL, query included.
 */
function apiRequests(page: Page, pathPart: string): Request[] {
  const seen: Request[] = []
  page.on('request', (r) => {
    if (r.url().includes(pathPart)) seen.push(r)
  })
  return seen
}

test('request client: path query and record both sent, token on every call but the sign-in ones', async ({
  page,
  server,
}) => {
  const user = await signIn(page, server)
  await openApp(page)
  const lists = apiRequests(page, '/front/subject/get_list')
  const logins = apiRequests(page, '/front/user/login')

  const [data, err] = await page.evaluate(() => {
    const { $http, U } = window.__handles!()
    return U.errorCaptured(() => $http.get('/front/subject/get_list?page_count=2', { curr_page: 1 }))
  })
  expect(err).toBeUndefined()
  expect(Array.isArray((data as { list: unknown[] }).list)).toBe(true)
  // `page_count=2` came from the path and `curr_page: 1` from the record; both must end up in one
  // query string, the number as the text '1'.
  const url = new URL(lists.at(-1)!.url())
  expect(url.searchParams.get('page_count')).toBe('2')
  expect(url.searchParams.get('curr_page')).toBe('1')
  expect(lists.at(-1)!.headers().authorization).toBe(`Bearer ${user.token as string}`)
  expect(url.search).not.toContain(String(user.token))

  // A user is signed in here, so a missing authorization header can only come from `tokenFlag:
  // true`. The sign-in itself is expected to fail, which fills the message half of the pair.
  const [loginData, loginErr] = await page.evaluate(() => {
    const { $http, U } = window.__handles!()
    return U.errorCaptured(() =>
      $http.post('/front/user/login', { mobile: '13800000000', sms_captcha: '000000' }, { tokenFlag: true }),
    )
  })
  expect(loginData).toBeUndefined()
  expect(loginErr).toMatch(/\S/) // the back end's own message
  expect(logins.at(-1)!.headers().authorization).toBeUndefined()
})

test('request client: a call that never answers gives up after 30 s with the time-out text', async ({
  page,
  server,
}) => {
  await signIn(page, server)
  // The fake clock goes in before the app loads, so timers the app creates from its start onwards
  // obey runFor.
  await page.clock.install()
  await openApp(page)
  // A route handler that neither fulfils, continues nor aborts leaves the request hanging, which
  // is the state this test needs.
  await page.route('**/front/home/how_to_study', () => {
    // never answered
  })
  await page.evaluate(() => {
    const { $http, U } = window.__handles!()
    // The promise is deliberately not returned: page.evaluate would wait for it, and the clock
    // could never be moved forward. The result is parked on window instead.
    void U.errorCaptured(() => $http.post('/front/home/how_to_study')).then((pair) => {
      ;(window as { __pair?: unknown }).__pair = pair
    })
  })
  const pair = () => page.evaluate(() => (window as { __pair?: unknown }).__pair ?? 'pending')
  // 29,900 ms is just short of the 30,000 ms limit and must leave the call pending; another 200 ms
  // makes 30,100 and crosses it.
  await page.clock.runFor(29_900)
  expect(await pair()).toBe('pending')
  await page.clock.runFor(200)
  await expect.poll(pair).toEqual([undefined, '请求超时，请稍后再试'])
})

test('uploads: pictures go up in order and come back from the media host; an empty list sends nothing', async ({
  page,
  server,
}) => {
  await signIn(page, server)
  await openApp(page)
  const uploads = apiRequests(page, '/front/home/user_upload_file')
  const result = await page.evaluate(async () => {
    const { U } = window.__handles!()
    // Each picture gets its own width, 30 or 20 px, so that the widths read back later reveal the
    // order of the returned addresses.
    const picture = (colour: string, w: number) =>
      new Promise<Blob>((resolve) => {
        const c = document.createElement('canvas')
        c.width = w
        c.height = 10
        const g = c.getContext('2d')!
        g.fillStyle = colour
        g.fillRect(0, 0, w, 10)
        c.toBlob((b) => resolve(b!), 'image/png')
      })
    const empty = await U.uploadMedia([])
    const up = await U.uploadMedia([await picture('red', 30), await picture('blue', 20)], 'image')
    const sizes = await Promise.all(
      (up.data?.file_urls ?? []).map(async (u) => {
        const img = new Image()
        img.src = u
        // decode() rejects when the picture cannot be fetched or read, so a dead address fails the
        // test here.
        await img.decode()
        return img.naturalWidth
      }),
    )
    return { empty, up, sizes }
  })
  expect(result.empty).toEqual({ data: { file_urls: [] } })
  // One request in total proves two things: the empty list sent none, and the two pictures
  // travelled together.
  expect(uploads).toHaveLength(1)
  expect(result.up.data?.file_urls).toHaveLength(2)
  expect(result.sizes).toEqual([30, 20])
})

test('goto opens registered pages and web addresses only', async ({ page, server }) => {
  await signIn(page, server)
  await openApp(page)
  const logs: string[] = []
  page.on('console', (m) => logs.push(m.text()))
  let dialogs = 0
  // Once a dialog listener is attached, Playwright leaves the dialog to it; an unanswered dialog
  // would block the page.
  page.on('dialog', (d) => {
    dialogs++
    void d.dismiss()
  })

  const home = page.url()
  for (const url of ['javascript:alert(1)', 'file:///etc/passwd', '/pages/not/there']) {
    expect(await page.evaluate((u) => window.__handles!().U.goto(u), url)).toBe(false)
  }
  // Something that should not happen cannot be polled for, so a late navigation or dialog gets 300
  // ms to show itself.
  await page.waitForTimeout(300)
  expect(page.url()).toBe(home)
  expect(dialogs).toBe(0)
  expect(logs.filter((l) => l.includes('goto refused'))).toHaveLength(3)

  expect(await page.evaluate(() => window.__handles!().U.goto('/pages/user/about'))).toBe(true)
  await expect(page).toHaveURL(/#\/pages\/user\/about/)
  await expect(page.getByText('关于我们').first()).toBeVisible()

  // The address is encoded whole into the web page's `url` parameter. Its `&` becomes %26;
  // otherwise `c=2` would be read as a parameter of the app page.
  expect(await page.evaluate(() => window.__handles!().U.goto('https://example.com/a?b=1&c=2'))).toBe(true)
  await expect(page).toHaveURL(/#\/pages\/index\/web\?url=https%3A%2F%2Fexample\.com%2Fa%3Fb%3D1%26c%3D2/)
})

test('update check from settings with nothing newer shows "已是最新版本"', async ({ page, server }) => {
  await openApp(page)
  // Naming `server` in the arguments makes Playwright set that fixture up, although the test body
  // needs nothing from it.
  void server
  await page.evaluate(() => window.__handles!().U.checkUpgrade(true))
  await expect(page.locator('.van-toast').getByText('已是最新版本')).toBeVisible()
})

test('time and action reports reach the back end', async ({ page, server }) => {
  await signIn(page, server)
  await openApp(page)
  const answers: Array<{ path: string; body: { code: number } }> = []
  page.on('response', async (r) => {
    const path = new URL(r.url()).pathname
    if (path.startsWith('/front/schedule/report_')) answers.push({ path, body: (await r.json()) as { code: number } })
  })
  const scheduleId = await page.evaluate(async () => {
    const { $http } = window.__handles!()
    const data = (await $http.get('/front/schedule/get_list', { curr_page: 1 })) as {
      list: Array<{ schedule_id: number }>
    }
    return data.list[0].schedule_id
  })
  await page.evaluate(async (id) => {
    const { U } = window.__handles!()
    // Without an id nothing may be sent: reportTime runs twice, yet the expected list below holds
    // a single report_time answer.
    await U.reportTime()
    await U.reportTime(id, { set_score_yindao: 5 })
    await U.reportActTimes(id, 7)
  }, scheduleId)
  await expect
    .poll(() => answers.map((a) => [a.path, a.body.code]))
    .toEqual([
      ['/front/schedule/report_time', 0],
      ['/front/schedule/report_act_times', 0],
    ])
})

test('startH5Pay leads a paid course order to the hosted jump page with the provider address', async ({
  page,
  server,
}) => {
  await signIn(page, server)
  await openApp(page)
  const order = await page.evaluate(async () => {
    const { $http } = window.__handles!()
    // The large page_count brings the subjects in one page, so that find can reach a paid one
    // wherever it stands in the list.
    const subjects = (await $http.get('/front/subject/get_list?page_count=999')) as {
      list: Array<{ subject_id: number; price: number }>
    }
    const paid = subjects.list.find((s) => s.price > 0)!
    const grades = (await $http.post('/front/grade/get_list', { subject_id: paid.subject_id })) as {
      list: Array<{ grade_id: number }>
    }
    const address = (await $http.post('/front/address/add', {
      name: '王小明',
      mobile: '13800000000',
      area: '北京市 北京市 东城区 东华门街道',
      detail: '1号',
    })) as { address_id: number }
    return $http.post('/front/order/create', {
      subject_id: paid.subject_id,
      grade_id: grades.list[0].grade_id,
      pay_type: '1',
      address_id: address.address_id,
    })
  })
  const payUrl = order.pay_url as string
  expect(payUrl.startsWith(server.url)).toBe(true)

  expect(await page.evaluate((o) => window.__handles!().U.startH5Pay(o, '1'), order)).toBe(true)
  await expect(page).toHaveURL(/#\/pages\/index\/web\?url=/)
  // The route sits behind `#/`, where URL sees a fragment and no search parameters. Removing those
  // two characters turns `/#/pages/index/web?url=…` into `/pages/index/web?url=…`, which parses
  // normally.
  const shown = new URL(page.url().replace('#/', '')).searchParams.get('url')!
  const jump = new URL(shown)
  expect(`${jump.origin}${jump.pathname}`).toBe(`${server.url}/hybrid/html/h5_pay_jump.html`)
  // Two layers are unwrapped: the web page's `url` holds the jump page, whose own `url` holds the
  // payment address. Each searchParams.get undoes one level of encoding.
  expect(jump.searchParams.get('url')).toBe(payUrl)
  expect((await page.request.get(payUrl)).status()).toBe(200)
})
