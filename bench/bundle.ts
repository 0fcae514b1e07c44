/**
 * The scripts the entry page needs before its first card: the app's entry chunk with everything it
 * imports statically, and the camera home's chunk with its imports when that is separate, in the
 * bytes the compiled server sends a phone that accepts brotli. Beside them, the floor page's first
 * script (bare Vue + Vant) sent the same way.
 */
import fs from 'node:fs'
import { request } from 'node:http'
import path from 'node:path'
import type { Figure } from './lib/figures'
import { FLOOR_DIST, buildFloorPage } from './lib/floor-page'
import { OUR_SERVER, categoryProbe, seededData, startServer } from './lib/servers'

const BUDGET_BYTES = 45 * 1024
const ENTRY_PAGE = 'src/pages/index/index_camera.vue'

interface ManifestChunk {
  file: string
  isEntry?: boolean
  imports?: string[]
}

/** The JS files of the entry chunk's static closure (and the entry page's, when it has its own). */
function firstScripts(dist: string, pageKey?: string): string[] {
  const manifest = JSON.parse(fs.readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>
  const closure = (key: string, seen = new Set<string>()) => {
    if (seen.has(key) || !manifest[key]) return seen
    seen.add(key)
    for (const dep of manifest[key]!.imports ?? []) closure(dep, seen)
    return seen
  }
  const entry = Object.keys(manifest).find((k) => manifest[k]!.isEntry)!
  const keys = closure(entry)
  if (pageKey) closure(pageKey, keys)
  return [...new Set([...keys].map((k) => manifest[k]!.file).filter((f) => f.endsWith('.js')))]
}

/** Bytes as they travel, with the phone's Accept-Encoding. */
function bytesSent(url: string): Promise<{ bytes: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    request(url, { headers: { 'accept-encoding': 'gzip, deflate, br' } }, (res) => {
      let bytes = 0
      res.on('data', (c: Buffer) => (bytes += c.length)).on('end', () => resolve({ bytes, encoding: String(res.headers['content-encoding'] ?? 'none') }))
    })
      .on('error', reject)
      .end()
  })
}

async function sentFrom(dist: string, files: string[]) {
  const data = await seededData({ distDir: dist })
  const server = await startServer(OUR_SERVER, data.env, categoryProbe)
  try {
    const sizes = await Promise.all(files.map(async (f) => ({ file: f, ...(await bytesSent(`${server.url}/${f}`)) })))
    return { total: sizes.reduce((sum, s) => sum + s.bytes, 0), sizes }
  } finally {
    await server.stop()
    fs.rmSync(data.dir, { recursive: true, force: true })
  }
}

export async function run(): Promise<Figure[]> {
  await buildFloorPage()
  const ours = await sentFrom('dist', firstScripts('dist', ENTRY_PAGE))
  const floor = await sentFrom(FLOOR_DIST, firstScripts(FLOOR_DIST))
  const list = ours.sizes
    .sort((a, b) => b.bytes - a.bytes)
    .map((s) => `${path.basename(s.file)} ${(s.bytes / 1024).toFixed(1)} KB ${s.encoding}`)
    .join(', ')
  return [
    {
      name: 'scripts before the first card',
      value: ours.total,
      floor: floor.total,
      unit: 'KB',
      goal: { of: 'value', atMost: BUDGET_BYTES },
      note: list,
    },
  ]
}
