/*
 * Checks over real HTTP that answers are compressed as the client's Accept-Encoding allows and
 * still decode to the original content. The file, API and page cases share one test server and one
 * temporary build folder, both set up before the first case. Each sends a raw request, looks at
 * the headers and bytes as they arrived, then undoes the declared encoding to compare the content.
 * The last table calls the encoding choice directly, without the server.
 */
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chooseEncoding } from '../http/compression'
import { startTestServer, type TestServer } from '../testing'

/**
 * Large and repetitive, so it compresses well: one round is 16 bytes (three characters of 3 bytes
 * and 7 of ASCII), 6400 bytes over 400 rounds. The multi-byte characters also make byte length and
 * string length differ.
 */
const SCRIPT = `export const greeting = ${JSON.stringify('你好，Mevrin '.repeat(400))}\n`
const STYLE = `.card { color: #333; }\n`.repeat(200)
const INDEX = `<!doctype html><title>Mevrin</title><style>${'.a{color:red}'.repeat(200)}</style><div id="app"></div>`

let server: TestServer
let dist: string

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'mevrin-gzip-'))
  fs.mkdirSync(path.join(dist, 'assets'), { recursive: true })
  fs.writeFileSync(path.join(dist, 'index.html'), INDEX)
  fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), SCRIPT)
  fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.css'), STYLE)
  fs.writeFileSync(path.join(dist, 'assets', 'tiny-abc123.js'), 'console.log(1)\n')
  server = await startTestServer({ distDir: dist })
})
afterAll(async () => {
  // The server closes before its folder is deleted, so no request can still be reading from it.
  await server.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

/** A raw request, so the answer's encoding is seen as sent (fetch would undo it). */
function request(
  p: string,
  headers: Record<string, string>,
  init: { method?: string; body?: string } = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.request(server.url + p, { method: init.method ?? 'GET', headers }, (res) => {
      const chunks: Buffer[] = []
      // The chunks are joined as bytes, since one may end in the middle of a three-byte character.
      res.on('data', (c: Buffer) => chunks.push(c)).on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }))
    })
    // Without this a refused connection would leave the promise pending until the test timed out.
    req.on('error', reject)
    req.end(init.body)
  })
}

/**
 * Goes by the header the server sent, so a body that does not match its declared encoding throws
 * or fails the comparison.
 */
const decoded = (res: { headers: http.IncomingHttpHeaders; body: Buffer }) =>
  (res.headers['content-encoding'] === 'br' ? brotliDecompressSync(res.body) : res.headers['content-encoding'] === 'gzip' ? gunzipSync(res.body) : res.body).toString()

describe('files of the built app', () => {
  it.each([
    ['/assets/index-abc123.js', SCRIPT],
    ['/assets/index-abc123.css', STYLE],
    ['/', INDEX],
  ])('sends %s in brotli to a browser that accepts it', async (p, content) => {
    const res = await request(p, { 'accept-encoding': 'gzip, deflate, br' })
    expect(res.status).toBe(200)
    expect(res.headers['content-encoding']).toBe('br')
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    // The length must count the compressed bytes; with the original size the client would wait for
    // bytes that never come.
    expect(Number(res.headers['content-length'])).toBe(res.body.length)
    expect(res.body.length).toBeLessThan(Buffer.byteLength(content) / 4)
    expect(decoded(res)).toBe(content)
  })

  it('sends gzip to a client without brotli, and the file as it is to one that takes neither', async () => {
    // A quality of 0 refuses an encoding, so br is ruled out although it is named.
    const zipped = await request('/assets/index-abc123.js', { 'accept-encoding': 'gzip, br;q=0' })
    expect(zipped.headers['content-encoding']).toBe('gzip')
    expect(decoded(zipped)).toBe(SCRIPT)
    // Node's http.request adds no Accept-Encoding of its own, so this request really has none.
    const plain = await request('/assets/index-abc123.js', {})
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body.toString()).toBe(SCRIPT)
  })

  it('sends a small file as it is, and a byte range of a script unencoded', async () => {
    const tiny = await request('/assets/tiny-abc123.js', { 'accept-encoding': 'br' })
    expect(tiny.headers['content-encoding']).toBeUndefined()
    // Both ends of a range count, so 0-5 is six bytes of the plain file: "export".
    const part = await request('/assets/index-abc123.js', { 'accept-encoding': 'br', range: 'bytes=0-5' })
    expect([part.status, part.headers['content-encoding'], part.body.toString()]).toEqual([206, undefined, 'export'])
  })

  it('compresses a file again once it changed', async () => {
    const file = path.join(dist, 'assets', 'changing-abc123.js')
    fs.writeFileSync(file, SCRIPT)
    expect(decoded(await request('/assets/changing-abc123.js', { 'accept-encoding': 'br' }))).toBe(SCRIPT)
    const changed = SCRIPT.replace('你好', '再见')
    fs.writeFileSync(file, changed)
    // Both words take 6 bytes in UTF-8, so the size stays the same and only the modification time
    // tells the versions apart. Setting it 5 seconds ahead makes it differ even where file times
    // are coarse.
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5000))
    expect(decoded(await request('/assets/changing-abc123.js', { 'accept-encoding': 'br' }))).toBe(changed)
  })
})

describe('answers', () => {
  it('sends an operation\'s JSON compressed, and the same envelope without compression', async () => {
    const body = JSON.stringify({ category_id: -1, page: 1, pagesize: 10, orderby: 'id desc' })
    const send = (headers: Record<string, string>) =>
      request('/api/index/camera_list', { 'content-type': 'application/json', ...headers }, { method: 'POST', body })
    const packed = await send({ 'accept-encoding': 'br, gzip' })
    const plain = await send({})
    expect(packed.headers['content-encoding']).toBe('br')
    expect(packed.headers['content-type']).toMatch(/application\/json/)
    expect(packed.body.length).toBeLessThan(plain.body.length / 3)
    expect(JSON.parse(decoded(packed))).toEqual(JSON.parse(plain.body.toString()))
    expect(plain.headers['content-encoding']).toBeUndefined()
    // The uncompressed answer needs Vary too, or a shared cache could hand it to clients that
    // accept compression.
    expect(plain.headers.vary).toMatch(/accept-encoding/i)
  })

  it('sends a document page compressed', async () => {
    const res = await request('/shop/p/yhxyandroid.html', { 'accept-encoding': 'gzip' })
    expect(res.headers['content-encoding']).toBe('gzip')
    expect(decoded(res)).toContain('用户协议')
  })
})

describe('choosing the encoding', () => {
  // When both are allowed br wins, and `*` counts as allowing it. A lower quality such as 0.5
  // still permits an encoding; null means the body goes out as it is.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['br;q=0, gzip;q=0', null],
    ['', null],
  ])('%j → %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected)
  })
})
