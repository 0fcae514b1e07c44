import { defineConfig } from 'vitest/config'
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { rpxUnits } from './postcss.rpx.ts'
import { vantIconFont } from './vite.vant-icons.ts'
import { earlyConfig, earlyRequests } from './src/app/early-requests.ts'
import { appHosts } from './vite.app-hosts.ts'
import { installableApp } from './vite.pwa.ts'
import { pageRows } from './src/common/pages.ts'

const iconCache = fileURLToPath(new URL('./node_modules/.cache/mevrin-icons', import.meta.url))

export default defineConfig({
  plugins: [
    earlyRequestsScript(),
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
  // The app and Vant write components with setup(): Vue's options API is left out of the build (a
  // tenth of the first script). Tests keep it, for the small inline components some of them mount.
  define: process.env.VITEST ? {} : { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  optimizeDeps: { include: ['vant/es', 'vant/es/*/style/index'] },
  server: { proxy: proxyToLocalServer() },
  // Vite's module-preload polyfill (for Safari before 17) stays out of the first script: the early
  // script fetches its page scripts itself there, and other chunks load when they are imported.
  build: { target: 'es2020', chunkSizeWarningLimit: 400, manifest: true, modulePreload: { polyfill: false } },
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

/**
 * Writes the early requests (src/app/early-requests.ts) into index.html as an inline script, before
 * the app's own script, with the API and image hosts of the build settings.
 */
function earlyRequestsScript(): Plugin {
  let env: Record<string, string> = {}
  let script = ''
  return {
    name: 'mevrin-early-requests',
    configResolved(config) {
      env = config.env
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        // What an app opened on any page but the entry page needs before that page can ask anything:
        // the map of the other pages' loaders and the operations table (the entry page needs both
        // only later). Fetched beside the first script, not after it.
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk')
        const named = (file: string) => chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(file))?.fileName.replace(/^assets\/(.*)\.js$/, '$1')
        const startScripts = ['/src/app/page-components.ts', '/src/common/api/operations.ts'].map(named).filter((n): n is string => !!n)
        script = `(${earlyRequests.toString()})(${JSON.stringify({ ...earlyConfig(env), startScripts, pageScripts: pageScripts(ctx.bundle) })})`
        return [{ tag: 'script', children: script, injectTo: 'head-prepend' }]
      },
    },
    // The page's security policy lets this one inline script run by its hash (server/web/security.ts).
    writeBundle(output) {
      const hash = `sha256-${createHash('sha256').update(script).digest('base64')}`
      const dir = path.join(output.dir ?? 'dist', '.vite')
      mkdirSync(dir, { recursive: true })
      writeFileSync(path.join(dir, 'inline-scripts.json'), `${JSON.stringify({ hashes: [hash] }, null, 2)}\n`)
    },
  }
}

/**
 * The pages an app is most often opened at besides the entry page: the tabs and what outside links
 * open (a shared result, the WeChat login landing, a goods page, the mall home). Only these are
 * listed in index.html, which every start fetches before anything else: a list of every page would
 * make it three times the size.
 */
const DEEP_LINKED = new Set([
  ...pageRows.filter((row) => row.flags.tab).map((row) => `/${row.path}`),
  '/pages/share/photo',
  '/pages/login/auth',
  '/pages/goods/detail',
  '/pages/category/mall-index',
])

/**
 * Those pages' own chunks and the chunks they import that the first script does not hold, by path,
 * as names under `/assets/` without `.js` (the early script puts them back), and their style sheets
 * (names ending in `.css`), which would otherwise be asked for only once the page's code has run.
 */
function pageScripts(bundle: Record<string, { type: string }> | undefined): Record<string, string[]> {
  type Chunk = {
    type: 'chunk'
    fileName: string
    imports: string[]
    isEntry: boolean
    facadeModuleId: string | null
    viteMetadata?: { importedCss?: Set<string> }
  }
  const chunks = Object.values(bundle ?? {}).filter((c): c is Chunk => c.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const closure = (chunk: Chunk | undefined, seen = new Set<string>()) => {
    if (!chunk || seen.has(chunk.fileName)) return seen
    seen.add(chunk.fileName)
    for (const file of chunk.imports) closure(byFile.get(file), seen)
    return seen
  }
  const first = closure(chunks.find((c) => c.isEntry))
  const firstStyles = new Set([...first].flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])]))
  const scripts: Record<string, string[]> = {}
  for (const chunk of chunks) {
    const page = /\/src\/(pages\/.+|components\/avatar-cropper\/avatar-cropper)\.vue$/.exec(chunk.facadeModuleId?.replace(/\\/g, '/') ?? '')
    if (!page || first.has(chunk.fileName) || !DEEP_LINKED.has(`/${page[1]}`)) continue
    const files = [...closure(chunk)].filter((f) => !first.has(f))
    const styles = [...new Set(files.flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])]))].filter((f) => !firstStyles.has(f))
    scripts[`/${page[1]}`] = [...files, ...styles].map((f) => f.replace(/^assets\/(.*?)(\.js)?$/, '$1'))
  }
  return scripts
}

/** `npm run dev` serves the app with hot reload and sends server paths to a running local server. */
function proxyToLocalServer() {
  const target = process.env.MEVRIN_SERVER ?? 'http://127.0.0.1:8080'
  return Object.fromEntries(['/api', '/cdn', '/img', '/shop', '/addons'].map((p) => [p, { target, changeOrigin: true }]))
}
