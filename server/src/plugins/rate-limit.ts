import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { ApiError } from './errors.ts'

/** At most `max` requests per address in each window of `windowMs`. */
export interface RateLimit {
  max: number
  windowMs: number
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Calls anyone may make that cost real work (drawing, sending) are limited per address. */
    rateLimit?: RateLimit
  }
}

/** Addresses remembered at most; beyond this, windows that have ended are dropped. */
const MAX_KEYS = 50_000

/**
 * Counts requests per route and address in fixed windows (in this process's memory: a limit against floods,
 * not an account of use). A request over the limit is refused before its handler runs.
 */
export const rateLimitPlugin = fp(async (app: FastifyInstance) => {
  const windows = new Map<string, { count: number; endsAt: number }>()
  app.addHook('onRequest', (request, _reply, done) => {
    const limit = request.routeOptions.config.rateLimit
    if (!limit) return done()
    const now = app.clock()
    const key = `${request.routeOptions.url}|${request.ip}`
    let w = windows.get(key)
    if (!w || w.endsAt <= now) {
      if (windows.size >= MAX_KEYS) for (const [k, old] of windows) if (old.endsAt <= now) windows.delete(k)
      // still full of live windows: start afresh rather than grow without bound
      if (windows.size >= MAX_KEYS) windows.clear()
      w = { count: 0, endsAt: now + limit.windowMs }
      windows.set(key, w)
    }
    w.count += 1
    done(w.count > limit.max ? new ApiError('请求太频繁，请稍后再试') : undefined)
  })
})
