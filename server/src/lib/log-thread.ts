import fs from 'node:fs'
import { parentPort, Worker } from 'node:worker_threads'
import { CONTROL, LOG_BASE, LogRing, type RequestRecord } from './log-ring.ts'
import { RotatingFile, SERVER_LOG_LIMITS } from './rotating-file.ts'

/** Where the log goes. */
export interface LogPlaces {
  /** The process's standard output. */
  terminal: boolean
  /** The size-bounded file, if any. */
  file: string | null
}

/** Who writes the lines: the log thread, or (before it starts, or when it cannot) the server's own thread. */
const STATE = { STARTING: 0, THREAD: 1, HERE: 2 } as const
/** How long the log thread sleeps between looks, and how stale a line can be on screen or in the file. */
const FLUSH_MS = 20
/** How long a writer waits for the log thread to make room, or to finish at close, before doing it itself. */
const STUCK_MS = 2000

const pause = new Int32Array(new SharedArrayBuffer(4))

/** Writes all of it: a pipe can take part of a chunk, or none for a moment (EAGAIN). */
function writeAll(fd: number, data: Buffer): void {
  for (let done = 0, waits = 0; done < data.length;) {
    try {
      done += fs.writeSync(fd, data, done)
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EAGAIN' || ++waits > 1000) throw err
      Atomics.wait(pause, 0, 0, 1)
    }
  }
}

/** The places opened by the thread that writes to them. */
function openPlaces(places: LogPlaces): { write(chunk: Buffer): void; close(): void } {
  const file = places.file ? new RotatingFile({ file: places.file, ...SERVER_LOG_LIMITS }) : null
  let terminal = places.terminal
  return {
    write(chunk) {
      if (terminal) {
        try {
          writeAll(1, chunk)
        } catch {
          // the terminal is gone (a closed pipe): the file still gets the lines
          terminal = false
        }
      }
      file?.write(chunk)
    },
    close: () => file?.close(),
  }
}

/** A warning line in pino's form, for what the log itself has to say. */
const warning = (msg: string) => `{"level":40,"time":${Date.now()}${LOG_BASE},"msg":${JSON.stringify(msg)}}\n`

function drain(ring: LogRing, out: { write(chunk: Buffer): void }): void {
  const taken = ring.take()
  if (!taken) return
  out.write(Buffer.from(taken.text))
  ring.release(taken.next)
}

/** The log thread's loop: every moment, or when woken, writes what the ring holds; at close, the rest. */
export function runLogThread(memory: SharedArrayBuffer, places: LogPlaces): void {
  const ring = new LogRing(memory)
  const c = ring.control
  if (Atomics.compareExchange(c, CONTROL.STATE, STATE.STARTING, STATE.THREAD) !== STATE.STARTING) return
  const out = openPlaces(places)
  parentPort?.postMessage('writing')
  for (;;) {
    const closing = Atomics.load(c, CONTROL.CLOSE) === 1
    Atomics.store(c, CONTROL.WAKE, 0)
    // taken over by the server's thread, which thought this one stuck
    if (Atomics.load(c, CONTROL.STATE) !== STATE.THREAD) break
    drain(ring, out)
    if (closing) break
    Atomics.wait(c, CONTROL.WAKE, 0, FLUSH_MS)
  }
  out.close()
  Atomics.store(c, CONTROL.DONE, 1)
  Atomics.notify(c, CONTROL.DONE)
}

/**
 * The server's log, written by a thread of its own: pino's lines and the request records go into a ring in shared
 * memory, and the log thread makes and writes the lines. Until that thread runs (it takes a moment to start), and
 * if it cannot run or stops, the server's thread writes them itself every moment. What is pending at close or at
 * exit is written then; only a kill without warning (SIGKILL) loses the last moment's lines.
 */
export class LogThread {
  readonly #ring = new LogRing()
  readonly #places: LogPlaces
  #here: ReturnType<typeof openPlaces> | null = null
  #timer: NodeJS.Timeout | null = null
  #closed = false
  readonly #atExit = () => this.close()
  /** Settles once the log thread writes the lines (true), or the server's thread does (false). */
  readonly started: Promise<boolean>

  /** `thread: false` writes on this thread from the start; `entry` is the log thread's program (tests). */
  constructor(places: LogPlaces, opts: { thread?: boolean; entry?: URL } = {}) {
    this.#places = places
    // a file that cannot be written fails the start here, rather than later in the log thread
    if (places.file) new RotatingFile({ file: places.file, ...SERVER_LOG_LIMITS }).close()
    this.#ring.onFull = () => this.#makeRoom()
    this.#ring.onHalf = () => this.#wake()
    process.once('exit', this.#atExit)
    if (opts.thread === false) {
      this.#takeOver()
      this.started = Promise.resolve(false)
      return
    }
    let worker: Worker
    try {
      worker = new Worker(opts.entry ?? new URL('./log-worker.mjs', import.meta.url), {
        workerData: { memory: this.#ring.memory, places },
        // the entry loads TypeScript itself; the server's own flags (a loader, the inspector) are not for it
        execArgv: [],
      })
    } catch (err) {
      this.write(warning(`log thread not started: ${String(err)}`))
      this.#takeOver()
      this.started = Promise.resolve(false)
      return
    }
    worker.unref()
    this.started = new Promise((resolve) => {
      worker.once('message', () => resolve(true))
      worker.once('exit', () => {
        if (Atomics.load(this.#ring.control, CONTROL.DONE) !== 1) this.#takeOver()
        resolve(false)
      })
    })
    worker.on('error', (err) => this.write(warning(`log thread stopped: ${String(err)}`)))
  }

  /** pino's stream: one line, newline included. */
  write(line: string): boolean {
    if (this.#closed) return true
    this.#ring.line(line)
    if (this.#here) this.#later()
    return true
  }

  request(r: RequestRecord): void {
    if (this.#closed) return
    this.#ring.request(r)
    if (this.#here) this.#later()
  }

  /** Writes what is pending and closes the places; later lines are dropped. */
  close(): void {
    if (this.#closed) return
    this.#closed = true
    process.off('exit', this.#atExit)
    const c = this.#ring.control
    if (Atomics.compareExchange(c, CONTROL.STATE, STATE.STARTING, STATE.HERE) === STATE.THREAD) {
      Atomics.store(c, CONTROL.CLOSE, 1)
      Atomics.notify(c, CONTROL.WAKE)
      if (Atomics.wait(c, CONTROL.DONE, 0, STUCK_MS) !== 'timed-out') return
      Atomics.store(c, CONTROL.STATE, STATE.HERE)
    }
    this.#here ??= openPlaces(this.#places)
    this.#writeHere()
    this.#here.close()
    this.#here = null
  }

  /** From now on this thread writes (the log thread never started, stopped, or is stuck). */
  #takeOver(): void {
    if (this.#closed) return
    Atomics.store(this.#ring.control, CONTROL.STATE, STATE.HERE)
    this.#here ??= openPlaces(this.#places)
    this.#later()
  }

  #later(): void {
    this.#timer ??= setTimeout(() => this.#writeHere(), FLUSH_MS).unref()
  }

  #writeHere(): void {
    if (this.#timer) clearTimeout(this.#timer)
    this.#timer = null
    if (this.#here) drain(this.#ring, this.#here)
  }

  #wake(): void {
    if (this.#here) return this.#writeHere()
    Atomics.store(this.#ring.control, CONTROL.WAKE, 1)
    Atomics.notify(this.#ring.control, CONTROL.WAKE)
  }

  /** The ring is full: the log thread is behind (a slow disk), still starting, or stuck. */
  #makeRoom(): void {
    if (!this.#here) {
      const c = this.#ring.control
      const since = Date.now()
      while (Date.now() - since < STUCK_MS) {
        this.#wake()
        const read = Atomics.load(c, CONTROL.READ)
        if (Atomics.wait(c, CONTROL.READ, read, 50) !== 'timed-out' || Atomics.load(c, CONTROL.READ) !== read) return
      }
      this.#takeOver()
    }
    this.#writeHere()
  }
}
