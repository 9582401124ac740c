/*
 * Registers two ways to send files, as multipart form data or as base64 in the body. Both store
 * the result under the signed-in user's id and answer the same file_urls shape, so a caller can
 * treat them alike.
 */
import type { FastifyInstance } from 'fastify'
import type { CallData } from '@tuvola/contract'
import * as uploads from '../areas/uploads.ts'
import { BASE64_BODY_LIMIT, base64Upload, multipartUpload, type MultipartRules } from '../input/uploads.ts'
import { MAX_FILES } from '../media/limits.ts'
import { MEDIA_PREFIX } from '../media/urls.ts'
import { currentUser } from '../plugins/auth.ts'
import { mediaUrlFor } from '../records/media-url.ts'

const FILE_RULES: MultipartRules = {
  maxFiles: MAX_FILES,
  tooMany: `一次最多上传${MAX_FILES}个文件`,
  none: '请选择要上传的文件',
}

export async function uploadRoutes(app: FastifyInstance): Promise<void> {
  const url = mediaUrlFor(app.config.publicUrl)
  // Stored paths lack the media prefix, so it goes on before the public address is built. The
  // answer keeps the order of the stored list.
  const addresses = (stored: string[]) => stored.map((rel) => url(MEDIA_PREFIX + rel))

  app.post('/front/home/user_upload_file', async (req): Promise<CallData<'/front/home/user_upload_file'>> => {
    const me = currentUser(req)
    const stored = await uploads.store(app, { kind: 'user', id: me.user_id }, multipartUpload(req, FILE_RULES))
    return { file_urls: addresses(stored) }
  })

  // The limit is set on this route alone; the multipart route keeps the server's own.
  app.post(
    '/front/home/user_upload_base64',
    { bodyLimit: BASE64_BODY_LIMIT },
    async (req): Promise<CallData<'/front/home/user_upload_base64'>> => {
      const me = currentUser(req)
      const stored = await uploads.store(app, { kind: 'user', id: me.user_id }, base64Upload(req))
      return { file_urls: addresses(stored) }
    },
  )
}
