/*
 * Checks that the pictures and packages the app relies on are present, well formed and served. The
 * catalogue and the list of WebP copies say what must be on disk, and a scan of the app's source
 * adds every quoted picture path it finds. Those tables are built while tests are being collected;
 * only the last group starts a server.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogue } from '../scripts/art/catalogue'
import { webpCopies } from '../scripts/webp-copies'
import { startTestServer, type TestServer } from './testing'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

describe('committed artwork', () => {
  it.each(catalogue.filter((e) => e.width).map((e) => [e.path, e] as const))('%s is committed at its size', async (_p, entry) => {
    // With `animated`, sharp stacks the frames, so height covers all of them and pageHeight is one
    // frame's. Still pictures have no pageHeight and fall back to height.
    const meta = await sharp(path.join(root, entry.path), { animated: true }).metadata()
    expect(meta.format).toBe(entry.path.endsWith('.gif') ? 'gif' : 'png')
    expect([meta.width, meta.pageHeight ?? meta.height]).toEqual([entry.width, entry.height])
    if (entry.path.endsWith('.gif')) expect(meta.pages).toBeGreaterThan(1)
  })

  it.each(webpCopies())('%s is the WebP copy of what is drawn now (npm run assets makes it)', async (file, make) => {
    expect(fs.existsSync(path.join(root, file))).toBe(true)
    // Byte equality with a fresh conversion: a drawing changed without remaking its copy fails
    // here.
    expect(fs.readFileSync(path.join(root, file)).equals(await make())).toBe(true)
  })

  it('has the update packages as ZIP archives', () => {
    for (const entry of catalogue.filter((e) => e.path.endsWith('.apk'))) {
      expect(fs.readFileSync(path.join(root, entry.path)).subarray(0, 4)).toEqual(Buffer.from('PK\x03\x04', 'latin1'))
    }
  })
})

/** Every picture path written in the app's source (tests aside), e.g. '/aiface/index/comic%402x.png'. */
function picturePathsOfTheApp(): string[] {
  const found = new Set<string>()
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name)
      if (entry.isDirectory()) walk(file)
      else if (/\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name)) {
        // The closing quote is not required, so a path followed by a query is still found. Paths
        // with an inserted `${...}` before the extension are not matched.
        for (const m of fs.readFileSync(file, 'utf8').matchAll(/['"`](\/(?:static|aiface|uni)\/[A-Za-z0-9_./@%-]+\.(?:png|gif|jpg|webp))/g)) found.add(m[1]!)
      }
    }
  }
  walk(path.join(root, 'src'))
  return [...found].sort()
}

describe('pictures the app names', () => {
  // Runs in the describe body because it.each needs its table before any hook runs.
  const named = picturePathsOfTheApp()
  it.each(named.length ? named : ['/static/logo.png'])('%s is there', (p) => {
    const file = p.startsWith('/static/')
      ? path.join(root, 'public', p)
      : path.join(root, 'server/assets/cdn', ...p.split('/').map(decodeURIComponent))
    expect(fs.existsSync(file)).toBe(true)
  })
})

describe('asset host with the committed artwork', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer()
  })
  afterAll(() => server.close())

  // Covers @ both escaped and plain in the address.
  it.each([
    ['/cdn/aiface/index/face-transplant%402x.png', 'image/png'],
    ['/cdn/aiface/add%402x.png', 'image/png'],
    ['/cdn/aiface/index/photo_xiufu.gif', 'image/gif'],
    ['/cdn/uni/empty@2x.png', 'image/png'],
    ['/uploads/pages/rules-steps.png', 'image/png'],
  ])('serves %s', async (p, type) => {
    const res = await fetch(server.url + p)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe(type)
  })

  it('serves /static from public/ while the app is not built', async () => {
    const res = await fetch(`${server.url}/static/tabbar/home-hover.png`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
  })
})
