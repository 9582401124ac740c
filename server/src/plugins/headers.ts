import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { APP_ORIGINS } from './cors.ts'
import { isApiPath } from './errors.ts'

/**
 * The policy of the app and of the hosted pages: scripts of our own origin only (nothing inline, no eval, nothing
 * uploaded runs as a page), framed only by ourselves. Styles may be inline: Vue and Vant set style attributes.
 * Pictures and sounds are also the app's own in-memory ones (blob:, data:: crops, drawings, posters, recordings),
 * read back with fetch; the web page shows any https page in a frame. `framers` may frame the page besides us.
 */
export function pagePolicy(publicUrl: string, framers: readonly string[] = []): string {
  let media = "'self'"
  try {
    const origin = new URL(publicUrl).origin
    media = `'self' ${origin}`
  } catch {
    // checked at start
  }
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${media} data: blob:`,
    `media-src ${media} data: blob:`,
    `connect-src ${media} data: blob:`,
    "font-src 'self' data:",
    "frame-src 'self' https:",
    ["frame-ancestors 'self'", ...framers].join(' '),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}

/** Media files are never pages: whatever an upload holds, a browser opening it runs nothing. */
export const MEDIA_POLICY = "default-src 'none'; img-src 'self'; media-src 'self'; sandbox"

/** The hosted pages are framed by the app's web views, which run in the native shell's or the dev server's origin. */
const HOSTED = '/hybrid/html/'

/** `nosniff` on every answer; a policy on pages and media (answers that set their own keep it). */
export const headersPlugin = fp(async (app: FastifyInstance) => {
  const appPolicy = pagePolicy(app.config.publicUrl)
  const hostedPolicy = pagePolicy(app.config.publicUrl, APP_ORIGINS)
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    if (!isApiPath(request.url) && !reply.hasHeader('Content-Security-Policy')) {
      const url = request.url
      const policy = url.startsWith('/media/') ? MEDIA_POLICY : url.startsWith(HOSTED) ? hostedPolicy : appPolicy
      reply.header('Content-Security-Policy', policy)
    }
    done(null, payload)
  })
})
