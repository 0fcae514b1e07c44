/**
 * The server under load: how long a plain request (`commonBase`) waits while heavy work runs beside
 * it, against the same request on an idle server (the floor, measured in the same run). The server
 * runs compiled in its own process, as `npm run serve` starts it, so this process is only its clients.
 *
 * Loads: 30 wrong passwords at once; 8 old-photo repairs of a 12-megapixel photo at once; the WebP
 * copies of 8 fresh 24-megapixel pictures at once (with one small upload timed among them); 8
 * picture bombs (16000 × 16000 PNGs) uploaded at once.
 *
 *   npm run bench                  # with the other benchmarks
 *   npm run bench -- server-load   # this one alone (builds the compiled server first)
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { pictureBomb } from '../server/testing'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

interface Figures {
  load: string
  pings: number
  p50: number
  max: number
  loadMs: number
  note?: string
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo
      probe.close(() => resolve(port))
    })
    probe.on('error', reject)
  })
}

async function startServer(dir: string): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--env-file=server/threads.env', 'build/server/main.js'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: path.join(dir, 'bench.db'),
      UPLOAD_DIR: path.join(dir, 'uploads'),
      DIST_DIR: path.join(dir, 'no-build'),
      MEVRIN_DEV: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the server did not start within 60 s')), 60_000)
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('listening on')) {
        clearTimeout(timer)
        resolve()
      }
    })
    child.on('exit', (code) => reject(new Error(`the server stopped (${code})`)))
  })
  return { url: `http://127.0.0.1:${port}`, child }
}

async function post(url: string, body: unknown, token?: string): Promise<{ code: number; msg: string; data: any }> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  })
  return (await res.json()) as never
}

async function uploadPicture(url: string, data: Buffer, token?: string): Promise<{ code: number; msg: string; data: any }> {
  const form = new FormData()
  form.append('type', 'app')
  form.append('file', new Blob([new Uint8Array(data)]), 'photo')
  const res = await fetch(`${url}/api/common/upload`, { method: 'POST', body: form, headers: token ? { token } : {} })
  return (await res.json()) as never
}

/** Sends `commonBase` one after another until `load` settles; the waits, in ms. */
async function pingDuring(url: string, load: Promise<unknown>): Promise<{ waits: number[]; loadMs: number }> {
  const started = performance.now()
  let done = false
  let loadMs = 0
  const settled = load.finally(() => {
    done = true
    loadMs = performance.now() - started
  })
  const waits: number[] = []
  while (!done) {
    const t = performance.now()
    await post(`${url}/api/common/base`, {})
    waits.push(performance.now() - t)
  }
  await settled
  return { waits, loadMs }
}

function figures(load: string, waits: number[], loadMs: number, note?: string): Figures {
  const sorted = [...waits].sort((a, b) => a - b)
  return { load, pings: waits.length, p50: sorted[Math.floor(sorted.length / 2)] ?? 0, max: sorted[sorted.length - 1] ?? 0, loadMs, note }
}

/** A photo-like JPEG (some grain, so it is not trivially small), within the 10 MB upload limit. */
const noisy = (width: number, height: number, seed: number) =>
  sharp({ create: { width, height, channels: 3, background: { r: 40 + seed * 20, g: 120, b: 160 }, noise: { type: 'gaussian', mean: 120, sigma: 12 } } })
    .jpeg({ quality: 75 })
    .toBuffer()

export async function benchServerLoad(): Promise<Figures[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mevrin-load-'))
  const { url, child } = await startServer(dir)
  try {
    const results: Figures[] = []
    const idle = await pingDuring(url, new Promise((r) => setTimeout(r, 1500)))
    results.push(figures('idle (the floor)', idle.waits, idle.loadMs))

    // Logged in before the flood: thirty wrong passwords pause this address (as they should).
    const { data } = await post(`${url}/api/user/login`, { account: 'demo', password: 'mevrin123' })
    const token = data.userinfo.token as string

    const logins = Promise.all(Array.from({ length: 30 }, (_, i) => post(`${url}/api/user/login`, { account: `stranger${i}`, password: 'wrong-password' })))
    const flood = await pingDuring(url, logins)
    results.push(figures('30 wrong passwords at once', flood.waits, flood.loadMs))

    const photo = await uploadPicture(url, await noisy(4000, 3000, 1), token)
    const repairs = Promise.all(Array.from({ length: 8 }, () => post(`${url}/api/ai/image_super`, { image_id: photo.data.image_id, isenhance: 1 }, token)))
    const effects = await pingDuring(url, repairs)
    results.push(figures('8 repairs of a 12 MP photo', effects.waits, effects.loadMs))

    const big = await Promise.all(
      Array.from({ length: 8 }, async (_, i) => {
        const stored = await uploadPicture(url, await noisy(6000, 4000, i))
        if (!stored.code) throw new Error(`upload refused: ${stored.msg}`)
        return stored.data.url as string
      }),
    )
    const small = await noisy(300, 200, 9)
    let smallUpload = 0
    const thumbs = Promise.all([
      ...big.map((address) => fetch(`${address}?imageMogr2/format/webp/interlace/0/quality/60`).then((r) => r.arrayBuffer())),
      (async () => {
        const t = performance.now()
        await uploadPicture(url, small)
        smallUpload = performance.now() - t
      })(),
    ])
    const webp = await pingDuring(url, thumbs)
    results.push(figures('WebP copies of 8 new 24 MP pictures', webp.waits, webp.loadMs, `a small upload meanwhile: ${smallUpload.toFixed(0)} ms`))

    const bomb = pictureBomb(16000)
    const bombs = Promise.all(Array.from({ length: 8 }, () => uploadPicture(url, bomb)))
    const refused = await pingDuring(url, bombs)
    const answers = await bombs
    results.push(figures('8 picture bombs uploaded at once', refused.waits, refused.loadMs, `${answers.filter((a) => a.code === 0).length} of 8 refused`))
    return results
  } finally {
    child.kill('SIGTERM')
    await new Promise((r) => child.once('exit', r))
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

export function printServerLoad(rows: Figures[]): void {
  console.log('\nServer under load: commonBase waits while the load runs (ms)')
  console.log(`  ${'load'.padEnd(40)} ${'pings'.padStart(5)} ${'p50'.padStart(7)} ${'max'.padStart(7)} ${'load took'.padStart(10)}`)
  for (const r of rows) {
    const line = `  ${r.load.padEnd(40)} ${String(r.pings).padStart(5)} ${r.p50.toFixed(1).padStart(7)} ${r.max.toFixed(1).padStart(7)} ${r.loadMs.toFixed(0).padStart(10)}`
    console.log(r.note ? `${line}   ${r.note}` : line)
  }
}

/** Called by bench/run.ts. */
export async function run(): Promise<void> {
  printServerLoad(await benchServerLoad())
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await run()
