import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { CODE_FAIL, CODE_UNAUTHORIZED } from '@tuvola/contract'
import { isConnectionError } from '../db/index.ts'

/** A failure to answer in the envelope: `msg` is shown to the user as it is, so it must be Chinese and clear. */
export class ApiError extends Error {
  readonly code: number
  constructor(msg: string, code: number = CODE_FAIL) {
    super(msg)
    this.code = code
  }
}

const wrapped = new WeakSet<object>()

/** An answer that is already in the envelope (failures), so it is not wrapped again. */
function enveloped<T extends object>(answer: T): T {
  wrapped.add(answer)
  return answer
}
export const isEnveloped = (answer: object): boolean => wrapped.has(answer)

export const notFound = (what: string): ApiError => new ApiError(`${what}不存在`, 404)
export const unauthorized = (): ApiError => new ApiError('请先登录', CODE_UNAUTHORIZED)

/** True for the API's paths, which answer in the envelope; everything else is files. */
export function isApiPath(url: string): boolean {
  return url.startsWith('/front/') || url.startsWith('/api/')
}

/** What a path needs to climb, hide a backslash or NUL, or encode one of them; most paths have none. */
const MAY_CLIMB = /\.\.|[%\\\0]/

function climbs(url: string): boolean {
  const q = url.indexOf('?')
  const raw = q < 0 ? url : url.slice(0, q)
  if (!MAY_CLIMB.test(raw)) return false
  let p = raw
  try {
    p = decodeURIComponent(raw)
  } catch {
    // a bad encoding is answered by the framework-error handler
  }
  return p.includes('\\') || p.includes('\0') || p.split('/').some((seg) => seg === '..')
}

/**
 * Requests Fastify refuses before routing (an address with a bad % encoding) get the envelope too, without the
 * address echoed back.
 */
export function frameworkErrors(_err: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  // answered before any hook runs, so the headers plugin never sees it
  void reply
    .code(400)
    .header('X-Content-Type-Options', 'nosniff')
    .type('application/json; charset=utf-8')
    .send(JSON.stringify({ code: CODE_FAIL, data: {}, msg: '请求地址不正确' }))
}

/**
 * An absolute-form request line ("GET http://host/front/… HTTP/1.1") is routed by its path, so it gets the
 * same answer (and envelope) as the usual form.
 */
export function rewriteUrl(req: { url?: string }): string {
  const url = req.url ?? '/'
  if (!/^https?:\/\//i.test(url)) return url
  try {
    const u = new URL(url)
    return u.pathname + u.search
  } catch {
    return '/'
  }
}

// Fastify's own failures, translated; anything unknown is logged and answered without its details.
function translate(err: FastifyError): ApiError | null {
  if (err instanceof ApiError) return err
  const code = err.code ?? ''
  if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return new ApiError('不支持的请求格式')
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new ApiError('文件太大')
  if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') return new ApiError('提交的内容太大')
  if (code.startsWith('FST_ERR_CTP') || code === 'FST_ERR_VALIDATION') return new ApiError('请求格式不正确')
  if (
    code.startsWith('FST_INVALID_MULTIPART') ||
    code.startsWith('FST_FILES_LIMIT') ||
    code.startsWith('FST_PARTS_LIMIT')
  )
    return new ApiError('上传的文件不正确')
  if (err instanceof SyntaxError || err.statusCode === 400) return new ApiError('请求格式不正确')
  return null
}

/** Every failure of an API call becomes `{ code != 0, data: {}, msg }`; stacks and SQL stay in the log. */
export const errorsPlugin = fp(async (app: FastifyInstance) => {
  app.setErrorHandler((err: FastifyError, request, reply) => {
    // the database is away: logged once for the whole outage, not once per request
    const lost = isConnectionError(err)
    if (lost) app.dbOutage.lost(err)
    const known = lost ? new ApiError('服务异常，请稍后再试', 500) : translate(err)
    if (!known) request.log.error({ err }, 'request failed')
    const answer = known ?? new ApiError('服务器繁忙，请稍后再试', 500)
    if (!isApiPath(request.url)) {
      const status = known ? (err.statusCode && err.statusCode >= 400 ? err.statusCode : 400) : 500
      return reply.code(status).type('text/plain; charset=utf-8').send(answer.message)
    }
    // Business failures travel with HTTP 200: the client reads `code`.
    return reply.code(200).send(enveloped({ code: answer.code, data: {}, msg: answer.message }))
  })

  // A path that climbs (`..`, also encoded) or holds a backslash or NUL names no file of ours: not found, before
  // any file server sees it, and nothing for the error log.
  app.addHook('onRequest', (request, reply, done) => {
    if (!climbs(request.url)) return done()
    // answered here: the hook ends without done
    if (isApiPath(request.url)) reply.code(404).send(enveloped({ code: 404, data: {}, msg: '接口不存在' }))
    else reply.code(404).type('text/plain; charset=utf-8').send('Not found')
  })

  app.setNotFoundHandler((request, reply) => {
    if (isApiPath(request.url)) return reply.code(404).send(enveloped({ code: 404, data: {}, msg: '接口不存在' }))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
  })
})
