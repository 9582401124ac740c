// Vite plugin: marks the chunks whose functions nearly all run as soon as they load (the entry, each page, and
// what those import statically) with V8's `allFunctionsCalledOnLoad` hint. V8 then compiles their functions
// while the file streams in, on a background thread, instead of one at a time on the main thread at the first
// call, which was a fifth of the main thread's work before the first screen painted. Chunks that load later
// inside a page (the encoder, the region table, the player's library) stay lazily compiled.
import type { Plugin } from 'vite'

/** V8 reads the hint only as the very first line of a file. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/** What the plugin needs of a chunk of the bundle. */
export interface ChunkInfo {
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  /** File names of the chunks it imports statically. */
  imports: string[]
}

/** The chunks to mark: entries and pages, and every chunk they reach through static imports. */
export function hintedChunks(chunks: ChunkInfo[], isPage: (moduleId: string) => boolean): Set<string> {
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const marked = new Set<string>()
  const visit = (name: string): void => {
    if (marked.has(name)) return
    marked.add(name)
    for (const next of byName.get(name)?.imports ?? []) visit(next)
  }
  for (const c of chunks) if (c.isEntry || (c.facadeModuleId !== null && isPage(c.facadeModuleId))) visit(c.fileName)
  return marked
}

export function compileHints(isPage: (moduleId: string) => boolean): Plugin {
  return {
    name: 'tuvola:compile-hints',
    apply: 'build',
    generateBundle: {
      // after minifying, which drops comments, and after the build's own rewrites of the chunks' code
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []))
        const marked = hintedChunks(chunks, isPage)
        for (const c of chunks)
          if (marked.has(c.fileName) && !c.code.startsWith(COMPILE_HINT)) c.code = COMPILE_HINT + c.code
      },
    },
  }
}
