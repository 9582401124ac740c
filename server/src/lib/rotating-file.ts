import fs from 'node:fs'
import path from 'node:path'

export interface RotatingFileOptions {
  /** The current file; older ones are `<file>.1` (newest) … `<file>.<keep>`. */
  file: string
  /** No file ever holds more than this many bytes. */
  maxBytes: number
  /** How many old files are kept beside the current one. */
  keep: number
}

/** What the server keeps: 5 MB files, the current one and three old ones, so at most 20 MB of log. */
export const SERVER_LOG_LIMITS = { maxBytes: 5 * 1024 * 1024, keep: 3 } as const

/**
 * An append-only log file that never grows past its bound: a line that would take it over starts a new file, and
 * the oldest beyond `keep` is dropped. Lines are gathered and written together on the next turn of the event loop
 * (`flush` writes them at once), so a line per request costs no write call of its own. A failing disk drops lines,
 * never the process. One process per file: two servers on one data folder would each count only their own lines.
 */
export class RotatingFile {
  private fd: number
  private size: number
  private pending: Buffer[] = []
  private pendingBytes = 0
  private scheduled = false

  constructor(private readonly opts: RotatingFileOptions) {
    if (!(opts.maxBytes > 0) || !(opts.keep >= 0)) throw new Error('a rotating file needs maxBytes > 0 and keep >= 0')
    fs.mkdirSync(path.dirname(opts.file), { recursive: true })
    this.fd = fs.openSync(opts.file, 'a', 0o600)
    this.size = fs.fstatSync(this.fd).size
  }

  /** Takes one log line (pino writes each line whole, newline included). */
  write(line: string): boolean {
    let buf = Buffer.from(line)
    // a single line over the bound is cut, not allowed to break it
    if (buf.length > this.opts.maxBytes)
      buf = Buffer.concat([buf.subarray(0, this.opts.maxBytes - 1), Buffer.from('\n')])
    if (this.size + this.pendingBytes + buf.length > this.opts.maxBytes) {
      this.flush()
      if (this.size + buf.length > this.opts.maxBytes) this.rotate()
    }
    this.pending.push(buf)
    this.pendingBytes += buf.length
    if (!this.scheduled) {
      this.scheduled = true
      setImmediate(() => this.flush())
    }
    return true
  }

  flush(): void {
    this.scheduled = false
    if (!this.pendingBytes) return
    const data = this.pending.length === 1 ? this.pending[0] : Buffer.concat(this.pending)
    this.pending = []
    this.pendingBytes = 0
    if (this.fd < 0) return
    try {
      fs.writeSync(this.fd, data)
      this.size += data.length
    } catch {
      // a full or failing disk: these lines are lost; what did reach the file is counted again
      this.size = this.currentSize()
    }
  }

  /** pino calls this on a final flush. */
  flushSync(): void {
    this.flush()
  }

  close(): void {
    this.flush()
    if (this.fd >= 0) fs.closeSync(this.fd)
    this.fd = -1
  }

  private currentSize(): number {
    try {
      return fs.fstatSync(this.fd).size
    } catch {
      return this.opts.maxBytes
    }
  }

  private rotate(): void {
    const { file, keep } = this.opts
    try {
      fs.closeSync(this.fd)
      if (keep === 0) fs.rmSync(file, { force: true })
      for (let i = keep - 1; i >= 1; i--) {
        if (fs.existsSync(`${file}.${i}`)) fs.renameSync(`${file}.${i}`, `${file}.${i + 1}`)
      }
      if (keep > 0) fs.renameSync(file, `${file}.1`)
      this.fd = fs.openSync(file, 'a', 0o600)
      this.size = 0
    } catch {
      // the folder cannot be changed: start the current file over rather than let it grow
      try {
        this.fd = fs.openSync(file, 'w', 0o600)
        this.size = 0
      } catch {
        this.fd = -1
      }
    }
  }
}
