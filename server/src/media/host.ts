import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import sharp from 'sharp'
import { mediaRoot, renditionRoot, RENDITION_WIDTHS } from './store.ts'

const RENDITION = /^(.+)!w(\d+)$/
const PICTURE = /\.(png|jpe?g|webp|gif)$/i

/** A request path below the media folder, or null when it could leave it or names nothing sensible. */
function safeMediaPath(rel: string): string | null {
  if (!rel || rel.length > 300 || rel.includes('\0') || rel.includes('\\')) return null
  const segs = rel.split('/')
  if (segs.some((s) => s === '' || s === '.' || s === '..' || s.startsWith('.'))) return null
  return segs.join('/')
}

function inside(root: string, rel: string): string | null {
  const full = path.resolve(root, rel)
  return full.startsWith(root + path.sep) ? full : null
}

const making = new Map<string, Promise<void>>()

/** Makes a rendition once; parallel requests for the same one wait for the same work. */
async function ensureRendition(source: string, target: string, width: number): Promise<void> {
  if (fs.existsSync(target)) return
  let job = making.get(target)
  if (!job) {
    job = (async () => {
      await fs.promises.mkdir(path.dirname(target), { recursive: true })
      const tmp = `${target}.${process.pid}.${Date.now()}.tmp`
      try {
        await sharp(source).rotate().resize({ width, withoutEnlargement: true }).toFile(tmp)
        await fs.promises.rename(tmp, target)
      } finally {
        await fs.promises.rm(tmp, { force: true })
      }
    })().finally(() => making.delete(target))
    making.set(target, job)
  }
  await job
}

function missing(reply: FastifyReply) {
  return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
}

/**
 * `/media/…`: files of DATA_DIR/media, with width renditions ("pic.png!w200") made by sharp on first request
 * and kept on disk. Any origin may read them (canvases that draw them stay exportable); ranges work for seeking.
 */
export async function mediaHost(app: FastifyInstance): Promise<void> {
  const root = path.resolve(mediaRoot(app.config.dataDir))
  const cache = path.resolve(renditionRoot(app.config.dataDir))
  fs.mkdirSync(root, { recursive: true })

  app.get('/media/*', async (req, reply) => {
    reply.header('Access-Control-Allow-Origin', '*')
    const raw = (req.params as { '*': string })['*'] ?? ''
    const rel = safeMediaPath(raw)
    if (!rel) return missing(reply)
    const m = RENDITION.exec(rel)
    if (!m) {
      const file = inside(root, rel)
      if (!file || !fs.existsSync(file) || !fs.statSync(file).isFile()) return missing(reply)
      return reply.sendFile(rel, root)
    }
    const [, base, w] = m
    const width = Number(w)
    if (!(RENDITION_WIDTHS as readonly number[]).includes(width) || !PICTURE.test(base)) return missing(reply)
    const source = inside(root, base)
    const target = inside(cache, `w${width}/${base}`)
    if (!source || !target || !fs.existsSync(source)) return missing(reply)
    try {
      await ensureRendition(source, target, width)
    } catch (err) {
      app.log.warn({ err, file: base }, 'rendition failed')
      return missing(reply)
    }
    // a rendition is made from a file that is never rewritten in place (uploads get new names)
    reply.header('Cache-Control', 'public, max-age=2592000')
    return reply.sendFile(`w${width}/${base}`, cache)
  })
}
