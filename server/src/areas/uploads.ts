import { dateTimeText } from '../lib/time.ts'
import { MAX_BYTES, removeMediaFiles, saveUpload, sniff, type MediaKind } from '../media/store.ts'
import { ApiError } from '../plugins/errors.ts'
import { recordUpload } from '../repositories/uploads.ts'
import type { AreaContext } from './context.ts'

/** Files one upload call may carry. */
export const MAX_FILES = 9
const KIND_NAMES: Record<MediaKind, string> = { image: '图片', audio: '音频' }

/** What a file is, from its content; refused when empty, of another kind than declared, or too big. */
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

/**
 * Checks and stores every file or none (a failure part-way removes what was written); answers their stored
 * paths below the media folder. `declared` is the kind the app says it sends ('image', 'audio' or '').
 */
export async function store(ctx: AreaContext, userId: number, raw: Buffer[], declared: string): Promise<string[]> {
  if (raw.length === 0) throw new ApiError('请选择要上传的文件')
  const files = raw.map((data) => ({ data, ...checked(data, declared) }))
  const now = ctx.clock()
  const saved: string[] = []
  try {
    for (const f of files) {
      const rel = await saveUpload(ctx.config.dataDir, f.data, f.ext, new Date(now))
      saved.push(rel)
      await recordUpload(ctx.db, userId, rel, f.kind, f.data.length, dateTimeText(now))
    }
  } catch (err) {
    await removeMediaFiles(ctx.config.dataDir, saved)
    throw err
  }
  return saved
}
