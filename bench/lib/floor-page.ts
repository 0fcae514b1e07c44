/**
 * The page floor (`bench/floors/page/`), built with Vite like the app, dressed with the pictures of
 * the page it is compared with, and served by the compiled local server from its own build folder,
 * so both travel the same way.
 */
import fs from 'node:fs'
import path from 'node:path'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import sharp from 'sharp'
import Components from 'unplugin-vue-components/vite'
import { build } from 'vite'
import type { Picture } from './lighthouse'

export const FLOOR_DIST = path.resolve('build/bench/page-floor')
const PICTURES = 'pictures'

let built: Promise<void> | null = null

/** Builds the floor page once per bench run. */
export function buildFloorPage(): Promise<void> {
  built ??= build({
    configFile: false,
    root: path.resolve('bench/floors/page'),
    logLevel: 'warn',
    publicDir: false,
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
    build: { outDir: FLOOR_DIST, emptyOutDir: true, target: 'es2020', manifest: true, reportCompressedSize: false },
  }).then(() => undefined)
  return built
}

const EXT: Record<string, string> = { 'image/webp': 'webp', 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/svg+xml': 'svg' }

/** Copies the page's pictures (as the page received them) into the floor and lists them in its HTML. */
export async function dressFloor(pictures: Picture[]): Promise<{ count: number; bytes: number }> {
  await buildFloorPage()
  const dir = path.join(FLOOR_DIST, PICTURES)
  fs.rmSync(dir, { recursive: true, force: true })
  fs.mkdirSync(dir, { recursive: true })
  const listed: { src: string; width: number; height: number }[] = []
  let bytes = 0
  for (const [i, picture] of pictures.entries()) {
    const res = await fetch(picture.url, { headers: { accept: 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8' } })
    if (!res.ok) continue
    const body = Buffer.from(await res.arrayBuffer())
    const type = (res.headers.get('content-type') ?? picture.mimeType).split(';')[0]!
    const file = `${i}.${EXT[type] ?? 'bin'}`
    fs.writeFileSync(path.join(dir, file), body)
    const meta = await sharp(body).metadata().catch(() => ({ width: 100, height: 100 }))
    listed.push({ src: `/${PICTURES}/${file}`, width: meta.width ?? 100, height: meta.height ?? 100 })
    bytes += body.length
  }
  const index = path.join(FLOOR_DIST, 'index.html')
  const html = fs.readFileSync(index, 'utf8')
  fs.writeFileSync(index, html.replace(/(<script id="floor-pictures" type="application\/json">)[\s\S]*?(<\/script>)/, `$1${JSON.stringify(listed)}$2`))
  return { count: listed.length, bytes }
}
