import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'

const SCRIPT = `export const greeting = ${JSON.stringify('你好，Mevrin '.repeat(400))}\n`

let server: TestServer
let dist: string

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'mevrin-gzip-'))
  fs.mkdirSync(path.join(dist, 'assets'), { recursive: true })
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Mevrin</title>')
  fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), SCRIPT)
  server = await startTestServer({ distDir: dist })
})
afterAll(async () => {
  await server.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

/** A raw request, so the answer's encoding is seen as sent (fetch would undo it). */
function get(p: string, headers: Record<string, string>): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(server.url + p, { headers }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c)).on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }))
      })
      .on('error', reject)
  })
}

it('sends the app\'s scripts gzipped to a browser that accepts it', async () => {
  const res = await get('/assets/index-abc123.js', { 'accept-encoding': 'gzip, deflate, br' })
  expect(res.status).toBe(200)
  expect(res.headers['content-encoding']).toBe('gzip')
  expect(res.headers.vary).toMatch(/accept-encoding/i)
  expect(res.body.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 4)
  expect(gunzipSync(res.body).toString()).toBe(SCRIPT)
})

it('sends them as they are to a client that does not', async () => {
  const res = await get('/assets/index-abc123.js', {})
  expect(res.headers['content-encoding']).toBeUndefined()
  expect(res.body.toString()).toBe(SCRIPT)
})
