// MP3 encoding of microphone samples. The encoder (LAME port, LGPL) loads on first use, in a chunk of its own;
// the build tunes it for speed (app/scripts/lame-tuning.ts).

/** Output sample rate: wideband speech, fast enough to encode a minute in well under a second. */
export const MP3_SAMPLE_RATE = 16000
/** Bit rate in kbit/s; plenty for a spoken story at 16 kHz mono. */
export const MP3_KBPS = 32

type LameModule = typeof import('@breezystack/lamejs')
let lame: Promise<LameModule> | null = null

/** Loads the encoder's code; a recorder calls this as it starts, so the stop does not wait for it. */
export function loadMp3Encoder(): Promise<LameModule> {
  lame ??= import('@breezystack/lamejs').catch((err: unknown) => {
    lame = null
    throw err
  })
  return lame
}

/**
 * Turns samples at `inputRate` into 16-bit samples at `outputRate`. Each output sample is the mean of the
 * input samples it spans, a cheap low-pass that keeps speech clear. Keeps its phase across chunks.
 */
export class Downsampler {
  private readonly ratio: number
  private sum = 0
  private count = 0
  private phase = 0

  constructor(inputRate: number, outputRate: number) {
    this.ratio = Math.max(1, inputRate / outputRate)
  }

  push(input: Float32Array): Int16Array {
    // Runs for every microphone sample: the state lives in locals for the loop.
    const ratio = this.ratio
    const out = new Int16Array(Math.ceil((input.length + this.phase) / ratio) + 1)
    let { sum, count, phase } = this
    let n = 0
    for (let i = 0; i < input.length; i++) {
      sum += input[i]
      count++
      if (++phase >= ratio) {
        out[n++] = toInt16(sum / count)
        sum = 0
        count = 0
        phase -= ratio
      }
    }
    this.sum = sum
    this.count = count
    this.phase = phase
    return out.subarray(0, n)
  }
}

function toInt16(x: number): number {
  const c = x > 1 ? 1 : x < -1 ? -1 : x
  return c < 0 ? Math.round(c * 0x8000) : Math.round(c * 0x7fff)
}

/** An MP3 file being written from a stream of mono samples. */
export interface Mp3Stream {
  /** Encodes one chunk of samples (values −1 … 1) at the stream's input rate. */
  push(samples: Float32Array): void
  /** Ends the stream and gives the file. */
  finish(): Blob
}

export interface Mp3StreamOptions {
  /** Rate of the samples pushed. */
  inputRate: number
  /** @default MP3_SAMPLE_RATE */
  outputRate?: number
  /** @default MP3_KBPS */
  kbps?: number
}

/** A mono MP3 stream; the encoder's code is loaded first. */
export async function createMp3Stream(options: Mp3StreamOptions): Promise<Mp3Stream> {
  const { Mp3Encoder } = await loadMp3Encoder()
  const outputRate = Math.min(options.outputRate ?? MP3_SAMPLE_RATE, options.inputRate)
  const encoder = new Mp3Encoder(1, outputRate, options.kbps ?? MP3_KBPS)
  const down = new Downsampler(options.inputRate, outputRate)
  const parts: Uint8Array<ArrayBuffer>[] = []
  const keep = (bytes: Uint8Array) => {
    // The encoder reuses its output buffer: copy what it gives.
    if (bytes.length) parts.push(new Uint8Array(bytes))
  }
  return {
    push(samples) {
      const pcm = down.push(samples)
      if (pcm.length) keep(encoder.encodeBuffer(pcm))
    },
    finish() {
      keep(encoder.flush())
      return new Blob(parts, { type: 'audio/mpeg' })
    },
  }
}
