// Uploads of local pictures and recordings.
import { C } from './config'
import { send } from './request'
import { readLocalFile, toDataURL, uploadName, type LocalFile } from '@/kit/media/file'

export type UploadKind = 'image' | 'audio'

/** Success: `data.file_urls` in the order sent; failure: `msg`. Never rejects. */
export type UploadResult = { data: { file_urls: string[] }; msg?: undefined } | { data?: undefined; msg: string }

export const READ_FAILED_TEXT = '文件读取失败'

export async function uploadMedia(paths: readonly LocalFile[], kind: UploadKind = 'image'): Promise<UploadResult> {
  // Forms without attachments still need a result with data.
  if (!paths.length) return { data: { file_urls: [] } }
  const form = new FormData()
  try {
    const blobs = await Promise.all(paths.map((p) => readLocalFile(p)))
    blobs.forEach((blob, i) => {
      const name = uploadName(blob, i, kind)
      form.append('file', blob instanceof File ? blob : new File([blob], name, { type: blob.type }), name)
    })
  } catch {
    return { msg: READ_FAILED_TEXT }
  }
  form.append('type', kind)
  try {
    const data = await send<{ file_urls?: unknown }>(C.uploadAPIFile, { method: 'POST', body: form, withToken: true })
    const urls = Array.isArray(data.file_urls) ? data.file_urls.filter((u): u is string => typeof u === 'string') : []
    return { data: { file_urls: urls } }
  } catch (e) {
    return { msg: typeof e === 'string' ? e : String(e) }
  }
}

/** The picture as a data text that a canvas can draw (and still export). */
export function getBase64ForApp(path: LocalFile): Promise<string> {
  return toDataURL(path)
}
