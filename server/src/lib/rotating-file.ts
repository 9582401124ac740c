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

const NEWLINE = 0x0a

/**
 * An append-only log file that never grows past its bound: lines that would take it over start a new file, and
 * the oldest beyond `keep` is dropped. It writes what it is handed at once (the lines come gathered), cutting
 * between lines where the bound falls. A failing disk drops lines, never the process. One process per file: two
 * servers on one data folder would each count only their own lines.
 */
export class RotatingFile {
  private fd: number
  private size: number

  constructor(private readonly opts: RotatingFileOptions) {
    if (!(opts.maxBytes > 0) || !(opts.keep >= 0)) throw new Error('a rotating file needs maxBytes > 0 and keep >= 0')
    fs.mkdirSync(path.dirname(opts.file), { recursive: true })
    this.fd = fs.openSync(opts.file, 'a', 0o600)
    this.size = fs.fstatSync(this.fd).size
  }

  /** Takes whole lines, newlines included: one, or many gathered. */
  write(lines: string | Buffer): boolean {
    let rest = typeof lines === 'string' ? Buffer.from(lines) : lines
    while (rest.length > 0 && this.fd >= 0) {
      const room = this.opts.maxBytes - this.size
      if (rest.length <= room) {
        this.append(rest)
        break
      }
      // the whole lines that still fit go in this file, the rest into the next
      const fits = room > 0 ? rest.lastIndexOf(NEWLINE, room - 1) + 1 : 0
      if (fits > 0) {
        this.append(rest.subarray(0, fits))
        rest = rest.subarray(fits)
      } else if (this.size === 0) {
        // a single line over the bound is cut, not allowed to break it
        const end = rest.indexOf(NEWLINE)
        this.append(Buffer.concat([rest.subarray(0, this.opts.maxBytes - 1), Buffer.of(NEWLINE)]))
        rest = rest.subarray(end < 0 ? rest.length : end + 1)
      }
      this.rotate()
    }
    return true
  }

  close(): void {
    if (this.fd >= 0) fs.closeSync(this.fd)
    this.fd = -1
  }

  private append(data: Buffer): void {
    if (this.fd < 0) return
    try {
      for (let done = 0; done < data.length;) done += fs.writeSync(this.fd, data, done)
      this.size += data.length
    } catch {
      // a full or failing disk: these lines are lost; what did reach the file is counted again
      this.size = this.currentSize()
    }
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
