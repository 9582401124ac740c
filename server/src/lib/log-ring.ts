import os from 'node:os'

/**
 * Log records in shared memory, written by the server's thread and taken by the log thread, which turns them into
 * lines and writes them. A request's line is recorded as its few fields (a few stores and three short string
 * copies); building pino's JSON line from them, encoding it and writing it cost a list route about a tenth of its
 * throughput when done on the server's thread. Other lines come already made (pino's) and are copied as they are.
 *
 * One writer and one reader. Positions run on as 32-bit counters that wrap (the size divides 2^32, so the
 * distance between them stays right). A record never straddles the end: the writer marks the rest of the memory
 * as skipped and starts over at the front.
 */

/** Control words before the records; the owner of the ring uses the slots after `READ` to hand it over. */
export const CONTROL = { WRITE: 0, READ: 1, WAKE: 2, STATE: 3, CLOSE: 4, DONE: 5 } as const
const CONTROL_BYTES = 64
/** Room for the records: several seconds of requests under full load. */
export const RING_BYTES = 1 << 20

const LINE = 1
const REQUEST = 2
const SKIP = 3
/** Header: payload bytes, kind. A request adds its time, status, ms and the byte lengths of method and id. */
const LINE_HEAD = 8
const REQUEST_HEAD = 32
/** Longest line kept whole (characters); pino lines are a few hundred bytes, a stack trace a few thousand. */
const LONGEST_LINE = Math.floor((RING_BYTES / 4 - LINE_HEAD) / 3)

const align8 = (n: number) => (n + 7) & ~7

export interface RequestRecord {
  time: number
  reqId: string
  method: string
  url: string
  status: number
  ms: number
}

/** The fields pino puts after the time of every line by default. */
export const LOG_BASE = `,"pid":${process.pid},"hostname":${JSON.stringify(os.hostname())}`

/** pino's line for a request, byte for byte what `req.log.info({ method, url, status, ms }, 'request')` writes. */
export function requestLine(r: RequestRecord): string {
  return (
    `{"level":30,"time":${r.time}${LOG_BASE},"reqId":${JSON.stringify(r.reqId)},"method":${JSON.stringify(r.method)},` +
    `"url":${JSON.stringify(r.url)},"status":${r.status},"ms":${r.ms},"msg":"request"}\n`
  )
}

export class LogRing {
  readonly memory: SharedArrayBuffer
  readonly control: Int32Array
  readonly #i32: Int32Array
  readonly #f64: Float64Array
  readonly #bytes: Buffer
  readonly #mask = RING_BYTES - 1
  /** The writer's own copy of WRITE (it is the only one to change it). */
  #w: number
  /** Called when a record does not fit: must make room (wait for the reader, or read here). */
  onFull: () => void = () => {
    throw new Error('log ring full')
  }
  /** Called once after a write takes the ring past half full, until the reader catches up. */
  onHalf: () => void = () => {}

  constructor(memory = new SharedArrayBuffer(CONTROL_BYTES + RING_BYTES)) {
    this.memory = memory
    this.control = new Int32Array(memory, 0, CONTROL_BYTES / 4)
    this.#i32 = new Int32Array(memory, CONTROL_BYTES)
    this.#f64 = new Float64Array(memory, CONTROL_BYTES)
    this.#bytes = Buffer.from(memory, CONTROL_BYTES)
    this.#w = Atomics.load(this.control, CONTROL.WRITE)
  }

  /** Bytes written and not yet released by the reader. */
  used(): number {
    return (this.#w - Atomics.load(this.control, CONTROL.READ)) >>> 0
  }

  /** A made line, newline included. */
  line(text: string): void {
    if (text.length > LONGEST_LINE) text = `${text.slice(0, LONGEST_LINE - 1)}\n`
    const at = this.#reserve(LINE_HEAD + text.length * 3)
    const n = this.#bytes.write(text, at + LINE_HEAD)
    this.#commit(at, n, LINE, LINE_HEAD)
  }

  request(r: RequestRecord): void {
    const most = REQUEST_HEAD + (r.method.length + r.reqId.length + r.url.length) * 3
    // an address that long (the server refuses one over 16 KB) goes as a made line, cut like any other
    if (most > RING_BYTES / 4) return this.line(requestLine(r))
    const at = this.#reserve(most)
    const m = this.#put(r.method, at + REQUEST_HEAD)
    const id = this.#put(r.reqId, at + REQUEST_HEAD + m)
    const url = this.#put(r.url, at + REQUEST_HEAD + m + id)
    const i = at >> 2
    this.#f64[(at >> 3) + 1] = r.time
    this.#i32[i + 4] = r.status
    this.#i32[i + 5] = r.ms
    this.#i32[i + 6] = m
    this.#i32[i + 7] = id
    this.#commit(at, m + id + url, REQUEST, REQUEST_HEAD)
  }

  /**
   * Everything written since the last release, as lines, with the position to release once they are written
   * (releasing later rather than now means a reader that dies mid-write loses nothing). Null when there is none.
   */
  take(): { text: string; next: number } | null {
    const w = Atomics.load(this.control, CONTROL.WRITE)
    let r = Atomics.load(this.control, CONTROL.READ)
    if (r === w) return null
    let text = ''
    while (r !== w) {
      const at = r & this.#mask
      const i = at >> 2
      const n = this.#i32[i]
      const kind = this.#i32[i + 1]
      if (kind === SKIP) {
        r = (r + RING_BYTES - at) | 0
        continue
      }
      if (kind === LINE) {
        text += this.#bytes.toString('utf8', at + LINE_HEAD, at + LINE_HEAD + n)
        r = (r + LINE_HEAD + align8(n)) | 0
        continue
      }
      const s = at + REQUEST_HEAD
      const m = this.#i32[i + 6]
      const id = this.#i32[i + 7]
      text += requestLine({
        time: this.#f64[(at >> 3) + 1],
        status: this.#i32[i + 4],
        ms: this.#i32[i + 5],
        method: this.#bytes.toString('utf8', s, s + m),
        reqId: this.#bytes.toString('utf8', s + m, s + m + id),
        url: this.#bytes.toString('utf8', s + m + id, s + n),
      })
      r = (r + REQUEST_HEAD + align8(n)) | 0
    }
    return { text, next: r }
  }

  /** Frees what `take` returned, once it is written, and wakes a writer waiting for room. */
  release(next: number): void {
    Atomics.store(this.control, CONTROL.READ, next)
    Atomics.notify(this.control, CONTROL.READ)
  }

  /**
   * A short string's UTF-8 bytes at `at`, their count returned. Copied here while it is ASCII (an address, a
   * method, an id nearly always are): a call into the encoder costs more than the copy for a few dozen characters.
   */
  #put(s: string, at: number): number {
    const bytes = this.#bytes
    for (let k = 0; k < s.length; k++) {
      const c = s.charCodeAt(k)
      if (c > 0x7f) return bytes.write(s, at)
      bytes[at + k] = c
    }
    return s.length
  }

  /** Where a record of at most `most` bytes goes, at the front if it does not fit before the end. */
  #reserve(most: number): number {
    const need = align8(most)
    for (;;) {
      const at = this.#w & this.#mask
      const skip = at + need > RING_BYTES ? RING_BYTES - at : 0
      if (this.used() + skip + need <= RING_BYTES) {
        if (!skip) return at
        this.#i32[(at >> 2) + 1] = SKIP
        this.#w = (this.#w + skip) | 0
        Atomics.store(this.control, CONTROL.WRITE, this.#w)
        return 0
      }
      this.onFull()
    }
  }

  #commit(at: number, payload: number, kind: number, head: number): void {
    const i = at >> 2
    this.#i32[i] = payload
    this.#i32[i + 1] = kind
    const before = this.used()
    this.#w = (this.#w + head + align8(payload)) | 0
    Atomics.store(this.control, CONTROL.WRITE, this.#w)
    if (before <= RING_BYTES / 2 && before + head + align8(payload) > RING_BYTES / 2) this.onHalf()
  }
}
