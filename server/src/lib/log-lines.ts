/** Where log lines go: anything with a `write` of text, as the logger expects. */
export interface LineSink {
  write(text: string): unknown
  /** Writes what the sink itself still holds, at once (at exit there is no later turn). */
  flushSync?(): void
}

const FLUSH_MS = 20
const FLUSH_BYTES = 32 * 1024

/**
 * Log lines gathered for a moment (20 ms, or 32 KB) and handed on together. Written one by one, a line per
 * request is a system call per request (stdout to a pipe or a file is written synchronously); under load this is
 * one call for hundreds of them. What is pending at exit is written then; only a kill without warning (SIGKILL)
 * loses the last moment's lines. The pending lines are copied into a buffer outside the JS heap: kept as strings for
 * those 20 ms, a line per request outlived the young generation's collections and was copied and promoted, which
 * cost the server more CPU than the lines themselves.
 */
export class BatchedLines {
  readonly #buf = Buffer.allocUnsafe(FLUSH_BYTES)
  #used = 0
  #timer: NodeJS.Timeout | null = null
  readonly #atExit = () => {
    this.flush()
    this.sink.flushSync?.()
  }

  constructor(private readonly sink: LineSink = process.stdout) {
    process.once('exit', this.#atExit)
  }

  write(line: string): boolean {
    const bytes = Buffer.byteLength(line)
    if (this.#used + bytes > FLUSH_BYTES) {
      // no room left: what is pending and this line go out together
      this.#stopTimer()
      this.sink.write(this.#take() + line)
      return true
    }
    this.#used += this.#buf.write(line, this.#used)
    if (this.#used >= FLUSH_BYTES) this.flush()
    else if (!this.#timer) {
      this.#timer = setTimeout(() => this.flush(), FLUSH_MS)
      this.#timer.unref()
    }
    return true
  }

  /** Writes what is pending; nothing is written after this. */
  close(): void {
    this.flush()
    process.off('exit', this.#atExit)
  }

  flush(): void {
    this.#stopTimer()
    if (this.#used) this.sink.write(this.#take())
  }

  #take(): string {
    const text = this.#buf.toString('utf8', 0, this.#used)
    this.#used = 0
    return text
  }

  #stopTimer(): void {
    if (this.#timer) clearTimeout(this.#timer)
    this.#timer = null
  }
}
