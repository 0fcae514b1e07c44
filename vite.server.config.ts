/**
 * The server as compiled JavaScript: `npm run build:server` bundles `server/main.ts` (and the app's
 * page registry and operations table it reads) into `build/server/main.js`, which `npm run serve`
 * runs with plain Node. Packages stay in node_modules. Tests and scripts keep running the TypeScript.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import { areaNames, areasDir } from './server/areas.ts'

const root = path.dirname(fileURLToPath(import.meta.url))
export const serverOutDir = path.join(root, 'build', 'server')

export default defineConfig({
  plugins: [bundledAreas(), compiledWorkers(), sourceRelativeUrls()],
  resolve: {
    alias: [
      { find: '@', replacement: path.join(root, 'src') },
      // sharp waits until the first picture (see server/lazy-sharp.ts); that module itself loads the real one.
      { find: /^sharp$/, replacement: path.join(root, 'server', 'lazy-sharp.ts') },
    ],
  },
  // The server's own Vite settings only: nothing of the app's build (no index.html, no public/).
  publicDir: false,
  build: {
    ssr: true,
    target: 'node20',
    outDir: serverOutDir,
    emptyOutDir: true,
    minify: false,
    sourcemap: true,
    reportCompressedSize: false,
    rollupOptions: {
      input: { main: path.join(root, 'server', 'main.ts') },
      // Every file at the top of the folder: `sourceRelativeUrls` counts from there.
      output: { format: 'esm', entryFileNames: '[name].js', chunkFileNames: '[name]-[hash].js' },
    },
  },
})

/** The area folders, found now, as static imports in place of the folder search of `server/areas.ts`. */
function bundledAreas(): Plugin {
  const module = path.join(root, 'server', 'areas.ts')
  return {
    name: 'mevrin-bundled-areas',
    load(id) {
      if (id !== module) return null
      const names = areaNames()
      const imports = names.map((name, i) => `import * as area${i} from ${JSON.stringify(path.join(areasDir, name, 'index.ts'))}`)
      return [
        ...imports,
        `const found = [${names.map((name, i) => `[${JSON.stringify(name)}, area${i}.area]`).join(', ')}]`,
        'export function areaNames() { return found.map(([name]) => name) }',
        'export async function discoverAreas() {',
        '  for (const [name, area] of found) if (!area) throw new Error(`server/areas/${name}/index.ts does not export \\`area\\``)',
        '  return found.map(([, area]) => area)',
        '}',
      ].join('\n')
    },
  }
}

/**
 * Worker modules (`server/workers/pool.ts`) run compiled too: a `new URL('./<name>', import.meta.url)`
 * naming a module that serves tasks (it calls `serveTasks`) becomes the address of that module's own
 * compiled file, `<name>.js` beside the bundle, which the pool starts with plain Node. Runs before
 * `sourceRelativeUrls`, which would otherwise point it at the TypeScript.
 */
function compiledWorkers(): Plugin {
  return {
    name: 'mevrin-compiled-workers',
    transform(code, id) {
      if (!id.startsWith(path.join(root, 'server')) || !code.includes('import.meta.url')) return null
      let changed = false
      const out = code.replace(/new URL\((['"])\.\/([\w-]+)\1, import\.meta\.url\)/g, (whole, _q, name: string) => {
        const file = path.join(path.dirname(id), `${name}.ts`)
        if (!fs.existsSync(file) || !fs.readFileSync(file, 'utf8').includes('serveTasks(')) return whole
        this.emitFile({ type: 'chunk', id: file, fileName: `${name}.js` })
        changed = true
        // Every output file sits at the top of the folder (see `output`), so the worker is beside it.
        // Spelt so that `sourceRelativeUrls` leaves it: this one is the bundle's own address.
        return `new URL(${JSON.stringify(`./${name}.js`)}, import.meta['url'])`
      })
      return changed ? { code: out, map: null } : null
    },
  }
}

/**
 * The server finds its committed files (assets, art lists) next to its source files. In the bundle
 * `import.meta.url` is the bundle's own address, so each module's is put back to its source file,
 * relative to the bundle, so a moved checkout still works.
 */
function sourceRelativeUrls(): Plugin {
  let outDir = serverOutDir
  return {
    name: 'mevrin-source-relative-urls',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    transform(code, id) {
      if (!id.startsWith(path.join(root, 'server')) || !code.includes('import.meta.url')) return null
      const relative = path.relative(outDir, id).split(path.sep).join('/')
      return { code: code.replaceAll('import.meta.url', `new URL(${JSON.stringify(relative)}, import.meta.url).href`), map: null }
    },
  }
}
