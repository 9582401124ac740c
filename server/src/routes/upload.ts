import type { FastifyInstance } from 'fastify'
import type { CallData } from '@tuvola/contract'
import type { Db } from '../db/index.ts'
import { currentUser } from '../plugins/auth.ts'
import { dateTimeText } from '../plugins/context.ts'
import { ApiError } from '../plugins/errors.ts'
import * as v from '../plugins/input.ts'
import { MAX_BYTES, removeMediaFiles, saveUpload, sniff, type MediaKind } from '../media/store.ts'
import { MEDIA_PREFIX } from '../media/urls.ts'
import { mediaUrlFor } from '../repositories/media-url.ts'
import { recordUpload } from '../repositories/uploads.ts'

/** Files one upload call may carry. */
export const MAX_FILES = 9
const KIND_NAMES: Record<MediaKind, string> = { image: '图片', audio: '音频' }

function checked(data: Buffer, declared: string): { kind: MediaKind; ext: string } {
  if (data.length === 0) throw new ApiError('文件是空的')
  const found = sniff(data)
  if (!found) throw new ApiError('只能上传图片或音频文件')
  if ((declared === 'image' || declared === 'audio') && declared !== found.kind)
    throw new ApiError(`请上传${KIND_NAMES[declared]}文件`)
  if (data.length > MAX_BYTES[found.kind])
    throw new ApiError(`${KIND_NAMES[found.kind]}不能超过${MAX_BYTES[found.kind] / 1024 / 1024}MB`)
  return found
}

/** Stores every file or none: a failure part-way removes what was written. */
async function storeAll(
  app: FastifyInstance,
  db: Db,
  userId: number,
  files: Array<{ data: Buffer; kind: MediaKind; ext: string }>,
) {
  const now = app.clock()
  const saved: string[] = []
  try {
    for (const f of files) {
      const rel = await saveUpload(app.config.dataDir, f.data, f.ext, new Date(now))
      saved.push(rel)
      await recordUpload(db, userId, rel, f.kind, f.data.length, dateTimeText(now))
    }
  } catch (err) {
    await removeMediaFiles(app.config.dataDir, saved)
    throw err
  }
  const url = mediaUrlFor(app.config.publicUrl)
  return saved.map((rel) => url(MEDIA_PREFIX + rel))
}

export async function uploadRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  app.post('/front/home/user_upload_file', async (req): Promise<CallData<'/front/home/user_upload_file'>> => {
    const me = currentUser(req)
    if (!req.isMultipart()) throw new ApiError('请选择要上传的文件')
    const q = v.record(req.query)
    let declared = typeof q.kind === 'string' ? q.kind : ''
    const raw: Buffer[] = []
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        if (raw.length >= MAX_FILES) throw new ApiError(`一次最多上传${MAX_FILES}个文件`)
        raw.push(await part.toBuffer())
      } else if (part.fieldname === 'kind' || part.fieldname === 'type') {
        declared = String(part.value)
      }
    }
    if (raw.length === 0) throw new ApiError('请选择要上传的文件')
    const files = raw.map((data) => ({ data, ...checked(data, declared) }))
    return { file_urls: await storeAll(app, db, me.user_id, files) }
  })

  // Base64 text is a third larger than the files it carries.
  app.post(
    '/front/home/user_upload_base64',
    { bodyLimit: 3 * MAX_BYTES.audio },
    async (req): Promise<CallData<'/front/home/user_upload_base64'>> => {
      const me = currentUser(req)
      const body = v.record(req.body)
      const list = v.list(body.files, '文件', MAX_FILES)
      if (list.length === 0) throw new ApiError('请选择要上传的文件')
      const declared = typeof body.kind === 'string' ? body.kind : ''
      const files = list.map((item) => {
        if (typeof item !== 'string') throw new ApiError('文件内容不正确')
        const b64 = item.replace(/^data:[\w.+-]+\/[\w.+-]+;base64,/, '')
        if (!/^[A-Za-z0-9+/=\s]+$/.test(b64)) throw new ApiError('文件内容不正确')
        const data = Buffer.from(b64, 'base64')
        return { data, ...checked(data, declared) }
      })
      return { file_urls: await storeAll(app, db, me.user_id, files) }
    },
  )
}
