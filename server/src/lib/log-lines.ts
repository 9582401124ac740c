/** Where gathered log lines go: every sink is handed the same bytes, which it may keep (they are never reused). */
export interface LineSink {
  write(chunk: Buffer): unknown
}

const FLUSH_MS = 20
const FLUSH_BYTES = 32 * 1024

/**
 * Log lines gathered for a moment (20 ms, or 32 KB) and handed on together, to every sink at once. Written one by
 * one, a line per request is a system call per request (stdout to a pipe or a file is written synchronously);
 * under load this is one call for hundreds of them. Lines are encoded once, into a buffer outside the JS heap:
 * kept as strings for those 20 ms, a line per request outlived the young generation's collections and was copied
 * and promoted, which cost the server more CPU than the lines themselves. What is pending at exit is written
 * then; only a kill without warning (SIGKILL) loses the last moment's lines.
 */
export class BatchedLines {
  readonly #buf = Buffer.allocUnsafe(FLUSH_BYTES)
  #used = 0
  #timer: NodeJS.Timeout | null = null
  readonly #atExit = () => this.flush()

  constructor(private readonly sinks: readonly LineSink[]) {
    process.once('exit', this.#atExit)
  }

  /** Takes one line, newline included (pino writes each line whole). */
  write(line: string): boolean {
    const room = FLUSH_BYTES - this.#used
    // a UTF-16 unit is at most 3 bytes of UTF-8, so most lines need no measuring
    if (line.length * 3 > room) {
      const bytes = Buffer.byteLength(line)
      if (bytes > room) {
        this.flush()
        if (bytes > FLUSH_BYTES) {
          this.#hand(Buffer.from(line))
          return true
        }
      }
    }
    this.#used += this.#buf.write(line, this.#used)
    if (!this.#timer) {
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
    if (!this.#used) return
    const chunk = Buffer.allocUnsafe(this.#used)
    this.#buf.copy(chunk, 0, 0, this.#used)
    this.#used = 0
    this.#hand(chunk)
  }

  #hand(chunk: Buffer): void {
    for (const sink of this.sinks) sink.write(chunk)
  }
}
