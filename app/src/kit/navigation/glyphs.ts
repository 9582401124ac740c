// Title-bar icon-font glyphs, drawn as inline SVG so no font file is needed. Private-use code points map to shapes.

/** SVG path data on a 24×24 grid, by code point. */
export const GLYPHS: Record<string, string> = {
  // U+E6B0: settings (gear)
  '\ue6b0':
    'M19.4 13a7.5 7.5 0 0 0 0-2l2.1-1.6-2-3.4-2.5 1a7.6 7.6 0 0 0-1.7-1L15 3.3h-4l-.4 2.7a7.6 7.6 0 0 0-1.7 1l-2.5-1-2 3.4L6.6 11a7.5 7.5 0 0 0 0 2l-2.1 1.6 2 3.4 2.5-1a7.6 7.6 0 0 0 1.7 1l.4 2.7h4l.4-2.7a7.6 7.6 0 0 0 1.7-1l2.5 1 2-3.4zM13 15.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7z',
  // U+E69B: works wall (framed picture)
  '\ue69b':
    'M3 4h18a1 1 0 0 1 1 1v14a1 1 0 0 1-1 1H3a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1zm1 2v10.6l4.5-4.6 3.5 3.5 2.5-2.5L20 18.5V6zm12 1.5a2 2 0 1 1 0 4 2 2 0 0 1 0-4z',
}

export type TextRun = { kind: 'text'; text: string } | { kind: 'glyph'; path: string; code: string }

/** Splits a button text into plain runs and glyph runs. */
export function splitGlyphs(text: string): TextRun[] {
  const runs: TextRun[] = []
  for (const ch of text) {
    const path = GLYPHS[ch]
    if (path) runs.push({ kind: 'glyph', path, code: ch })
    else {
      const last = runs[runs.length - 1]
      if (last?.kind === 'text') last.text += ch
      else runs.push({ kind: 'text', text: ch })
    }
  }
  return runs
}
