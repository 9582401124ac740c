/*
 * Runs the real client against a stubbed `fetch`. Each request is recorded in `sent` and answered
 * by `reply`, which a test replaces before calling, so a test can look at what left, at what the
 * caller gets back, or at the stored sign-in afterwards. Failures are read through `errorCaptured`
 * as a [data, error] pair, because the client rejects with plain texts. The last block checks
 * types rather than behaviour.
 */
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest'
import type { CarouselEntry, ScheduleRecord, UserRecord } from '@tuvola/contract'
import { $http, NETWORK_TEXT, send, TIMEOUT_TEXT } from './request'
import { C, DataKey } from './config'
import { errorCaptured } from './utils-core'
import { session } from './session'

interface Sent {
  url: string
  method: string
  headers: Record<string, string>
  body: unknown
}

let sent: Sent[] = []
/**
 * Receives the abort signal as well, so a test can play a server that never answers.
 */
let reply: (req: Sent, signal: AbortSignal) => Promise<Response>

/**
 * Builds a new Response per call, since a body can be read only once.
 */
const json = (body: unknown, status = 200) =>
  Promise.resolve(new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }))

beforeEach(() => {
  sent = []
  // A sign-in left in storage by one test would add a token to the requests of the next.
  localStorage.clear()
  reply = () => json({ code: 0, data: { ok: 1 }, msg: '' })
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      // Copies the headers and parses a JSON body back, so tests compare values rather than the
      // exact text sent.
      const req: Sent = {
        url,
        method: init.method ?? 'GET',
        headers: { ...(init.headers as Record<string, string>) },
        body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body,
      }
      sent.push(req)
      return reply(req, init.signal as AbortSignal)
    }),
  )
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * Writes the stored record directly instead of calling the login path, so `sent` holds only the
 * requests under test.
 */
function signIn(token = 'secret-token') {
  localStorage.setItem(DataKey.USER_LOGIN_INFO, JSON.stringify({ token, mobile: '13800000000' }))
}

describe('$http addresses and queries', () => {
  it('sends the query of the path and the query record both, each value encoded once', async () => {
    // The path already has a query, so the record must be joined with "&". `q` holds an "&" itself
    // and would split into two pairs if it went out unencoded.
    await $http.get('/front/works/get_list?page_count=999', {
      schedule_id: 4,
      curr_page: 2,
      q: 'a b&c',
      game_data: '[{"x":1}]',
    })
    const url = new URL(sent[0].url)
    expect(url.origin + url.pathname).toBe(`${C.api}/front/works/get_list`)
    expect(Object.fromEntries(url.searchParams)).toEqual({
      page_count: '999',
      schedule_id: '4',
      curr_page: '2',
      q: 'a b&c',
      game_data: '[{"x":1}]',
    })
  })

  it('leaves out undefined and null query values', async () => {
    await $http.get('/front/works/get', { works_id: 5, schedule_id: undefined, other: null })
    expect(sent[0].url).toBe(`${C.api}/front/works/get?works_id=5`)
  })

  it('posts the body as JSON', async () => {
    await $http.post('/front/schedule/get', { schedule_id: 7 })
    expect(sent[0]).toMatchObject({ method: 'POST', body: { schedule_id: 7 } })
    expect(sent[0].headers['Content-Type']).toBe('application/json')
  })
})

describe('$http token', () => {
  it.each([
    ['get', () => $http.get('/front/schedule/get_list'), true],
    ['post', () => $http.post('/front/user/get_info'), true],
    [
      'post with tokenFlag',
      () => $http.post('/front/user/login', { mobile: '1', sms_captcha: '1' }, { tokenFlag: true }),
      false,
    ],
  ])('%s', async (_name, call, withToken) => {
    signIn()
    await call()
    expect(sent[0].headers.Authorization).toBe(withToken ? 'Bearer secret-token' : undefined)
    expect(sent[0].url).not.toContain('secret-token')
  })

  const api = new URL(C.api)
  // `URL.port` is empty for a scheme's default port, so that default is filled in first: an https
  // address without a port gives 443 + 1 = 444.
  const otherPort = String(Number(api.port || (api.protocol === 'https:' ? 443 : 80)) + 1)
  // Several of these begin with the api address as text, so a prefix test would let them through;
  // comparing parsed origins (scheme, host and port) tells them apart.
  it.each([
    ['another host', 'https://elsewhere.example/front/x'],
    ['the api address as user info', `${C.api}@evil.example/front/x`],
    ['the api host with a suffix', `${api.protocol}//${api.hostname}.evil.example${api.port ? ':' + api.port : ''}/x`],
    ['the api address as a prefix of the host', `${C.api}.evil.example/front/x`],
    ['another port', `${api.protocol}//${api.hostname}:${otherPort}/front/x`],
    ['the other scheme', `${api.protocol === 'https:' ? 'http:' : 'https:'}//${api.host}/front/x`],
  ])('never sends the token to %s', async (_name, url) => {
    signIn()
    await send(url, { method: 'GET', withToken: true })
    // The second call proves that a token was there to send; without it, the missing header on the
    // first would prove nothing.
    await send(`${C.api}/front/x`, { method: 'GET', withToken: true })
    expect(sent.map((s) => s.headers.Authorization)).toEqual([undefined, 'Bearer secret-token'])
  })

  it('sends no header when nobody is signed in', async () => {
    await $http.get('/front/home/get_carousel')
    expect(sent[0].headers.Authorization).toBeUndefined()
  })
})

describe('$http answers', () => {
  // The last two columns are the expected pair: data with no error, or no data with a text. Only
  // undefined, null and "" count as empty, so [] comes back unchanged.
  it.each([
    ['data as sent', { code: 0, data: { list: [1], total: 1 }, msg: '' }, 200, { list: [1], total: 1 }, undefined],
    ['empty data becomes {}', { code: 0, data: null, msg: 'ok' }, 200, {}, undefined],
    ['missing data becomes {}', { code: 0, msg: 'ok' }, 200, {}, undefined],
    ['an empty list stays a list', { code: 0, data: [] }, 200, [], undefined],
    ['code != 0 gives msg', { code: 1, data: null, msg: '验证码错误' }, 200, undefined, '验证码错误'],
    ['401 gives msg', { code: 401, data: null, msg: '请先登录' }, 401, undefined, '请先登录'],
    ['HTTP error gives the back end msg', { code: 1, msg: '服务器开小差了' }, 500, undefined, '服务器开小差了'],
  ])('%s', async (_name, body, status, data, err) => {
    reply = () => json(body, status)
    expect(await errorCaptured(() => $http.post('/front/home/common'))).toEqual([data, err])
  })

  it.each([
    ['in the envelope', { code: 401, data: null, msg: '请先登录' }, 200],
    ['as the HTTP status', { code: 401, msg: '请先登录' }, 401],
  ])('a 401 %s for the signed-in token signs the user out', async (_n, body, status) => {
    signIn('gone-token')
    reply = () => json(body, status)
    // Signing out does not swallow the error: the caller still receives the back end's text.
    expect(await errorCaptured(() => $http.post('/front/user/get_info', {}))).toEqual([undefined, '请先登录'])
    expect(session.isLogin()).toBe(false)
  })

  it('a late 401 for an earlier token leaves the user who signed in since', async () => {
    signIn('old-token')
    let answer: () => void = () => {}
    // Holds the answer back until `answer()` is called. The request has by then gone out with the
    // old token, which no longer equals the stored one when the 401 arrives, so the session is
    // kept.
    reply = () => new Promise((resolve) => (answer = () => resolve(json({ code: 401, msg: '请先登录' }))))
    const pending = errorCaptured(() => $http.post('/front/user/get_info', {}))
    signIn('new-token')
    answer()
    await pending
    expect(session.token()).toBe('new-token')
  })

  it('a 401 to a call that carried no token changes nothing', async () => {
    signIn()
    reply = () => json({ code: 401, msg: '请先登录' })
    // `tokenFlag` keeps the token off this call although a user is stored, so its 401 says nothing
    // about that user.
    await errorCaptured(() => $http.post('/front/user/login', { mobile: '1', sms_captcha: '1' }, { tokenFlag: true }))
    expect(session.isLogin()).toBe(true)
  })

  it('a network failure gives the network text', async () => {
    reply = () => Promise.reject(new TypeError('Failed to fetch'))
    expect(await errorCaptured(() => $http.get('/front/home/get_carousel'))).toEqual([undefined, NETWORK_TEXT])
  })

  it('a call that runs past 30 000 ms is aborted: no data and the time-out text', async () => {
    vi.useFakeTimers()
    let aborted = false
    reply = (_req, signal) =>
      new Promise((_resolve, reject) => {
        // The stub has to reject on abort itself, as the real `fetch` would; otherwise the call
        // would stay pending.
        signal.addEventListener('abort', () => {
          aborted = true
          reject(new DOMException('aborted', 'AbortError'))
        })
      })
    const pending = errorCaptured(() => $http.get('/front/home/get_carousel'))
    // Stops one millisecond short, then takes the last step, which pins the limit at exactly
    // 30,000 ms. The async variant also lets pending promises run between timers.
    await vi.advanceTimersByTimeAsync(29_999)
    expect(aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(aborted).toBe(true)
    expect(await pending).toEqual([undefined, TIMEOUT_TEXT])
  })

  it('an answer in time clears the time-out', async () => {
    vi.useFakeTimers()
    await $http.get('/front/home/get_carousel')
    // A timer left behind would later abort a request that is already finished.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('$http types', () => {
  it('come from the contract alone: wrong fields, paths and type arguments are refused', () => {
    // Read by the type checker (vue-tsc); the calls never run.
    async function refused() {
      // @ts-expect-error a field the contract does not name for this call
      await $http.post('/front/schedule/finish_step', { schedule_id: 1, step: 'yindao', stepp: 'report' })
      // @ts-expect-error a value of the wrong kind
      await $http.post('/front/schedule/finish_step', { schedule_id: 1, step: 'drawing' })
      // @ts-expect-error the body this call requires
      await $http.post('/front/schedule/get')
      // @ts-expect-error a path the contract does not have
      await $http.get('/front/nowhere')
      // @ts-expect-error a type argument in place of the contract's
      await $http.get<{ list: string[] }>('/front/home/get_carousel')
      const schedule = await $http.post('/front/schedule/get', { schedule_id: 1 })
      // @ts-expect-error answers carry the contract's fields only
      void schedule.not_a_field
    }
    expectTypeOf(refused).toBeFunction()
    // The answers of three calls, as the contract names them (the calls are never made).
    const carousel = () => $http.get('/front/home/get_carousel')
    const schedule = () => $http.post('/front/schedule/get', { schedule_id: 1 })
    const login = () => $http.post('/front/user/login', { mobile: '13800000000', sms_captcha: '123456' })
    // Demands identical types, so an answer widened to `any` fails too.
    expectTypeOf(carousel).returns.resolves.toEqualTypeOf<{ list: CarouselEntry[] }>()
    expectTypeOf(schedule).returns.resolves.toEqualTypeOf<ScheduleRecord>()
    expectTypeOf(login).returns.resolves.toEqualTypeOf<UserRecord>()
  })
})
