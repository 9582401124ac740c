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

const firstScreen =
  /[\\/]src[\\/](app-root|pages[\\/]index[\\/]index|components[\\/]my-com[\\/]my-page-loading[\\/]my-page-loading)\.vue/
const vantBase =
  /[\\/]node_modules[\\/](vant[\\/]es[\\/](utils|locale|loading|style|composables)[\\/]|@vant[\\/]use[\\/])/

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
          groups: [
            // The first screen in one script and one style file after the entry, so it arrives in one round trip.
            // The loading view most other pages open with rides along: a few hundred bytes, a request less for each.
            { name: 'home', test: firstScreen },
            // Vant's shared layer (utilities, composables, locale, the base style and the spinner most components
            // show) in one script and one style file: a cold lessons tab loaded it as 5 small files. Only these
            // modules: following their imports would pull Vue in too, and the entry would then import the group.
            { name: 'ui-base', test: vantBase, includeDependenciesRecursively: false },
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
