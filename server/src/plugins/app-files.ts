// The built app's files, read into memory once at start with their pre-compressed copies: a request is a map
// look-up and one write, not a stat, an open and a stream. Content-hashed names (Vite's `assets/`) are cached
// for good; the rest (index.html, public/ files) revalidate with an ETag.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
}

/** Vite's output names: `assets/<name>-<8+ char hash>.<ext>`. */
const HASHED = /^assets\/.+-[\w-]{8,}\.\w+$/
export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

export interface AppFile {
  body: Buffer
  br?: Buffer
  gz?: Buffer
  type: string
  etag: string
  cacheControl: string
}

function fileOf(body: Buffer, type: string, cacheControl: string, copies: Pick<AppFile, 'br' | 'gz'> = {}): AppFile {
  const etag = `"${crypto.createHash('sha1').update(body).digest('base64url').slice(0, 22)}"`
  return { body, ...copies, type, etag, cacheControl }
}

function* walk(dir: string, rel = ''): Generator<string> {
  for (const entry of fs.readdirSync(path.join(dir, rel), { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue
    const child = rel ? `${rel}/${entry.name}` : entry.name
    if (entry.isDirectory()) yield* walk(dir, child)
    else if (entry.isFile()) yield child
  }
}

/** Every file below `root` by its address path ("/assets/index-abc.js"), with its `.br`/`.gz` copies attached. */
export function loadAppFiles(root: string): Map<string, AppFile> {
  const files = new Map<string, AppFile>()
  const all = new Set(walk(root))
  for (const rel of all) {
    if (/\.(br|gz)$/.test(rel) && all.has(rel.slice(0, -3))) continue
    const read = (name: string) => (all.has(name) ? fs.readFileSync(path.join(root, name)) : undefined)
    const file = fileOf(
      fs.readFileSync(path.join(root, rel)),
      TYPES[path.extname(rel).toLowerCase()] ?? 'application/octet-stream',
      HASHED.test(rel) ? IMMUTABLE : REVALIDATE,
      { br: read(`${rel}.br`), gz: read(`${rel}.gz`) },
    )
    files.set(`/${rel}`, file)
    if (rel === 'index.html') files.set('/', file)
    else if (rel.endsWith('/index.html')) files.set(`/${rel.slice(0, -'index.html'.length)}`, file)
  }
  return files
}

/** The copy this client takes: brotli before gzip, `q=0` refusals honoured. */
function pickEncoding(accept: string, file: AppFile): 'br' | 'gzip' | null {
  if (!accept || (!file.br && !file.gz)) return null
  const offered = new Set<string>()
  for (const part of accept.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (params.some((p) => /^\s*q=0(\.0*)?\s*$/.test(p))) continue
    offered.add(name.trim())
  }
  if (file.br && (offered.has('br') || offered.has('*'))) return 'br'
  if (file.gz && (offered.has('gzip') || offered.has('*'))) return 'gzip'
  return null
}

function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false
  return header === '*' || header.split(',').some((t) => t.trim().replace(/^W\//, '') === etag)
}

/** One `bytes=a-b` range of an identity body, or null for none or a form we do not serve partly. */
function byteRange(header: string | undefined, size: number): [number, number] | 'unsatisfiable' | null {
  const m = header && /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!m || (m[1] === '' && m[2] === '')) return null
  let start: number
  let end: number
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]))
    end = size - 1
  } else {
    start = Number(m[1])
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  }
  return start > end || start >= size ? 'unsatisfiable' : [start, end]
}

function send(file: AppFile, req: FastifyRequest, reply: FastifyReply) {
  reply.header('Cache-Control', file.cacheControl).header('ETag', file.etag).header('Vary', 'Accept-Encoding')
  if (matchesEtag(req.headers['if-none-match'], file.etag)) return reply.code(304).send()
  reply.type(file.type)
  const encoding = pickEncoding(String(req.headers['accept-encoding'] ?? ''), file)
  if (encoding) {
    reply.header('Content-Encoding', encoding)
    return reply.send(encoding === 'br' ? file.br : file.gz)
  }
  reply.header('Accept-Ranges', 'bytes')
  const range = byteRange(req.headers.range, file.body.length)
  if (range === 'unsatisfiable') return reply.code(416).header('Content-Range', `bytes */${file.body.length}`).send()
  if (range) {
    const [start, end] = range
    reply.code(206).header('Content-Range', `bytes ${start}-${end}/${file.body.length}`)
    return reply.send(file.body.subarray(start, end + 1))
  }
  return reply.send(file.body)
}

/** A JSON data block for a page's head: the browser does not run it, and no text in it can close the element. */
export function jsonDataBlock(id: string, value: unknown): string {
  const json = JSON.stringify(value).replace(/</g, '\\u003c')
  return `<script type="application/json" id="${id}">${json}</script>`
}

/** A high-priority preload of a picture the first screen shows, so its download need not wait for the scripts. */
export function imagePreload(href: string): string {
  const attr = href.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')
  return `<link rel="preload" as="image" href="${attr}" fetchpriority="high">`
}

/** The app's page with `head` added at the end of its head, as a file of its own (compressed, with its ETag). */
export function withHead(page: AppFile, head: string): AppFile {
  const html = page.body.toString('utf8')
  const at = html.indexOf('</head>')
  if (!head || at === -1) return page
  const body = Buffer.from(html.slice(0, at) + head + html.slice(at))
  return fileOf(body, page.type, page.cacheControl, { br: brotliCompressSync(body), gz: gzipSync(body) })
}

export interface AppFilesOptions {
  root: string
  /**
   * Markup for the head of the app's page ("/", "/index.html") as it is sent: what the first screen would
   * otherwise fetch after its scripts have run. Failing, the page goes out as built.
   */
  firstScreenHead?: () => Promise<string>
}

/** Serves the built app at "/" from memory; unknown paths fall through to the not-found handler. */
export async function appFiles(app: FastifyInstance, opts: AppFilesOptions): Promise<void> {
  const files = loadAppFiles(opts.root)
  const page = files.get('/')
  const { firstScreenHead } = opts
  // The head changes only when its data does: the last one is kept with its compressed copies.
  let last: { head: string; file: AppFile } | null = null
  async function pageNow(built: AppFile, req: FastifyRequest): Promise<AppFile> {
    if (!firstScreenHead) return built
    let head: string
    try {
      head = await firstScreenHead()
    } catch (err) {
      req.log.warn({ err }, 'first-screen data left out of the page')
      return built
    }
    if (last?.head !== head) last = { head, file: withHead(built, head) }
    return last.file
  }
  const handler = async (req: FastifyRequest, reply: FastifyReply) => {
    const q = req.url.indexOf('?')
    let pathname = q === -1 ? req.url : req.url.slice(0, q)
    if (pathname.includes('%')) {
      try {
        pathname = decodeURIComponent(pathname)
      } catch {
        return reply.callNotFound()
      }
    }
    const file = files.get(pathname)
    if (!file) return reply.callNotFound()
    return send(page && file === page ? await pageNow(file, req) : file, req, reply)
  }
  // HEAD comes with the GET route
  app.get('/*', handler)
}
