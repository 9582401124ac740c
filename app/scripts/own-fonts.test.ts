/*
 * Runs dropRemoteFonts over vant's real icon style sheet and over short hand-written rules. The
 * real sheet ties the pattern to the text the installed package ships; the small rules fix exactly
 * which sources go and which stay.
 */
import fs from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { dropRemoteFonts } from './own-fonts'

describe('dropRemoteFonts', () => {
  it("keeps Vant's inlined icon font and drops its third-party copy", () => {
    const css = fs.readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
    const out = dropRemoteFonts(css)
    // Precondition: without a remote woff source in the sheet, the next check would pass with
    // nothing dropped.
    expect(css).toMatch(/url\(\/\/[^)]+\.woff/)
    expect(out).not.toMatch(/url\(\s*["']?(https?:)?\/\//)
    // The closing `;` or `}` proves no comma is left dangling after the inlined source.
    expect(out).toMatch(/src:\s*url\(data:font\/woff2;[^)]+\)\s*format\("woff2"\)\s*[;}]/)
    // Fewer than 200 characters may go, so a pattern that swallowed neighbouring rules fails here.
    expect(out.length).toBeGreaterThan(css.length - 200)
  })

  it.each([
    [
      '@font-face{src:url(a.woff2) format("woff2"),url(https://x.example/a.woff) format("woff")}',
      '@font-face{src:url(a.woff2) format("woff2")}',
    ],
    [
      "@font-face{src:url(a.woff2) format('woff2'), url('//x.example/a.ttf') format('truetype')}",
      "@font-face{src:url(a.woff2) format('woff2')}",
    ],
    // outside a font rule, and sources of our own, stay
    ['.a{background:url(//x.example/a.png)}', '.a{background:url(//x.example/a.png)}'],
    [
      '@font-face{src:url(a.woff2) format("woff2"),url(/fonts/a.woff) format("woff")}',
      '@font-face{src:url(a.woff2) format("woff2"),url(/fonts/a.woff) format("woff")}',
    ],
  ])('%s', (css, expected) => {
    expect(dropRemoteFonts(css)).toBe(expected)
  })
})
