/** Where log lines go: anything with a `write` of text, as the logger expects. */
export interface LineSink {
  write(text: string): unknown
  /** Writes what the sink itself still holds, at once (at exit there is no later turn). */
  flushSync?(): void
}

const FLUSH_MS = 20
const FLUSH_CHARS = 32 * 1024

/**
 * Log lines gathered for a moment (20 ms, or 32 KB) and handed on together. Written one by one, a line per
 * request is a system call per request (stdout to a pipe or a file is written synchronously); under load this is
 * one call for hundreds of them. What is pending at exit is written then; only a kill without warning (SIGKILL)
 * loses the last moment's lines.
 */
export class BatchedLines {
  #pending = ''
  #timer: NodeJS.Timeout | null = null
  readonly #atExit = () => {
    this.flush()
    this.sink.flushSync?.()
  }

  constructor(private readonly sink: LineSink = process.stdout) {
    process.once('exit', this.#atExit)
  }

  write(line: string): boolean {
    this.#pending += line
    if (this.#pending.length >= FLUSH_CHARS) this.flush()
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
    if (this.#timer) clearTimeout(this.#timer)
    this.#timer = null
    if (!this.#pending) return
    const text = this.#pending
    this.#pending = ''
    this.sink.write(text)
  }
}
