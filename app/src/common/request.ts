// The Request client ($http): JSON over fetch, one envelope, readable error texts.
import { C } from './config'
import { session } from './session'
import {
  CODE_UNAUTHORIZED,
  type CallBody,
  type CallData,
  type CallQuery,
  type GetPath,
  type PostPath,
} from '@tuvola/contract'
import { appendQuery, type QueryRecord } from './query-string'

export type { QueryRecord, QueryValue } from './query-string'

export interface PostOptions {
  /** The two sign-in calls run before a user exists and send no token. */
  tokenFlag?: boolean
}

export const TIMEOUT_TEXT = '请求超时，请稍后再试'
export const NETWORK_TEXT = '网络异常，请检查网络'
export const SERVER_TEXT = '服务异常，请稍后再试'

interface Envelope {
  code?: number
  data?: unknown
  msg?: string
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin
  } catch {
    return null
  }
}

// The token is for our back end only, never for another host a caller may name.
function mayCarryToken(url: string): boolean {
  const origin = originOf(url)
  return origin !== null && origin === originOf(C.api)
}

function isEmpty(data: unknown): boolean {
  return data === undefined || data === null || data === ''
}

function msgOf(body: unknown): string | undefined {
  if (body && typeof body === 'object' && 'msg' in body) {
    const msg = (body as Envelope).msg
    if (typeof msg === 'string') return msg
  }
  return undefined
}

interface SendInit {
  method: 'GET' | 'POST'
  body?: BodyInit
  json?: boolean
  withToken: boolean
}

/**
 * Sends one request and unwraps the envelope: resolves with `data` ({} when empty), rejects with
 * the back end's `msg`, or with the time-out or network text.
 */
export async function send<T>(url: string, init: SendInit): Promise<T> {
  const headers: Record<string, string> = { Accept: 'application/json' }
  if (init.json) headers['Content-Type'] = 'application/json'
  const token = init.withToken && mayCarryToken(url) ? session.token() : null
  if (token) headers.Authorization = `Bearer ${token}`
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, C.timeout)
  let response: Response
  let body: unknown
  try {
    response = await fetch(url, { method: init.method, headers, body: init.body, signal: controller.signal })
    const text = await response.text()
    try {
      body = text ? JSON.parse(text) : undefined
    } catch {
      body = undefined
    }
  } catch {
    throw timedOut ? TIMEOUT_TEXT : NETWORK_TEXT
  } finally {
    clearTimeout(timer)
  }
  const env = (body && typeof body === 'object' ? body : {}) as Envelope
  // The back end no longer knows this token (signed out elsewhere, account gone): the user is gone here too.
  // A late answer for an earlier user's token leaves a newer sign-in alone.
  if (token && (response.status === 401 || env.code === CODE_UNAUTHORIZED) && session.token() === token)
    session.clear('unauthorized')
  if (!response.ok) throw msgOf(body) || SERVER_TEXT
  if (!body || typeof body !== 'object') throw SERVER_TEXT
  if (env.code !== 0) throw typeof env.msg === 'string' ? env.msg : SERVER_TEXT
  // Callers treat any present value as success, so an empty result is still a record.
  return (isEmpty(env.data) ? {} : env.data) as T
}

function address(path: string): string {
  return /^https?:\/\//i.test(path) ? path : `${C.api}${path.startsWith('/') ? '' : '/'}${path}`
}

/** The `data` of a contract call, exactly as the contract names it. */
export type Answer<P extends GetPath | PostPath> = CallData<P>

/** A call whose body the contract leaves all optional may be sent without one. */
type PostArgs<P extends PostPath> =
  Record<string, never> extends CallBody<P>
    ? [body?: CallBody<P>, options?: PostOptions]
    : Partial<Record<string, never>> extends CallBody<P>
      ? [body?: CallBody<P>, options?: PostOptions]
      : [body: CallBody<P>, options?: PostOptions]

/**
 * The Request client. Only the contract's paths can be called, and the contract alone types what is sent and
 * what comes back: a call takes no type argument.
 */
export interface Http {
  /** GET a contract path (which may carry part of its query itself) with the fields of `query`. */
  get<P extends GetPath>(path: P | `${P}?${string}`, query?: CallQuery<P>): Promise<Answer<P>>
  /** POST `body` as JSON to a contract path. */
  post<P extends PostPath>(path: P, ...args: PostArgs<P>): Promise<Answer<P>>
}

export const $http: Http = {
  get(path: string, query?: object) {
    return send(appendQuery(address(path), query as QueryRecord | undefined), { method: 'GET', withToken: true })
  },
  post(path: string, body?: unknown, options: PostOptions = {}) {
    return send(address(path), {
      method: 'POST',
      body: JSON.stringify(body ?? {}),
      json: true,
      withToken: options.tokenFlag !== true,
    })
  },
}

export default $http
