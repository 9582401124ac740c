import type { FastifyRequest } from 'fastify'
import {
  discard,
  receiveBuffer,
  receiveStream,
  type Budget,
  type ReadUpload,
  type Received,
} from '../media/incoming.ts'
import { MAX_FILES, MAX_REQUEST_BYTES, MULTIPART_OVERHEAD_BYTES } from '../media/limits.ts'
import { ApiError } from '../plugins/errors.ts'
import * as v from './fields.ts'

// The bodies of upload calls, read into temporary files for the uploads area to check and store.

export const BROKEN_UPLOAD = '上传的文件不正确'
export const REQUEST_TOO_BIG = `一次上传的文件不能超过${MAX_REQUEST_BYTES / 1024 / 1024}MB`

export interface MultipartRules {
  /** Files the call takes. */
  maxFiles: number
  /** The refusal for one file more. */
  tooMany: string
  /** The refusal for a request that is no multipart form. */
  none: string
  /** The kind the call takes whatever the form says ('image' or 'audio'). */
  kind?: string
}

const requestBudget = (): Budget => ({ left: MAX_REQUEST_BYTES, over: () => new ApiError(REQUEST_TOO_BIG) })

/**
 * What the parser or the connection threw, as the answer to give: our own refusals and the server's own
 * failures (a full disk: a system call failed, that goes to the log) stay as they are; everything else is a
 * body that is not a proper form (broken, cut off, beyond the parser's limits).
 */
function asUploadError(err: unknown): unknown {
  if (err instanceof ApiError) return err
  if (err instanceof Error && 'syscall' in err) return err
  return new ApiError(BROKEN_UPLOAD)
}

/**
 * A multipart form's files, streamed into temporary files as they arrive (never held whole in memory), and the
 * kind it declares (a `kind`/`type` field or the query's `kind`). Bodies that declare more than a request's
 * total are refused before they are read.
 */
export function multipartUpload(req: FastifyRequest, rules: MultipartRules): ReadUpload {
  if (!req.isMultipart()) throw new ApiError(rules.none)
  const length = Number(req.headers['content-length'] ?? 0)
  if (length > MAX_REQUEST_BYTES + MULTIPART_OVERHEAD_BYTES) throw new ApiError(REQUEST_TOO_BIG)
  const q = v.record(req.query)
  return async (tmpDir) => {
    let declared = rules.kind ?? (typeof q.kind === 'string' ? q.kind : '')
    const budget = requestBudget()
    const files: Received[] = []
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          if (files.length >= rules.maxFiles) throw new ApiError(rules.tooMany)
          const file = await receiveStream(part.file, tmpDir, budget)
          files.push(file)
          // cut at the parser's largest file: refused as too big, without reading on
          if (file.truncated) break
        } else if (!rules.kind && (part.fieldname === 'kind' || part.fieldname === 'type')) {
          declared = String(part.value)
        }
      }
    } catch (err) {
      await discard(files)
      throw asUploadError(err)
    }
    return { files, declared }
  }
}

const DATA_URL_HEAD = /^data:[\w.+-]+\/[\w.+-]+;base64,/

/** Files sent as Base64 texts (data: addresses or bare) in a JSON body, written into temporary files. */
export function base64Upload(req: FastifyRequest): ReadUpload {
  const body = v.record(req.body)
  const list = v.list(body.files, '文件', MAX_FILES)
  if (list.length === 0) throw new ApiError('请选择要上传的文件')
  const declared = typeof body.kind === 'string' ? body.kind : ''
  const data = list.map((item) => {
    if (typeof item !== 'string') throw new ApiError('文件内容不正确')
    const b64 = item.replace(DATA_URL_HEAD, '')
    if (!/^[A-Za-z0-9+/=\s]+$/.test(b64)) throw new ApiError('文件内容不正确')
    return Buffer.from(b64, 'base64')
  })
  if (data.reduce((sum, d) => sum + d.length, 0) > MAX_REQUEST_BYTES) throw new ApiError(REQUEST_TOO_BIG)
  return async (tmpDir) => {
    const files: Received[] = []
    try {
      for (const d of data) files.push(await receiveBuffer(d, tmpDir))
    } catch (err) {
      await discard(files)
      throw err
    }
    return { files, declared }
  }
}

/** The JSON body a Base64 upload of a request's total may need (Base64 is a third larger, plus the list). */
export const BASE64_BODY_LIMIT = Math.ceil((MAX_REQUEST_BYTES * 4) / 3) + MULTIPART_OVERHEAD_BYTES
