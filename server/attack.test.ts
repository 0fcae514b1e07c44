/**
 * The server under attack: what an attacker or a heavy load tried, each with a bounded number of
 * requests and a time limit of its own. A test here fails when the server gives way again.
 */
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, startTestServer, upload, type TestServer } from './testing'

/**
 * A PNG of `side` × `side` black pixels, 1 bit each: a few tens of kilobytes that decode to
 * `side`² pixels (16000 → 256 megapixels, a gigabyte as RGBA).
 */
function pictureBomb(side: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const out = Buffer.alloc(8 + data.length + 4)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(zlib.crc32(body), 8 + data.length)
    return out
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(side, 0)
  header.writeUInt32BE(side, 4)
  header[8] = 1 // bit depth
  header[9] = 0 // greyscale
  const row = Buffer.alloc(1 + Math.ceil(side / 8)) // filter byte, then the pixels
  const pixels = zlib.deflateSync(Buffer.concat(Array.from({ length: side }, () => row)), { level: 9 })
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const PIXEL_LIMIT_MESSAGE = '图片像素过大，请上传不超过4000万像素的图片'

const filesIn = (dir: string) => (fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => !f.startsWith('.')) : [])

describe('picture bombs', () => {
  let server: TestServer
  let bomb: Buffer

  beforeAll(async () => {
    server = await startTestServer()
    bomb = pictureBomb(16000)
  })
  afterAll(() => server.close())

  it('a 16000 × 16000 PNG of a few kilobytes is refused at every upload, before it is decoded', { timeout: 10_000 }, async () => {
    expect(bomb.length).toBeLessThan(100 * 1024)
    const { token } = server.login()
    const images = () => server.db.prepare('SELECT COUNT(*) AS n FROM images').get()
    const before = images()
    const uploads: [string, Record<string, string>, string | undefined][] = [
      ['/api/common/upload', { type: 'app' }, undefined],
      ['/api/common/upload', { type: 'app' }, token],
      ['/api/aihs/human_segment_upload', { refine: '0' }, token],
      ['/api/aihs/age_generation_upload', { age: '60' }, undefined],
    ]
    for (const [route, fields, as] of uploads) {
      const answer = await upload(server.url, route, { data: bomb, name: 'bomb.png', type: 'image/png' }, fields, { token: as })
      expect(answer.envelope, route).toMatchObject({ code: 0, msg: PIXEL_LIMIT_MESSAGE })
    }
    expect(filesIn(server.server.settings.uploadDir)).toEqual([])
    expect(images()).toEqual(before)
  })

  it('a picture over the limit that is already stored is never decoded: effects refuse it, its address serves the file as it is', { timeout: 10_000 }, async () => {
    // As if it had been uploaded before the limit existed.
    const { user, token } = server.login()
    const name = 'a0a0a0a0a0a0a0a0a0a0a0a0.png'
    fs.writeFileSync(path.join(server.server.settings.uploadDir, name), bomb)
    const imageId = Number(
      server.db
        .prepare("INSERT INTO images (user_id, file, width, height, make_type, createtime) VALUES (?, ?, 16000, 16000, '', 0)")
        .run(user.id, name).lastInsertRowid,
    )
    for (const route of ['/api/ai/image_super', '/api/ai/image_colorize', '/api/ai/human_segment_common']) {
      expect(await call(server.url, route, { image_id: imageId }, { token }), route).toMatchObject({ code: 0, msg: PIXEL_LIMIT_MESSAGE })
    }
    const thumb = await fetch(`${server.url}/img/${name}?imageMogr2/format/webp/interlace/0/quality/60`)
    expect(thumb.status).toBe(200)
    expect(thumb.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await thumb.arrayBuffer()).equals(bomb)).toBe(true)
  })

  it('eight requests for the WebP copy of a new picture share one encode and get the same bytes', { timeout: 10_000 }, async () => {
    const photo = await sharp({ create: { width: 1800, height: 1200, channels: 3, background: '#3a6ea5', noise: { type: 'gaussian', mean: 120, sigma: 40 } } })
      .jpeg()
      .toBuffer()
    const stored = await upload(server.url, '/api/common/upload', { data: photo, type: 'image/jpeg' }, { type: 'app' })
    const address = `${stored.envelope.data.url}?imageMogr2/format/webp/interlace/0/quality/60`
    const images = server.server.workers.pool({ file: new URL('./files/image-tasks', import.meta.url) })
    const before = images.stats().done
    const answers = await Promise.all(Array.from({ length: 8 }, () => fetch(address)))
    const bodies = await Promise.all(answers.map(async (a) => Buffer.from(await a.arrayBuffer())))
    expect(answers.map((a) => a.headers.get('content-type'))).toEqual(Array(8).fill('image/webp'))
    expect(bodies.every((b) => b.equals(bodies[0]!))).toBe(true)
    expect((await sharp(bodies[0]!).metadata()).format).toBe('webp')
    expect(images.stats().done - before).toBe(1)
  })

  it('an effect runs in the image workers, not on the main thread', { timeout: 10_000 }, async () => {
    const { token } = server.login()
    const photo = await sharp({ create: { width: 900, height: 700, channels: 3, background: '#a57a3a', noise: { type: 'gaussian', mean: 120, sigma: 30 } } })
      .jpeg()
      .toBuffer()
    const stored = await upload(server.url, '/api/common/upload', { data: photo, type: 'image/jpeg' }, { type: 'app' }, { token })
    const images = server.server.workers.pool({ file: new URL('./files/image-tasks', import.meta.url) })
    const before = images.stats().done
    const answer = await call(server.url, '/api/ai/image_colorize', { image_id: stored.envelope.data.image_id }, { token })
    expect(answer.code).toBe(1)
    expect(images.stats().done - before).toBe(1)
    const result = await sharp(Buffer.from(await (await fetch(answer.data.url)).arrayBuffer())).metadata()
    expect([result.width, result.height]).toEqual([900, 700])
  })
})
