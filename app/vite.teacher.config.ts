// The teacher's desk: a build of its own into the app's output folder (at /teacher/), after the app's build, so
// the app's chunks stay exactly as they are and the desk shares none of them.
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { compileHints } from './scripts/compile-hints.ts'
import { lameTuning } from './scripts/lame-tuning.ts'
import { ownFonts } from './scripts/own-fonts.ts'

export default defineConfig({
  plugins: [
    vue({ features: { optionsAPI: false } }),
    Components({ resolvers: [VantResolver()], dts: false }),
    lameTuning(),
    ownFonts(),
    // the desk is one page: its entry and what that imports
    compileHints(() => false),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: process.env.TUVOLA_APP_DIST ?? 'dist',
    // the app's build has just filled the folder
    emptyOutDir: false,
    target: 'es2020',
    rolldownOptions: {
      input: { teacher: fileURLToPath(new URL('./teacher/index.html', import.meta.url)) },
      output: {
        entryFileNames: 'assets/desk-[name]-[hash].js',
        chunkFileNames: 'assets/desk-[name]-[hash].js',
        assetFileNames: 'assets/desk-[name]-[hash][extname]',
      },
    },
  },
})
