import crypto from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { DESK_PREFIX, PUBLIC_CALLS } from '@tuvola/contract'
import { findTeacherSession } from '../repositories/teachers.ts'
import { findSession } from '../repositories/users.ts'
import { isApiPath, unauthorized } from './errors.ts'

export interface AuthUser {
  user_id: number
  mobile: string
  session_id: number
  /** The bearer token of this request (get_info answers it back; it is never stored in clear). */
  token: string
}

export interface AuthTeacher {
  teacher_id: number
  session_id: number
  token: string
}

declare module 'fastify' {
  interface FastifyRequest {
    user: AuthUser | null
    /** Set on desk calls only; parents' calls never see a teacher. */
    teacher: AuthTeacher | null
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

async function signedInTeacher(app: FastifyInstance, token: string): Promise<AuthTeacher | null> {
  const session = await findTeacherSession(app.db, hashToken(token))
  return session ? { ...session, token } : null
}

/** The signed-in teacher of a desk call that must have one. */
export function currentTeacher(request: FastifyRequest): AuthTeacher {
  if (!request.teacher) throw unauthorized()
  return request.teacher
}

/** Reads the bearer token of every API call; calls outside the public list answer 401 without a valid one. */
export const authPlugin = fp(async (app: FastifyInstance) => {
  app.decorateRequest('user', null)
  app.decorateRequest('teacher', null)
  const sessions = app.readCache<AuthUser | null>()
  const teacherSessions = app.readCache<AuthTeacher | null>()
  const authenticate = async (request: FastifyRequest, url: string) => {
    const token = bearer(request)
    const open = publicPaths.has(url) || request.routeOptions.config.public === true
    // the two kinds of session live in separate tables, so neither token opens the other side's calls
    if (url.startsWith(DESK_PREFIX)) {
      request.teacher = token ? await teacherSessions.get(token, () => signedInTeacher(app, token)) : null
      if (!open && !request.teacher) throw unauthorized()
      return
    }
    request.user = token ? await sessions.get(token, () => signedIn(app, token)) : null
    if (!open && !request.user) throw unauthorized()
  }
  // callback hooks throughout: an async hook costs every request a promise and a turn, files and pages too
  app.addHook('onRequest', (request, _reply, done) => {
    const url = request.routeOptions.url
    if (!url || !isApiPath(url)) return done()
    authenticate(request, url).then(() => done(), done)
  })
})
