/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { compileHints } from './scripts/compile-hints.ts'
import { compressAssets } from './scripts/compress-assets.ts'
import { lameTuning } from './scripts/lame-tuning.ts'
import { ownFonts } from './scripts/own-fonts.ts'
import { regionTable } from './scripts/region-table.ts'

// The dev server proxies the back end so `npm run dev` gives hot reload against a running dev back end.
const backend = process.env.TUVOLA_BACKEND ?? 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [
    // no page or library component of ours uses the options API: leaving it out of Vue saves a few KB on the first screen
    vue({ features: { optionsAPI: false } }),
    Components({ resolvers: [VantResolver()], dts: false }),
    ownFonts(),
    regionTable(),
    lameTuning(),
    compileHints((id) => /[\\/]src[\\/]pages[\\/].+\.vue$/.test(id)),
    compressAssets(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: process.env.TUVOLA_APP_DIST ?? 'dist',
    emptyOutDir: true,
    target: 'es2020',
    rolldownOptions: {
      output: {
        codeSplitting: {
          // The home tab is the first screen: its page with everything it imports in one script and one style
          // file, so it arrives in one round trip after the entry.
          groups: [
            {
              name: 'home',
              test: (id: string) =>
                /[\\/]src[\\/](pages[\\/]index[\\/]index|app-root)\.vue/.test(id) || id.includes('rolldown/runtime'),
            },
          ],
        },
      },
    },
  },
  server: {
    // the back end hands out addresses on this port in development (scripts/dev.mjs)
    port: 5173,
    strictPort: true,
    proxy: {
      '/front': backend,
      '/api': backend,
      '/media': backend,
      '/hybrid': backend,
      // the development payment simulator
      '/dev/pay': backend,
    },
  },
  test: {
    name: 'app',
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'hybrid/**/*.test.ts', 'scripts/**/*.test.ts'],
    // the encoder goes through the transforms so tests encode as the app does
    server: { deps: { inline: ['vant', '@breezystack/lamejs'] } },
  },
})
