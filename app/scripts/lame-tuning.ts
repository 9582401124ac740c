// Vite plugin: changes to the LAME port's encoder as the app bundles it (the installed package stays as it is,
// and a stock build in its place still works, only slower, so the library remains replaceable).
// - Quality: the package fixes it at 3 inside `Mp3Encoder` with no way to pass another. For a spoken story at
//   32 kbit/s, 7 keeps the psychoacoustic model and leaves out the noise-shaping search and the best Huffman
//   split: about 40 % less time, and a voice keeps its band energies within a few tenths of a dB.
// - Allocation: each frame built eight masking-ratio records (224 small typed arrays) that the psychoacoustic
//   model then overwrites in full, and the MDCT a fresh 18-value input for each of its 32 subbands, written in
//   full before it is read. Both are made once per encoder instead; the output is byte for byte the same.
import type { Plugin } from 'vite'

/** LAME's quality scale: 0 best … 9 fastest. */
export const LAME_QUALITY = 7

interface Patch {
  name: string
  find: string
  replace: string
}

// The texts of @breezystack/lamejs 1.2.7's module build.
export const LAME_PATCHES: readonly Patch[] = [
  {
    name: 'quality',
    find: 'R.mode = lr.STEREO, R.quality = 3, R.bWriteVbrTag = !1',
    replace: `R.mode = lr.STEREO, R.quality = ${LAME_QUALITY}, R.bWriteVbrTag = !1`,
  },
  {
    name: 'masking ratios made once',
    find: `      var v0, b = z([2, 2]);
      b[0][0] = new A(), b[0][1] = new A(), b[1][0] = new A(), b[1][1] = new A();
      var a = z([2, 2]);
      a[0][0] = new A(), a[0][1] = new A(), a[1][0] = new A(), a[1][1] = new A();
`,
    replace: `      var v0, b = this.tuvolaRatioLR, a = this.tuvolaRatioMS;
      if (!b) {
        b = this.tuvolaRatioLR = z([2, 2]);
        b[0][0] = new A(), b[0][1] = new A(), b[1][0] = new A(), b[1][1] = new A();
        a = this.tuvolaRatioMS = z([2, 2]);
        a[0][0] = new A(), a[0][1] = new A(), a[1][0] = new A(), a[1][1] = new A();
      }
`,
  },
  {
    name: 'one mdct input buffer',
    find: `    this.mdct_sub48 = function(u, d, e) {
`,
    replace: `    var tuvolaMdctIn = u0(18);
    this.mdct_sub48 = function(u, d, e) {
`,
  },
  {
    name: 'mdct input reused',
    find: 'for (var i = u0(18), L = -f0 / 4; L < 0; L++) {',
    replace: 'for (var i = tuvolaMdctIn, L = -f0 / 4; L < 0; L++) {',
  },
]

const LIBRARY_FILE = /[\\/]@breezystack[\\/]lamejs[\\/]dist[\\/]lamejs\.js$/

/** The library's code with the patches applied; throws when a text is not found exactly once. */
export function tuneLame(code: string, patches: readonly Patch[] = LAME_PATCHES): string {
  let out = code
  for (const p of patches) {
    const at = out.indexOf(p.find)
    if (at < 0 || out.indexOf(p.find, at + 1) >= 0) {
      throw new Error(
        `lamejs: the text for "${p.name}" is not there exactly once; check app/scripts/lame-tuning.ts against the installed version`,
      )
    }
    out = out.slice(0, at) + p.replace + out.slice(at + p.find.length)
  }
  return out
}

export function lameTuning(): Plugin {
  return {
    name: 'tuvola-lame-tuning',
    transform(code, id) {
      if (!LIBRARY_FILE.test(id.split('?')[0])) return null
      return { code: tuneLame(code), map: null }
    },
  }
}
