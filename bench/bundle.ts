import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

export interface BundleReport {
  shellJsGzip: number
  shellCssGzip: number
  entryPage: { file: string; jsGzip: number; cssGzip: number } | null
  largest: { file: string; gzip: number }[]
}

const SHELL_BUDGET_KB = 60
const ENTRY_PAGE = 'src/pages/index/index_camera.vue'

/** What the app loads before the entry page's own chunk, and the largest chunks, from the build's manifest. */
export function measureBundle(dist = 'dist'): BundleReport {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>
  const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length

  const staticClosure = (key: string, seen = new Set<string>()) => {
    if (seen.has(key)) return seen
    seen.add(key)
    for (const dep of manifest[key]?.imports ?? []) staticClosure(dep, seen)
    return seen
  }
  const entryKey = Object.keys(manifest).find((k) => manifest[k]!.isEntry)!
  const shell = staticClosure(entryKey)
  const shellCss = new Set([...shell].flatMap((k) => manifest[k]!.css ?? []))
  const shellJsGzip = [...shell].reduce((sum, k) => sum + gz(manifest[k]!.file), 0)
  const shellCssGzip = [...shellCss].reduce((sum, f) => sum + gz(f), 0)

  let entryPage: BundleReport['entryPage'] = null
  const page = manifest[ENTRY_PAGE]
  if (page) {
    const own = [...staticClosure(ENTRY_PAGE)].filter((k) => !shell.has(k))
    const css = new Set(own.flatMap((k) => manifest[k]!.css ?? []).filter((f) => !shellCss.has(f)))
    entryPage = {
      file: page.file,
      jsGzip: own.reduce((sum, k) => sum + gz(manifest[k]!.file), 0),
      cssGzip: [...css].reduce((sum, f) => sum + gz(f), 0),
    }
  }

  const files = new Set(Object.values(manifest).map((c) => c.file).filter((f) => f.endsWith('.js')))
  const largest = [...files].map((file) => ({ file, gzip: gz(file) })).sort((a, b) => b.gzip - a.gzip).slice(0, 8)
  return { shellJsGzip, shellCssGzip, entryPage, largest }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

export function printBundle(report: BundleReport): boolean {
  const within = report.shellJsGzip <= SHELL_BUDGET_KB * 1024
  console.log('\nBundle (gzip)')
  console.log(`  shell before the entry page: JS ${kb(report.shellJsGzip)} (budget ${SHELL_BUDGET_KB} KB: ${within ? 'within' : 'OVER'}), CSS ${kb(report.shellCssGzip)}`)
  if (report.entryPage) console.log(`  entry page chunk ${report.entryPage.file}: JS ${kb(report.entryPage.jsGzip)}, CSS ${kb(report.entryPage.cssGzip)}`)
  else console.log('  entry page chunk: not built yet')
  console.log('  largest chunks:')
  for (const c of report.largest) console.log(`    ${kb(c.gzip).padStart(9)}  ${c.file}`)
  return within
}
