import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { rpxUnits } from './postcss.rpx.ts'
import { vantIconFont } from './vite.vant-icons.ts'
import { appHosts } from './vite.app-hosts.ts'
import { installableApp } from './vite.pwa.ts'
import { pageRows } from './src/common/pages.ts'

const iconCache = fileURLToPath(new URL('./node_modules/.cache/mevrin-icons', import.meta.url))

export default defineConfig({
  plugins: [
    vantIconFont(iconCache),
    vue(),
    // Vant components are imported where a template uses them, with their own styles.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    appHosts(),
    // The manifest, the offline page and the service worker of the installable web build.
    installableApp({
      entryPage: `src/${pageRows[0]!.path}.vue`,
      workerSource: fileURLToPath(new URL('./src/pwa/service-worker.ts', import.meta.url)),
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)), 'vant-icon-font': iconCache } },
  css: { postcss: { plugins: [rpxUnits()] } },
  optimizeDeps: { include: ['vant/es', 'vant/es/*/style/index'] },
  server: { proxy: proxyToLocalServer() },
  build: { target: 'es2020', chunkSizeWarningLimit: 400, manifest: true },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          exclude: ['test/faults/**'],
          setupFiles: ['test/setup.ts'],
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        // Every page against bad answers (test/faults/suite.ts), each page with a local server of its own.
        extends: true,
        test: {
          name: 'faults',
          environment: 'happy-dom',
          include: ['test/faults/**/*.test.ts'],
          globalSetup: ['test/faults/global-setup.ts'],
          setupFiles: ['test/setup.ts'],
          server: { deps: { inline: ['vant'] } },
          testTimeout: 300_000,
        },
      },
      {
        extends: true,
        test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts'], testTimeout: 20000 },
      },
    ],
  },
})

/** `npm run dev` serves the app with hot reload and sends server paths to a running local server. */
function proxyToLocalServer() {
  const target = process.env.MEVRIN_SERVER ?? 'http://127.0.0.1:8080'
  return Object.fromEntries(['/api', '/cdn', '/img', '/shop', '/addons'].map((p) => [p, { target, changeOrigin: true }]))
}
