import fs from 'node:fs'
import path from 'node:path'
import type { Duplex } from 'node:stream'
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { CODE_FAIL } from '@tuvola/contract'
import type { ServerConfig } from './config.ts'
import { openDb } from './db/index.ts'
import { serverLog } from './logger.ts'
import { mediaHost } from './media/host.ts'
import { sweepIncoming } from './media/incoming.ts'
import { MULTIPART_LIMITS, STALE_INCOMING_MS } from './media/limits.ts'
import { appFiles } from './plugins/app-files.ts'
import { authPlugin } from './plugins/auth.ts'
import { contextPlugin } from './plugins/context.ts'
import type { Clock } from './lib/time.ts'
import { corsPlugin } from './plugins/cors.ts'
import { envelopePlugin } from './plugins/envelope.ts'
import { errorsPlugin, frameworkErrors, rewriteUrl } from './plugins/errors.ts'
import { headersPlugin } from './plugins/headers.ts'
import { rateLimitPlugin } from './plugins/rate-limit.ts'
import { addressRoutes } from './routes/address.ts'
import { deskRoutes } from './routes/desk.ts'
import { cartRoutes } from './routes/cart.ts'
import { gradeRoutes } from './routes/grade.ts'
import { firstScreenHead, homeRoutes } from './routes/home.ts'
import { lessonRoutes } from './routes/lesson.ts'
import { orderRoutes } from './routes/order.ts'
import { payRoutes } from './routes/pay.ts'
import { scheduleRoutes } from './routes/schedule.ts'
import { shopRoutes } from './routes/shop.ts'
import { subjectRoutes } from './routes/subject.ts'
import { uploadRoutes } from './routes/upload.ts'
import { userRoutes } from './routes/user.ts'
import { worksRoutes } from './routes/works.ts'
import { logSender, missingSender, type SmsSender } from './sms/sender.ts'

/** The files of the video library the player page needs; its font is inlined in the style sheet. */
export const PLAYER_LIB_FILES = ['video.min.js', 'video-js.min.css'] as const

export interface BuildOptions {
  /** ms clock; tests move it to check expiry. */
  clock?: Clock
  /** Where SMS codes go; default: the log in development, nowhere (refused) in production. */
  sms?: SmsSender
  /** Default: the server's own log (`logger.ts`) at the configured level. */
  logger?: FastifyServerOptions['logger']
  /** Whether the server's own log also goes to the terminal (default true; tests read the file alone). */
  logTerminal?: boolean
  /** PostgreSQL schema to use (tests). */
  dbSchema?: string
  /** Time-outs of slow clients (tests shorten them). */
  timeouts?: Partial<Timeouts>
}

export interface Timeouts {
  /** A whole request (headers and body) must arrive within this. */
  requestMs: number
  /** A connection that sends nothing for this long is closed. */
  idleMs: number
  /** An idle kept-alive connection is closed after this. */
  keepAliveMs: number
}

/** Slow or trickling clients are let go after about 30 s, so that thousands of them cannot hold the server. */
export const TIMEOUTS: Timeouts = { requestMs: 30_000, idleMs: 30_000, keepAliveMs: 30_000 }

/**
 * Requests Node's parser refuses before routing (an address or headers over its size limit, broken HTTP) still
 * get a Chinese message in the envelope, like every other refusal.
 */
function answerBrokenRequest(err: NodeJS.ErrnoException, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy()
    return
  }
  const tooLong = err.code === 'HPE_HEADER_OVERFLOW'
  const body = JSON.stringify({ code: CODE_FAIL, data: {}, msg: tooLong ? '请求地址太长' : '请求格式不正确' })
  socket.end(
    `HTTP/1.1 ${tooLong ? '431 Request Header Fields Too Large' : '400 Bad Request'}\r\n` +
      `Content-Type: application/json; charset=utf-8\r\nX-Content-Type-Options: nosniff\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  )
}

/** Levels at which request lines are written. */
const LOGS_INFO = new Set(['trace', 'debug', 'info'])

/** Files of the hosted pages' folder the site serves. */
const HOSTED_FILE = /\.(html|js|css|png|jpe?g|gif|svg|webp|ico|woff2?|mp3)$/

/** Builds the whole server from its settings; tests call this in-process and use `inject`. */
export async function buildApp(config: ServerConfig, opts: BuildOptions = {}): Promise<FastifyInstance> {
  const timeouts = { ...TIMEOUTS, ...opts.timeouts }
  const log = opts.logger === undefined ? serverLog(config, opts.logTerminal ?? true) : null
  const app = Fastify({
    logger: log?.options ?? opts.logger,
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    trustProxy: false,
    bodyLimit: 1024 * 1024,
    clientErrorHandler: answerBrokenRequest,
    frameworkErrors,
    rewriteUrl,
    // Fastify's own two lines per request (with the request and reply serialised) cost a fifth of a list
    // route's throughput; the hook below writes one short line instead.
    logController: new LogController({ disableRequestLogging: true }),
  })
  if (log) app.addHook('onClose', () => log.close())
  // The path without its query: queries carry the simulator's pay key and personal data.
  const logRequest = log?.request
  app.addHook('onResponse', (req, reply, done) => {
    const q = req.url.indexOf('?')
    const url = q < 0 ? req.url : req.url.slice(0, q)
    const status = reply.statusCode
    const ms = Math.round(reply.elapsedTime)
    if (!logRequest) req.log.info({ method: req.method, url, status, ms }, 'request')
    else if (LOGS_INFO.has(req.log.level))
      logRequest({ time: Date.now(), reqId: req.id, method: req.method, url, status, ms })
    done()
  })
  fs.mkdirSync(config.dataDir, { recursive: true })
  await sweepIncoming(config.dataDir, STALE_INCOMING_MS)
  const handle = await openDb({ dataDir: config.dataDir, databaseUrl: config.databaseUrl, schema: opts.dbSchema })
  handle.outage.log = app.log
  app.addHook('onClose', () => handle.close())

  await app.register(contextPlugin, {
    config,
    db: handle.db,
    dialect: handle.dialect,
    clock: opts.clock ?? Date.now,
    writes: handle.writes,
    outage: handle.outage,
  })
  await app.register(errorsPlugin)
  await app.register(headersPlugin)
  await app.register(envelopePlugin)
  await app.register(corsPlugin)
  await app.register(authPlugin)
  await app.register(rateLimitPlugin)
  // a file cut at the limit is refused by the uploads area with its kind's own message
  await app.register(fastifyMultipart, { limits: MULTIPART_LIMITS, throwFileSizeLimit: false })
  // reply.sendFile for the media host; the app's files are served by the second instance below
  await app.register(fastifyStatic, { root: path.resolve(config.dataDir), serve: false })

  const sms = opts.sms ?? (config.env === 'development' ? logSender(app.log) : missingSender)
  await app.register(userRoutes, { sms })
  await app.register(deskRoutes, { sms })
  await app.register(scheduleRoutes)
  await app.register(lessonRoutes)
  await app.register(worksRoutes)
  await app.register(homeRoutes)
  await app.register(uploadRoutes)
  await app.register(subjectRoutes)
  await app.register(gradeRoutes)
  await app.register(orderRoutes)
  await app.register(addressRoutes)
  await app.register(cartRoutes)
  await app.register(shopRoutes)
  // the payment simulator stands in for the providers in development only
  if (config.env === 'development') await app.register(payRoutes)
  await app.register(mediaHost)

  // The hosted pages live beside the app's sources, not in its build; they come first so a build's copy cannot
  // shadow them.
  if (fs.existsSync(config.hybridDir)) {
    await app.register(fastifyStatic, {
      root: config.hybridDir,
      prefix: '/hybrid/html/',
      decorateReply: false,
      // the pages and what they load; the folder's tests and type files are not part of the site
      allowedPath: (name) => HOSTED_FILE.test(name) && !/\.(test|d)\.[^/]+$/.test(name),
    })
  }
  // The embedded player page loads its video library from this origin, never from a third-party host.
  if (config.playerLibDir) {
    const dir = config.playerLibDir
    for (const name of PLAYER_LIB_FILES) {
      app.get(`/hybrid/html/vendor/${name}`, (_req, reply) => reply.sendFile(name, dir))
    }
  }
  // The built app at "/", from memory (the build writes .br/.gz copies beside its files), its page carrying the
  // home screen's carousel.
  if (fs.existsSync(config.appDist))
    await app.register(appFiles, { root: config.appDist, firstScreenHead: () => firstScreenHead(app) })
  return app
}
