import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { isApiPath } from './errors.ts'

/** Origins of the native shell's web view and of the Vite dev server, besides our own public address. */
export const APP_ORIGINS = [
  'capacitor://localhost',
  'ionic://localhost',
  'http://localhost',
  'https://localhost',
  'http://localhost:5173',
  'http://127.0.0.1:5173',
]

/** Lets the app call the API from the native shell (another origin); the bearer token is a header, not a cookie. */
export const corsPlugin = fp(async (app: FastifyInstance) => {
  const allowed = new Set(APP_ORIGINS)
  try {
    allowed.add(new URL(app.config.publicUrl).origin)
  } catch {
    // checked at start
  }
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin
    if (!origin || !allowed.has(origin) || !isApiPath(request.url)) return done()
    reply.header('Access-Control-Allow-Origin', origin)
    reply.header('Vary', 'Origin')
    if (request.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
      reply.header('Access-Control-Max-Age', '600')
      // answered here: the hook ends without done
      reply.code(204).send()
      return
    }
    done()
  })
})
