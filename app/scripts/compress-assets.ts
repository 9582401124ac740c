// Vite plugin: writes a gzip and a brotli copy beside every text file of the build, so a static server that
// serves pre-compressed files (the dev back end does) sends the first screen at about a third of its size.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { Plugin, ResolvedConfig } from 'vite'

const TEXT_FILE = /\.(js|mjs|css|html|svg|json|txt)$/i
/** Below this the headers outweigh the saving. */
const MIN_BYTES = 1024

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name)
    if (statSync(full).isDirectory()) yield* files(full)
    else yield full
  }
}

export function compressAssets(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'tuvola-compress-assets',
    apply: 'build',
    configResolved(c) {
      config = c
    },
    closeBundle() {
      const outDir = path.resolve(config.root, config.build.outDir)
      for (const file of files(outDir)) {
        if (!TEXT_FILE.test(file)) continue
        const body = readFileSync(file)
        if (body.length < MIN_BYTES) continue
        writeFileSync(file + '.gz', gzipSync(body, { level: 9 }))
        writeFileSync(
          file + '.br',
          brotliCompressSync(body, {
            params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
          }),
        )
      }
    },
  }
}
