// Local files as data: blobs for upload, data texts for canvases.
import { convertFileSrc, isNativeShell } from '../native'

/** A file the app holds: a Blob/File, or an address (blob:, data:, http(s), or a native file path). */
export type LocalFile = Blob | string

/** The address fetch can read: native file paths go through the shell's local server. */
export function readableAddress(path: string): string {
  if (/^(blob:|data:|https?:)/i.test(path)) return path
  if (isNativeShell() && (path.startsWith('file:') || path.startsWith('/'))) return convertFileSrc(path)
  return path
}

/** The file's content as a Blob. */
export async function readLocalFile(file: LocalFile): Promise<Blob> {
  if (typeof file !== 'string') return file
  const response = await fetch(readableAddress(file))
  if (!response.ok) throw new Error(`file could not be read (${response.status})`)
  return response.blob()
}

export function blobToDataURL(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () =>
      typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('file could not be read'))
    reader.onerror = () => reject(reader.error ?? new Error('file could not be read'))
    reader.readAsDataURL(blob)
  })
}

/** A data text of the file, which a canvas draws without being tainted. */
export async function toDataURL(file: LocalFile): Promise<string> {
  if (typeof file === 'string' && file.startsWith('data:')) return file
  return blobToDataURL(await readLocalFile(file))
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'audio/mpeg': 'mp3',
  'audio/mp3': 'mp3',
  'audio/aac': 'aac',
  'audio/mp4': 'm4a',
  'audio/wav': 'wav',
  'audio/webm': 'webm',
}

/** A file name for a multipart part: the file's own name, else one made from its type. */
export function uploadName(blob: Blob, index: number, kind: 'image' | 'audio'): string {
  const own = (blob as File).name
  if (typeof own === 'string' && own) return own
  const ext = EXTENSIONS[blob.type] ?? (kind === 'audio' ? 'mp3' : 'jpg')
  return `${kind}-${index + 1}.${ext}`
}
