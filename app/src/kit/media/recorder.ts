// The audio recorder: the microphone through getUserMedia, samples taken from Web Audio and encoded to MP3 as
// they arrive, so stopping only flushes the last chunk. Works alike on the web and in the shell's web view.
import { createMp3Stream, loadMp3Encoder, type Mp3Stream } from './mp3'

export interface RecorderStartOptions {
  /** Only "mp3" is made. */
  format?: 'mp3'
  /** Longest recording in ms; at this length the recorder stops by itself. @default 60000 */
  duration?: number
}

export interface RecorderStopResult {
  /** Local address of the finished file (a blob: address). */
  tempFilePath: string
  /** Length of the recording in ms. */
  duration: number
  /** The file itself. */
  file: Blob
}

export interface RecorderError {
  errMsg: string
}

/** The platform's audio recorder. Handlers are set once; a second call replaces the first. */
export interface AudioRecorder {
  /**
   * Readies the audio output for the next start. Call it straight from the tap: Safari lets a context run
   * only when it was made or resumed inside a user gesture, and the permission check awaits in between.
   */
  prepare(): void
  start(options?: RecorderStartOptions): void
  stop(): void
  onStart(fn: () => void): void
  onStop(fn: (result: RecorderStopResult) => void): void
  onError(fn: (error: RecorderError) => void): void
}

/** The parts of a microphone stream the recorder uses. */
export interface CaptureStream {
  getTracks(): Array<{ stop(): void }>
}
interface CaptureNode {
  connect(destination: unknown): unknown
  disconnect(): void
}
/** A block of samples from the processing node. */
export interface CaptureChunk {
  inputBuffer: { getChannelData(channel: number): Float32Array }
}
interface CaptureProcessor extends CaptureNode {
  addEventListener(type: 'audioprocess', listener: (e: CaptureChunk) => void): void
}
/** The parts of a Web Audio context the recorder uses. */
export interface CaptureContext {
  readonly state: string
  readonly sampleRate: number
  readonly destination: unknown
  resume(): Promise<void>
  close(): Promise<void>
  createMediaStreamSource(stream: CaptureStream): CaptureNode
  createScriptProcessor(bufferSize: number, inputs: number, outputs: number): CaptureProcessor
}

/** What the recorder takes from the platform; tests hand in fakes. */
export interface RecorderEnv {
  getUserMedia(constraints: MediaStreamConstraints): Promise<CaptureStream>
  createAudioContext(): CaptureContext
  createStream(inputRate: number): Promise<Mp3Stream>
  now(): number
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(id: unknown): void
}

const DEFAULT_DURATION = 60_000
/** Samples per processing callback: about 85 ms at 48 kHz. */
const CHUNK = 4096

function browserEnv(): RecorderEnv {
  return {
    getUserMedia: (c) => {
      const md = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices
      if (!md?.getUserMedia) return Promise.reject(new Error('当前环境不支持录音'))
      return md.getUserMedia(c)
    },
    createAudioContext: () => new AudioContext(),
    createStream: (inputRate) => createMp3Stream({ inputRate }),
    now: () => Date.now(),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
  }
}

interface Session {
  stream: CaptureStream
  context: CaptureContext
  source: CaptureNode
  processor: CaptureProcessor
  /** Set once stopped: late chunks are dropped. */
  stopped: boolean
  mp3: Promise<Mp3Stream>
  /** Chunks that came before the encoder was ready. */
  waiting: Float32Array[]
  startedAt: number
  limit: unknown
}

/** Only one recording runs in the app: starting one stops any other. */
let active: { stop: () => void } | null = null

function message(err: unknown): string {
  if (err && typeof err === 'object' && 'message' in err) return String((err as Error).message)
  return String(err)
}

export function createAudioRecorder(env: RecorderEnv = browserEnv()): AudioRecorder {
  let startFn: () => void = () => {}
  let stopFn: (r: RecorderStopResult) => void = () => {}
  let errorFn: (e: RecorderError) => void = () => {}
  let session: Session | null = null
  /** A context made by prepare(), taken by the next start. */
  let prepared: CaptureContext | null = null
  /** Bumped by every start and stop, so a start still waiting for the microphone knows it was called off. */
  let turn = 0
  const self = { stop: () => stop() }

  function release(s: Session): void {
    env.clearTimeout(s.limit)
    s.stopped = true
    try {
      s.source.disconnect()
      s.processor.disconnect()
    } catch {
      // already disconnected
    }
    s.stream.getTracks().forEach((t) => t.stop())
    void s.context.close().catch(() => undefined)
  }

  async function start(options: RecorderStartOptions = {}): Promise<void> {
    if (session) return
    if (active && active !== self) active.stop()
    active = self
    const mine = ++turn
    const duration = options.duration ?? DEFAULT_DURATION
    // Fetch the encoder's code while the microphone is being opened.
    void loadMp3Encoder().catch(() => undefined)
    let stream: CaptureStream
    try {
      stream = await env.getUserMedia({ audio: { echoCancellation: true, noiseSuppression: true } })
    } catch (err) {
      if (mine === turn) errorFn({ errMsg: message(err) })
      return
    }
    if (mine !== turn) {
      stream.getTracks().forEach((t) => t.stop())
      return
    }
    try {
      const context = prepared ?? env.createAudioContext()
      prepared = null
      // A context made outside a tap may start suspended.
      if (context.state === 'suspended') await context.resume().catch(() => undefined)
      const source = context.createMediaStreamSource(stream)
      const processor = context.createScriptProcessor(CHUNK, 1, 1)
      const s: Session = {
        stream,
        context,
        source,
        processor,
        mp3: env.createStream(context.sampleRate),
        stopped: false,
        waiting: [],
        startedAt: env.now(),
        limit: undefined,
      }
      let ready: Mp3Stream | null = null
      void s.mp3.then(
        (m) => {
          ready = m
          for (const chunk of s.waiting) m.push(chunk)
          s.waiting = []
        },
        () => undefined,
      )
      processor.addEventListener('audioprocess', (e) => {
        if (s.stopped) return
        const chunk = new Float32Array(e.inputBuffer.getChannelData(0))
        if (ready) ready.push(chunk)
        else s.waiting.push(chunk)
      })
      source.connect(processor)
      // The processor only runs while connected to an output; it writes silence there.
      processor.connect(context.destination)
      s.limit = env.setTimeout(() => void stop(), duration)
      session = s
      startFn()
    } catch (err) {
      stream.getTracks().forEach((t) => t.stop())
      errorFn({ errMsg: message(err) })
    }
  }

  async function stop(): Promise<void> {
    turn++
    const s = session
    if (!s) {
      // Nothing recorded: a context readied for a start that never came is let go.
      void prepared?.close().catch(() => undefined)
      prepared = null
      return
    }
    session = null
    if (active === self) active = null
    const duration = env.now() - s.startedAt
    release(s)
    try {
      const mp3 = await s.mp3
      for (const chunk of s.waiting) mp3.push(chunk)
      const file = mp3.finish()
      stopFn({ tempFilePath: URL.createObjectURL(file), duration, file })
    } catch (err) {
      errorFn({ errMsg: message(err) })
    }
  }

  function prepare(): void {
    if (prepared || session) return
    try {
      prepared = env.createAudioContext()
      if (prepared.state === 'suspended') void prepared.resume().catch(() => undefined)
    } catch {
      // no Web Audio: start() reports it
      prepared = null
    }
  }

  return {
    prepare,
    start: (o) => void start(o),
    stop: () => void stop(),
    onStart: (fn) => (startFn = fn),
    onStop: (fn) => (stopFn = fn),
    onError: (fn) => (errorFn = fn),
  }
}
