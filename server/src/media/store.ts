import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

export type MediaKind = 'image' | 'audio'

export interface Sniffed {
  kind: MediaKind
  ext: string
}

export const RENDITION_WIDTHS = [100, 200, 400, 600, 750] as const

export const mediaRoot = (dataDir: string) => path.join(dataDir, 'media')
export const renditionRoot = (dataDir: string) => path.join(dataDir, 'media-renditions')

const ascii = (b: Buffer, start: number, end: number) => b.subarray(start, end).toString('latin1')

/** What a file is, from its first bytes; null when it is neither a picture nor a sound we take. */
export function sniff(b: Buffer): Sniffed | null {
  if (b.length < 12) return null
  if (b[0] === 0x89 && ascii(b, 1, 4) === 'PNG') return { kind: 'image', ext: 'png' }
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { kind: 'image', ext: 'jpg' }
  if (ascii(b, 0, 6) === 'GIF87a' || ascii(b, 0, 6) === 'GIF89a') return { kind: 'image', ext: 'gif' }
  if (ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP') return { kind: 'image', ext: 'webp' }
  if (ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WAVE') return { kind: 'audio', ext: 'wav' }
  if (ascii(b, 0, 3) === 'ID3') return { kind: 'audio', ext: 'mp3' }
  if (b[0] === 0xff && (b[1] & 0xe0) === 0xe0) return { kind: 'audio', ext: (b[1] & 0x06) === 0 ? 'aac' : 'mp3' }
  if (ascii(b, 4, 8) === 'ftyp' && ascii(b, 8, 11) === 'M4A') return { kind: 'audio', ext: 'm4a' }
  if (ascii(b, 0, 4) === 'OggS') return { kind: 'audio', ext: 'ogg' }
  if (ascii(b, 0, 5) === '#!AMR') return { kind: 'audio', ext: 'amr' }
  if (b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) return { kind: 'audio', ext: 'webm' }
  return null
}

/**
 * Moves a received file into place under a random name; answers its path below the media folder
 * ("uploads/2026-12/…"). The rename is atomic: the file is there whole or not at all.
 */
export async function placeUpload(dataDir: string, tmp: string, ext: string, now: Date): Promise<string> {
  const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
  const rel = `uploads/${month}/${crypto.randomBytes(16).toString('hex')}.${ext}`
  const full = path.join(mediaRoot(dataDir), rel)
  await fs.promises.mkdir(path.dirname(full), { recursive: true })
  await fs.promises.rename(tmp, full)
  return rel
}

/** Removes uploaded files and their renditions; files already gone are fine. */
export async function removeMediaFiles(dataDir: string, files: readonly string[]): Promise<void> {
  for (const rel of files) {
    if (!rel.startsWith('uploads/') || rel.includes('..')) continue
    await fs.promises.rm(path.join(mediaRoot(dataDir), rel), { force: true })
    for (const w of RENDITION_WIDTHS) {
      await fs.promises.rm(path.join(renditionRoot(dataDir), `w${w}`, rel), { force: true })
    }
  }
}
