// Vite plugin: changes to the LAME port's encoder as the app bundles it (the installed package stays as it is,
// and a stock build in its place still works, only slower, so the library remains replaceable).
// - Quality: the package fixes it at 3 inside `Mp3Encoder` with no way to pass another. For a spoken story at
//   32 kbit/s, 7 keeps the psychoacoustic model and leaves out the noise-shaping search and the best Huffman
//   split: about 40 % less time, and a voice keeps its band energies within a few tenths of a dB.
// - Allocation: the port made ~280 typed arrays for every frame, and in a browser making them was a third of the
//   encoding time. The eight masking-ratio records (overwritten in full by the psychoacoustic model), the MDCT's
//   18-value input (written in full before it is read) and the psychoacoustic model's work arrays (zeroed on each
//   use, as fresh ones are; none is kept past the call) are made once per encoder instead. The output is byte
//   for byte the same.
import type { Plugin } from 'vite'

/** LAME's quality scale: 0 best … 9 fastest. */
export const LAME_QUALITY = 7

interface Patch {
  name: string
  find: string
  replace: string
}

/** A psychoacoustic work array: made on first use, zeroed on each later one. */
const scratch = (slot: number, make: string) => `tuvolaZeroed(${slot}) || (tuvolaScratch[${slot}] = ${make})`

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
  {
    name: 'psychoacoustic scratch store',
    find: `function Ua() {
  var w = j1, Z = new Ka(),`,
    replace: `function Ua() {
  var tuvolaScratch = [];
  function tuvolaZeroed(slot) {
    var a = tuvolaScratch[slot];
    return a && tuvolaClear(a);
  }
  function tuvolaClear(a) {
    if (Array.isArray(a))
      for (var k = 0; k < a.length; k++) tuvolaClear(a[k]);
    else
      a.fill(0);
    return a;
  }
  var w = j1, Z = new Ka(),`,
  },
  {
    name: 'psychoacoustic arrays per call',
    find: '    var $ = v.internal_flags, a0 = m1([2, r0.BLKSIZE]), m0 = m1([2, 3, r0.BLKSIZE_s]), N0 = g0(r0.CBANDS + 1), n0 = g0(r0.CBANDS + 1), L0 = g0(r0.CBANDS + 2), j = L1(2), x0 = L1(2), k0, _0, B0, l0, p0, P0, c0, O0, X0 = m1([2, 576]), Z0, v1 = L1(r0.CBANDS + 2), z0 = L1(r0.CBANDS + 2);',
    replace: `    var $ = v.internal_flags, a0 = ${scratch(0, 'm1([2, r0.BLKSIZE])')}, m0 = ${scratch(1, 'm1([2, 3, r0.BLKSIZE_s])')}, N0 = ${scratch(2, 'g0(r0.CBANDS + 1)')}, n0 = ${scratch(3, 'g0(r0.CBANDS + 1)')}, L0 = ${scratch(4, 'g0(r0.CBANDS + 2)')}, j = ${scratch(5, 'L1(2)')}, x0 = ${scratch(6, 'L1(2)')}, k0, _0, B0, l0, p0, P0, c0, O0, X0 = ${scratch(7, 'm1([2, 576])')}, Z0, v1 = ${scratch(8, 'L1(r0.CBANDS + 2)')}, z0 = ${scratch(9, 'L1(r0.CBANDS + 2)')};`,
  },
  {
    name: 'psychoacoustic arrays per channel',
    find: 'var c1, S1, r1 = g0(12), x1 = [0, 0, 0, 0], O1 = g0(12), le = 1, Ce, Fe = g0(r0.CBANDS), ke = g0(r0.CBANDS), U0 = [0, 0, 0, 0], Xe = g0(r0.HBLKSIZE), Ye = m1([3, r0.HBLKSIZE_s]);',
    replace: `var c1, S1, r1 = ${scratch(10, 'g0(12)')}, x1 = [0, 0, 0, 0], O1 = ${scratch(11, 'g0(12)')}, le = 1, Ce, Fe = ${scratch(12, 'g0(r0.CBANDS)')}, ke = ${scratch(13, 'g0(r0.CBANDS)')}, U0 = [0, 0, 0, 0], Xe = ${scratch(14, 'g0(r0.HBLKSIZE)')}, Ye = ${scratch(15, 'm1([3, r0.HBLKSIZE_s])')};`,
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
