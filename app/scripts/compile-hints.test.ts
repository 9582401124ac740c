/*
 * Tests the choice of chunks on hand-made records first, then the whole plugin in a real Vite
 * build of a tiny project. The build matters because the hint's place depends on what Vite itself
 * does to the chunks' code.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { build, type Rollup } from 'vite'
import { describe, expect, it } from 'vitest'
import { COMPILE_HINT, compileHints, hintedChunks, type ChunkInfo } from './compile-hints'

const chunk = (fileName: string, imports: string[] = [], extra: Partial<ChunkInfo> = {}): ChunkInfo => ({
  fileName,
  isEntry: false,
  facadeModuleId: null,
  imports,
  ...extra,
})

describe('hintedChunks', () => {
  it('marks entries and pages with what they import statically, and nothing loaded later', () => {
    // The walk starts at `entry.js` and `lesson.js` and reaches `spinner.js` through `list.js`.
    // The cycle ends because a marked chunk is not visited again. `encoder.js` has a facade module
    // that is no page and `dialog.js` has none, so both stay out although they import a marked
    // chunk.
    const chunks = [
      chunk('entry.js', ['vendor.js'], { isEntry: true, facadeModuleId: '/app/index.html' }),
      chunk('vendor.js', ['entry.js']), // a cycle back to the entry
      chunk('lesson.js', ['list.js', 'vendor.js'], { facadeModuleId: '/app/src/pages/lesson/index.vue' }),
      chunk('list.js', ['spinner.js']),
      chunk('spinner.js'),
      chunk('encoder.js', ['vendor.js'], { facadeModuleId: '/app/node_modules/lame/index.js' }),
      chunk('dialog.js', ['vendor.js']),
    ]
    const marked = hintedChunks(chunks, (id) => id.includes('/src/pages/'))
    expect([...marked].sort()).toEqual(['entry.js', 'lesson.js', 'list.js', 'spinner.js', 'vendor.js'])
  })
})

describe('compileHints in a build', () => {
  it("puts the hint on the first line of the marked files, after the build's own rewrites", async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'hints-'))
    const files: Record<string, string> = {
      'index.html': '<script type="module" src="./main.js"></script>',
      'main.js': "import { shared } from './shared.js'\nimport('./pages/a.js').then((m) => m.a(shared))",
      'shared.js': 'export const shared = () => 1',
      'pages/a.js':
        "import { shared } from '../shared.js'\nimport './a.css'\nexport const a = (f) => import('../late.js').then((m) => m.late(f, shared))",
      'pages/a.css': '.a { color: red }',
      'late.js': 'export const late = (f, g) => f() + g()',
    }
    for (const [name, body] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true })
      fs.writeFileSync(path.join(root, name), body)
    }
    try {
      // `write: false` returns the chunks in memory, and `configFile: false` keeps any config file
      // out of the build.
      const out = (await build({
        root,
        configFile: false,
        logLevel: 'silent',
        plugins: [compileHints((id) => id.includes('/pages/'))],
        build: { write: false, minify: true, modulePreload: { polyfill: false } },
      })) as Rollup.RollupOutput
      const code = Object.fromEntries(
        out.output.flatMap((c) => (c.type === 'chunk' ? [[c.name, c.code] as const] : [])),
      )
      // the entry's preload list is written into it by the build itself: the hint must still come first
      expect(code.index).toMatch(/__vite__mapDeps/)
      // A chunk that is missing gives undefined here, which also fails the comparison with true.
      for (const name of ['index', 'a']) expect(code[name]?.startsWith(COMPILE_HINT)).toBe(true)
      // `late.js` is reached only by a dynamic import from the page, so it must exist as a chunk
      // of its own and carry no hint.
      expect(code.late).toBeDefined()
      expect(code.late.startsWith(COMPILE_HINT)).toBe(false)
    } finally {
      fs.rmSync(root, { recursive: true, force: true })
    }
  })
})
