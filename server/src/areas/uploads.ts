import { dateTimeText } from '../lib/time.ts'
import { discard, incomingDir, type ReadUpload, type Received } from '../media/incoming.ts'
import { MAX_BYTES, UPLOAD_LIMITS } from '../media/limits.ts'
import { placeUpload, removeMediaFiles, sniff, type MediaKind } from '../media/store.ts'
import { ApiError } from '../plugins/errors.ts'
import { inUploadTurn, recordUpload, uploadUsage, type UploadOwner } from '../repositories/uploads.ts'
import type { AreaContext } from './context.ts'

export type { UploadOwner } from '../repositories/uploads.ts'

export const QUOTA_FULL = '存储空间已满，请联系在线客服'
export const TOO_FREQUENT = '上传太频繁，请稍后再试'

const KIND_NAMES: Record<MediaKind, string> = { image: '图片', audio: '音频' }

/** What a file is, from its content; refused when empty, of another kind than declared, or too big. */
function checked(file: Received, declared: string): { kind: MediaKind; ext: string } {
  if (file.size === 0) throw new ApiError('文件是空的')
  const found = sniff(file.head)
  if (!found) throw new ApiError('只能上传图片或音频文件')
  if ((declared === 'image' || declared === 'audio') && declared !== found.kind)
    throw new ApiError(`请上传${KIND_NAMES[declared]}文件`)
  if (file.truncated || file.size > MAX_BYTES[found.kind])
    throw new ApiError(`${KIND_NAMES[found.kind]}不能超过${MAX_BYTES[found.kind] / 1024 / 1024}MB`)
  return found
}

/** Refuses when the owner's files would not fit their quota or their upload rate. */
async function checkLimits(ctx: AreaContext, db: AreaContext['db'], owner: UploadOwner, files: number, bytes: number) {
  const limits = UPLOAD_LIMITS[owner.kind]
  const usage = await uploadUsage(db, owner, dateTimeText(ctx.clock() - limits.windowMs))
  // already at the limit refuses even an empty request, before its body is read
  const full = bytes === 0 ? usage.storedBytes >= limits.quotaBytes : usage.storedBytes + bytes > limits.quotaBytes
  if (full) throw new ApiError(QUOTA_FULL)
  const busy =
    files === 0
      ? usage.recentFiles >= limits.filesPerWindow || usage.recentBytes >= limits.bytesPerWindow
      : usage.recentFiles + files > limits.filesPerWindow || usage.recentBytes + bytes > limits.bytesPerWindow
  if (busy) throw new ApiError(TOO_FREQUENT)
}

/**
 * The one way an upload is stored: refused at once when the owner is at their limits; the body is read into
 * temporary files (`read`); every file is checked; then, while no other upload of the owner is stored, the
 * limits are checked again with the real sizes, the files are renamed into place and recorded. All files or
 * none; nothing temporary stays behind. Answers the stored paths below the media folder, in order.
 */
export async function store(ctx: AreaContext, owner: UploadOwner, read: ReadUpload): Promise<string[]> {
  await checkLimits(ctx, ctx.db, owner, 0, 0)
  let received: Received[] = []
  try {
    const body = await read(incomingDir(ctx.config.dataDir))
    received = body.files
    if (received.length === 0) throw new ApiError('请选择要上传的文件')
    const files = received.map((f) => ({ ...f, ...checked(f, body.declared) }))
    const bytes = files.reduce((sum, f) => sum + f.size, 0)
    const placed: string[] = []
    try {
      await inUploadTurn(ctx.db, owner, async (tx) => {
        await checkLimits(ctx, tx, owner, files.length, bytes)
        const now = ctx.clock()
        for (const f of files) {
          const rel = await placeUpload(ctx.config.dataDir, f.tmp, f.ext, new Date(now))
          placed.push(rel)
          await recordUpload(tx, owner, { file: rel, kind: f.kind, size: f.size, create_time: dateTimeText(now) })
        }
      })
    } catch (err) {
      // the records went with the transaction; the files placed so far go here
      await removeMediaFiles(ctx.config.dataDir, placed)
      throw err
    }
    return placed
  } finally {
    await discard(received)
  }
}
