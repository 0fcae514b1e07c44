/**
 * What goes over the wire: the bytes the compiled server sends for the app's HTML, an operation's
 * JSON, the first script and the first style sheet to a phone that accepts brotli, beside the same
 * files unencoded; and what a repeated visit costs on the image and asset hosts, whose ETags let
 * the phone revalidate a picture it holds (304, nothing re-sent) beside the full picture.
 */
import fs from 'node:fs'
import { request } from 'node:http'
import type { Figure } from './lib/figures'
import { catalogueProbe, categoryProbe, OUR_SERVER, seededData, startServer } from './lib/servers'

const PHONE = { 'accept-encoding': 'gzip, deflate, br' }

interface Sent {
  status: number
  bytes: number
  encoding: string
  etag: string
}

/** Bytes as they travel (fetch would decode them). */
function sent(url: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<Sent> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: init.method ?? 'GET', headers: init.headers }, (res) => {
      let bytes = 0
      res.on('data', (chunk: Buffer) => (bytes += chunk.length))
      res.on('end', () =>
        resolve({ status: res.statusCode!, bytes, encoding: String(res.headers['content-encoding'] ?? 'none'), etag: String(res.headers.etag ?? '') }),
      )
    })
    req.on('error', reject)
    req.end(init.body)
  })
}

/** The entry script and style sheet of the build, as index.html names them. */
function firstFiles(dist: string): { script: string; style: string } {
  const html = fs.readFileSync(`${dist}/index.html`, 'utf8')
  const script = /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1]
  const style = /<link rel="stylesheet"[^>]*href="([^"]+)"/.exec(html)?.[1]
  if (!script || !style) throw new Error('index.html names no script or style sheet: build the app first')
  return { script, style }
}

export async function run(): Promise<Figure[]> {
  const data = await seededData()
  const server = await startServer(OUR_SERVER, data.env, categoryProbe)
  try {
    const { script, style } = firstFiles(data.env.DIST_DIR)
    const { path: listPath, ...list } = catalogueProbe()
    const json = { method: list.method, headers: list.headers as Record<string, string>, body: String(list.body) }
    const texts: [string, string, typeof json | undefined][] = [
      ['HTML (index.html)', '/', undefined],
      ['JSON (indexCameraList)', listPath, json],
      ['first script', script, undefined],
      ['first style sheet', style, undefined],
    ]
    const figures: Figure[] = []
    for (const [name, p, init] of texts) {
      const packed = await sent(server.url + p, { ...init, headers: { ...init?.headers, ...PHONE } })
      const plain = await sent(server.url + p, init)
      figures.push({
        name: `${name}: bytes sent`,
        value: packed.bytes,
        floor: plain.bytes,
        unit: 'KB',
        goal: { of: 'ratio', atMost: 0.7 },
        note: `sent as ${packed.encoding}; the floor is the same answer unencoded`,
      })
    }
    for (const [name, p] of [
      ['image host', '/img/camera_bg_city_night_bg.jpg?imageMogr2/format/webp/interlace/0/quality/60'],
      ['asset host', '/cdn/aiface/index/adv_1.png'],
    ]) {
      const first = await sent(server.url + p, { headers: PHONE })
      const again = await sent(server.url + p, { headers: { ...PHONE, 'if-none-match': first.etag } })
      figures.push({
        name: `${name}: bytes re-sent on revalidation`,
        value: again.status === 304 ? again.bytes : first.bytes,
        floor: first.bytes,
        unit: 'KB',
        goal: { of: 'ratio', atMost: 0 },
        note: `ETag ${first.etag || 'none'}, answered ${again.status}`,
      })
    }
    return figures
  } finally {
    await server.stop()
    fs.rmSync(data.dir, { recursive: true, force: true })
  }
}
