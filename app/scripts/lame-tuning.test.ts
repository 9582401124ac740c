import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { LAME_PATCHES, LAME_QUALITY, tuneLame } from './lame-tuning'

type Lame = typeof import('@breezystack/lamejs')

// The module build beside the package's main (CommonJS) file: the one the app bundles.
const installed = readFileSync(
  path.join(path.dirname(createRequire(import.meta.url).resolve('@breezystack/lamejs')), 'lamejs.js'),
  'utf8',
)
// Builds of the library to import side by side, in a scratch folder the test runner serves (not the system's).
const scratch = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'node_modules')
// a fresh clone has no app/node_modules (npm installs at the root) until Vite's cache makes one
mkdirSync(scratch, { recursive: true })
const dir = mkdtempSync(path.join(scratch, '.lame-tuning-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

async function load(name: string, code: string): Promise<Lame> {
  const file = path.join(dir, `${name}.mjs`)
  writeFileSync(file, code)
  return (await import(/* @vite-ignore */ file)) as Lame
}

/** Five seconds at 16 kHz: silence, a gliding tone with noise, and clicks that force short blocks. */
function signal(): Int16Array {
  let seed = 7
  const noise = () => (seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32 - 0.5
  return Int16Array.from({ length: 80_000 }, (_, i) => {
    if (i < 8000) return 0
    const tone = 9000 * Math.sin(i / (8 + i / 20_000)) * Math.sin(i / 3000)
    return Math.round(tone + 3000 * noise() + (i % 13_000 < 40 ? 20_000 : 0))
  })
}

function encode(lame: Lame, pcm: Int16Array): Uint8Array {
  const enc = new lame.Mp3Encoder(1, 16_000, 32)
  const parts: Uint8Array[] = []
  for (let i = 0; i < pcm.length; i += 1365) parts.push(new Uint8Array(enc.encodeBuffer(pcm.subarray(i, i + 1365))))
  parts.push(new Uint8Array(enc.flush()))
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}

describe('lame tuning', () => {
  it('finds every place in the installed encoder and sets the quality', () => {
    const out = tuneLame(installed)
    expect(out).toContain(`R.quality = ${LAME_QUALITY}, R.bWriteVbrTag`)
    expect(out).not.toContain('R.quality = 3,')
  })

  it('refuses a library text it was not made for', () => {
    expect(() => tuneLame('function cr(w, Z, X) { R.quality = 5 }')).toThrow(/"quality" is not there/)
    const twice = LAME_PATCHES[0].find.repeat(2)
    expect(() => tuneLame(twice, LAME_PATCHES.slice(0, 1))).toThrow(/exactly once/)
  })

  // At 7 the masking thresholds hardly steer the bits any more, so the package's own quality 3 is checked too.
  it.each([
    ['the package quality 3', false],
    [`quality ${LAME_QUALITY}`, true],
  ])('leaves the encoded bytes as they are at %s', async (name, withQuality) => {
    const [quality, ...reuse] = LAME_PATCHES
    const base = withQuality ? [quality] : []
    const plain = await load(`plain-${String(withQuality)}`, tuneLame(installed, base))
    const tuned = await load(`tuned-${String(withQuality)}`, tuneLame(installed, [...base, ...reuse]))
    const pcm = signal()
    const a = encode(plain, pcm)
    // two files from one tuned encoder module: what is made once carries nothing from one file into the next
    const b = encode(tuned, pcm)
    const c = encode(tuned, pcm)
    expect(a.length).toBeGreaterThan(15_000)
    expect(Buffer.from(b).equals(Buffer.from(a))).toBe(true)
    expect(Buffer.from(c).equals(Buffer.from(a))).toBe(true)
  })
})
