import crypto from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { PUBLIC_CALLS } from '@tuvola/contract'
import { findSession } from '../repositories/users.ts'
import { isApiPath, unauthorized } from './errors.ts'

export interface AuthUser {
  user_id: number
  mobile: string
  session_id: number
  /** The bearer token of this request (get_info answers it back; it is never stored in clear). */
  token: string
}

declare module 'fastify' {
  interface FastifyRequest {
    user: AuthUser | null
  }
}

const publicPaths = new Set<string>(PUBLIC_CALLS)

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex')
}

/** A new session token: 32 random bytes, URL-safe. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url')
}

function bearer(request: FastifyRequest): string {
  const header = request.headers.authorization ?? ''
  const m = /^Bearer\s+([A-Za-z0-9_\-.~+/=]{16,200})$/.exec(header.trim())
  return m ? m[1] : ''
}

async function signedIn(app: FastifyInstance, token: string): Promise<AuthUser | null> {
  const session = await findSession(app.db, hashToken(token))
  return session ? { ...session, token } : null
}

/** The signed-in user of a request that must have one. */
export function currentUser(request: FastifyRequest): AuthUser {
  if (!request.user) throw unauthorized()
  return request.user
}

/** Reads the bearer token of every API call; calls outside the public list answer 401 without a valid one. */
export const authPlugin = fp(async (app: FastifyInstance) => {
  app.decorateRequest('user', null)
  const sessions = app.readCache<AuthUser | null>()
  app.addHook('onRequest', async (request) => {
    const url = request.routeOptions.url
    if (!url || !isApiPath(url)) return
    const token = bearer(request)
    request.user = token ? await sessions.get(token, () => signedIn(app, token)) : null
    const open = publicPaths.has(url) || request.routeOptions.config.public === true
    if (!open && !request.user) throw unauthorized()
  })
})
