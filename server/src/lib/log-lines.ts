/** Where log lines go: anything with a `write` of text, as the logger expects. */
export interface LineSink {
  write(text: string): unknown
}

/**
 * Log lines gathered over one turn of the event loop and handed on together. Written one by one, a line per
 * request is a system call per request (stdout to a pipe or a file is written synchronously); under load one
 * turn handles many requests, so this is one call for all of them. Quiet servers still write each line within
 * the turn. What is pending at exit is written then; only a kill without warning (SIGKILL) loses a turn's lines.
 */
const FLUSH_MS = 20
const FLUSH_CHARS = 32 * 1024

export class BatchedLines {
  #pending = ''
  #timer: NodeJS.Timeout | null = null
  readonly #flush = () => this.flush()

  constructor(private readonly sink: LineSink = process.stdout) {
    process.once('exit', this.#flush)
  }

  write(line: string): boolean {
    this.#pending += line
    if (this.#pending.length >= FLUSH_CHARS) this.flush()
    else if (!this.#timer) {
      this.#timer = setTimeout(this.#flush, FLUSH_MS)
      this.#timer.unref()
    }
    return true
  }

  /** Writes what is pending; nothing is written after this. */
  close(): void {
    this.flush()
    process.off('exit', this.#flush)
  }

  flush(): void {
    if (this.#timer) clearTimeout(this.#timer)
    this.#timer = null
    if (!this.#pending) return
    const text = this.#pending
    this.#pending = ''
    this.sink.write(text)
  }
}
