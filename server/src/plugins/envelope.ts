import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { CODE_OK } from '@tuvola/contract'
import { ApiError, isApiPath, isEnveloped } from './errors.ts'

/** Calls whose body is a list, not a record. */
const LIST_BODIES = new Set<string>(['/api/cart/buy'])

/** Control characters other than tab, line feed and carriage return. */
function hasControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if ((c < 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) || c === 0x7f) return true
  }
  return false
}

/** Whether any text in a parsed body or query (keys too, at any depth) holds a control character. */
function hasControlText(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return hasControl(value)
  if (!value || typeof value !== 'object' || Buffer.isBuffer(value) || depth > 20) return false
  if (Array.isArray(value)) return value.some((v) => hasControlText(v, depth + 1))
  return Object.entries(value).some(([k, v]) => hasControl(k) || hasControlText(v, depth + 1))
}

/** A success answer serialised once, for routes that cache what they send. */
export function envelopeJson(data: unknown): string {
  return JSON.stringify({ code: CODE_OK, data: data ?? {}, msg: '' })
}

/**
 * API handlers return their `data`; this wraps it as `{ code: 0, data, msg: '' }`. An empty result becomes `{}`
 * because the app treats any present data as success. Bodies that are not JSON values (files) pass untouched.
 */
export const envelopePlugin = fp(async (app: FastifyInstance) => {
  // An empty JSON body counts as `{}`: the app posts calls without fields that way.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body)
    if (text.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      const err = new SyntaxError('bad json') as SyntaxError & { statusCode: number }
      err.statusCode = 400
      done(err, undefined)
    }
  })

  // No text a call sends may hold NUL or other control characters (line breaks and tabs aside): PostgreSQL
  // refuses NUL outright and SQLite would store it, so both databases see the same refusal before any query.
  app.addHook('preValidation', (request, _reply, done) => {
    if (!isApiPath(request.url)) return done()
    const bad = hasControlText(request.query) || hasControlText(request.body)
    done(bad ? new ApiError('内容包含不支持的字符') : undefined)
  })

  // Bodies are records, except where a call sends a list itself.
  app.addHook('preValidation', (request, _reply, done) => {
    if (request.method !== 'POST' || !isApiPath(request.url) || request.body === undefined) return done()
    const url = request.routeOptions.url ?? ''
    const b = request.body
    const isRecord = b !== null && typeof b === 'object' && !Array.isArray(b)
    const wrong = LIST_BODIES.has(url) ? !Array.isArray(b) : !isRecord && !Buffer.isBuffer(b)
    done(wrong ? new ApiError('请求格式不正确') : undefined)
  })

  app.addHook('preSerialization', (request, _reply, payload, done) => {
    if (!isApiPath(request.url) || (payload && typeof payload === 'object' && isEnveloped(payload)))
      return done(null, payload)
    done(null, { code: CODE_OK, data: payload ?? {}, msg: '' })
  })
})
