import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { CODE_OK } from '@tuvola/contract'
import { isApiPath } from './errors.ts'

const wrapped = new WeakSet<object>()

/** An answer that is already in the envelope (failures), so it is not wrapped again. */
export function enveloped<T extends object>(answer: T): T {
  wrapped.add(answer)
  return answer
}

/**
 * API handlers return their `data`; this wraps it as `{ code: 0, data, msg: '' }`. An empty result becomes `{}`
 * because the app treats any present data as success. Bodies that are not JSON values (files) pass untouched.
 */
export const envelopePlugin = fp(async (app: FastifyInstance) => {
  // An empty JSON body counts as `{}`: the app posts calls without fields that way.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: 1024 * 1024 }, (_req, body, done) => {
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

  app.addHook('preSerialization', async (request, reply, payload) => {
    if (!isApiPath(request.url)) return payload
    if (payload && typeof payload === 'object' && wrapped.has(payload)) return payload
    return { code: CODE_OK, data: payload ?? {}, msg: '' }
  })
})
