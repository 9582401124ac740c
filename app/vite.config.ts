/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { compressAssets } from './scripts/compress-assets.ts'
import { regionTable } from './scripts/region-table.ts'

// The dev server proxies the back end so `npm run dev` gives hot reload against a running dev back end.
const backend = process.env.TUVOLA_BACKEND ?? 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), regionTable(), compressAssets()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: process.env.TUVOLA_APP_DIST ?? 'dist',
    emptyOutDir: true,
    target: 'es2020',
  },
  server: {
    proxy: {
      '/front': backend,
      '/api': backend,
      '/media': backend,
      '/hybrid': backend,
    },
  },
  test: {
    name: 'app',
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'hybrid/**/*.test.ts', 'scripts/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
  },
})
