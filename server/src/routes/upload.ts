import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { CallData } from '@tuvola/contract'
import * as uploads from '../areas/uploads.ts'
import { MAX_FILES } from '../areas/uploads.ts'
import * as v from '../input/fields.ts'
import { MAX_BYTES } from '../media/store.ts'
import { MEDIA_PREFIX } from '../media/urls.ts'
import { currentUser } from '../plugins/auth.ts'
import { ApiError } from '../plugins/errors.ts'
import { mediaUrlFor } from '../records/media-url.ts'

interface RawUpload {
  files: Buffer[]
  declared: string
}

/** The files of a multipart body and the kind it declares (a `kind`/`type` field or the query's `kind`). */
async function parseUploadFile(req: FastifyRequest): Promise<RawUpload> {
  if (!req.isMultipart()) throw new ApiError('请选择要上传的文件')
  const q = v.record(req.query)
  let declared = typeof q.kind === 'string' ? q.kind : ''
  const files: Buffer[] = []
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      if (files.length >= MAX_FILES) throw new ApiError(`一次最多上传${MAX_FILES}个文件`)
      files.push(await part.toBuffer())
    } else if (part.fieldname === 'kind' || part.fieldname === 'type') {
      declared = String(part.value)
    }
  }
  return { files, declared }
}

/** Files sent as base64 texts (data: addresses or bare), in a JSON body. */
function parseUploadBase64(req: FastifyRequest): RawUpload {
  const body = v.record(req.body)
  const list = v.list(body.files, '文件', MAX_FILES)
  if (list.length === 0) throw new ApiError('请选择要上传的文件')
  const declared = typeof body.kind === 'string' ? body.kind : ''
  const files = list.map((item) => {
    if (typeof item !== 'string') throw new ApiError('文件内容不正确')
    const b64 = item.replace(/^data:[\w.+-]+\/[\w.+-]+;base64,/, '')
    if (!/^[A-Za-z0-9+/=\s]+$/.test(b64)) throw new ApiError('文件内容不正确')
    return Buffer.from(b64, 'base64')
  })
  return { files, declared }
}

export async function uploadRoutes(app: FastifyInstance): Promise<void> {
  const url = mediaUrlFor(app.config.publicUrl)
  const addresses = (stored: string[]) => stored.map((rel) => url(MEDIA_PREFIX + rel))

  app.post('/front/home/user_upload_file', async (req): Promise<CallData<'/front/home/user_upload_file'>> => {
    const me = currentUser(req)
    const { files, declared } = await parseUploadFile(req)
    return { file_urls: addresses(await uploads.store(app, me.user_id, files, declared)) }
  })

  // Base64 text is a third larger than the files it carries.
  app.post(
    '/front/home/user_upload_base64',
    { bodyLimit: 3 * MAX_BYTES.audio },
    async (req): Promise<CallData<'/front/home/user_upload_base64'>> => {
      const me = currentUser(req)
      const { files, declared } = parseUploadBase64(req)
      return { file_urls: addresses(await uploads.store(app, me.user_id, files, declared)) }
    },
  )
}
