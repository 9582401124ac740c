// Uploads arrive in a temporary file beside the media folder's uploads (same filesystem, so moving one into
// place is a rename): a request that fails, is aborted or fills the disk leaves nothing behind.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { Transform, type Readable, type TransformCallback } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { mediaRoot } from './store.ts'

/** A file received into the temporary folder, not yet stored. */
export interface Received {
  tmp: string
  size: number
  /** Its first bytes, enough to tell what it is. */
  head: Buffer
  /** It went on beyond the parser's largest file and was cut there. */
  truncated: boolean
}

/** The files of one upload call, received into the temporary folder, and the kind the app says it sends. */
export interface UploadBody {
  files: Received[]
  /** 'image', 'audio' or '' (any of both). */
  declared: string
}

/** Reads a request's files into `tmpDir`; on failure removes what it wrote itself. */
export type ReadUpload = (tmpDir: string) => Promise<UploadBody>

/** Bytes one request may still bring, shared by its files. */
export interface Budget {
  left: number
  /** The refusal once a request brings more than its total. */
  over: () => Error
}

const HEAD_BYTES = 64

/** Hidden, so the media host never serves it (it answers 404 for hidden paths). */
export const incomingDir = (dataDir: string) => path.join(mediaRoot(dataDir), '.incoming')

const tmpName = (dir: string) => path.join(dir, `${crypto.randomBytes(16).toString('hex')}.part`)

class Counter extends Transform {
  size = 0
  readonly chunks: Buffer[] = []
  private kept = 0
  constructor(private readonly budget: Budget) {
    super()
  }
  override _transform(chunk: Buffer, _enc: BufferEncoding, done: TransformCallback): void {
    this.size += chunk.length
    this.budget.left -= chunk.length
    if (this.budget.left < 0) return done(this.budget.over())
    if (this.kept < HEAD_BYTES) {
      this.chunks.push(chunk.subarray(0, HEAD_BYTES - this.kept))
      this.kept += Math.min(chunk.length, HEAD_BYTES - this.kept)
    }
    done(null, chunk)
  }
}

async function flushToDisk(file: string): Promise<void> {
  const fh = await fs.promises.open(file, 'r+')
  try {
    await fh.sync()
  } finally {
    await fh.close()
  }
}

/** Streams one file into the temporary folder; on any failure its file is removed before the error goes on. */
export async function receiveStream(
  source: Readable & { truncated?: boolean },
  dir: string,
  budget: Budget,
): Promise<Received> {
  await fs.promises.mkdir(dir, { recursive: true })
  const tmp = tmpName(dir)
  const counter = new Counter(budget)
  // the file exists before any byte arrives: a write stream that opens it itself may do so only after a failed
  // request's clean-up has run, leaving it behind
  const fh = await fs.promises.open(tmp, 'wx')
  try {
    await pipeline(source, counter, fh.createWriteStream())
    // on disk before it is renamed into place and recorded, so a crash cannot leave a recorded empty file
    await flushToDisk(tmp)
  } catch (err) {
    await fh.close().catch(() => undefined)
    await fs.promises.rm(tmp, { force: true })
    throw err
  }
  return { tmp, size: counter.size, head: Buffer.concat(counter.chunks), truncated: source.truncated === true }
}

/** Writes a file held in memory (Base64 uploads) into the temporary folder, like a streamed one. */
export async function receiveBuffer(data: Buffer, dir: string): Promise<Received> {
  await fs.promises.mkdir(dir, { recursive: true })
  const tmp = tmpName(dir)
  try {
    await fs.promises.writeFile(tmp, data, { flag: 'wx' })
    await flushToDisk(tmp)
  } catch (err) {
    await fs.promises.rm(tmp, { force: true })
    throw err
  }
  return { tmp, size: data.length, head: data.subarray(0, HEAD_BYTES), truncated: false }
}

/** Removes received files not (or no longer) wanted; those already moved into place are gone already. */
export async function discard(files: readonly Received[]): Promise<void> {
  await Promise.all(files.map((f) => fs.promises.rm(f.tmp, { force: true })))
}

/**
 * Removes temporary files left by a process that stopped mid-upload. Only old ones: another process on the same
 * DATA_DIR may be receiving the young ones right now.
 */
export async function sweepIncoming(dataDir: string, olderThanMs: number, now = Date.now()): Promise<void> {
  const dir = incomingDir(dataDir)
  let names: string[]
  try {
    names = await fs.promises.readdir(dir)
  } catch {
    return
  }
  for (const name of names) {
    const file = path.join(dir, name)
    const stat = await fs.promises.stat(file).catch(() => null)
    if (stat && now - stat.mtimeMs > olderThanMs) await fs.promises.rm(file, { force: true })
  }
}
