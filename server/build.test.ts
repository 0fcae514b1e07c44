/*
 * Builds the server into a folder of its own, starts the result as a separate Node process and
 * talks to it over HTTP. The test waits for the address the process prints, then asks for seeded
 * data, a committed file, a converted picture and a content check. One run covers all of this,
 * since each part could break only once compiled. The process is stopped at the end of the test,
 * and the folders are removed after it.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, expect, it } from 'vitest'
import { build } from 'vite'
import { onePortrait } from './ai/test-photos'

/** Posts JSON the way the app does. */
async function post(base: string, path: string, body: object, token = ''): Promise<{ code: number; msg: string; data: any }> {
  // Without a login the `token` header is sent empty, which the server treats as no token.
  const res = await fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })
  return (await res.json()) as { code: number; msg: string; data: any }
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mevrin-build-'))
// Inside the checkout, where the bundle finds its packages in node_modules as build/server does.
const outDir = path.resolve('build', `server-test-${process.pid}`)
afterAll(() => {
  fs.rmSync(dir, { recursive: true, force: true })
  fs.rmSync(outDir, { recursive: true, force: true })
})

/** Starts `main.js` of `outDir` with plain Node and resolves its address once it listens. */
function startCompiled(outDir: string) {
  // Port 0 lets the system pick a free port, so the address is known only from the output.
  // Database, uploads and `DIST_DIR` point into the temporary folder, away from a developer's own
  // data.
  const child = spawn(process.execPath, [path.join(outDir, 'main.js')], {
    env: { ...process.env, PORT: '0', DB_PATH: path.join(dir, 'mevrin.db'), UPLOAD_DIR: path.join(dir, 'uploads'), DIST_DIR: path.join(dir, 'dist') },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const url = new Promise<string>((resolve, reject) => {
    // Output arrives in chunks that may split a line, so it is collected before the search. Error
    // output joins it, to be quoted if the process stops early.
    let said = ''
    child.stdout.on('data', (chunk: Buffer) => {
      said += chunk.toString()
      const found = /listening on (http:\/\/\S+)/.exec(said)
      if (found) resolve(found[1]!)
    })
    child.stderr.on('data', (chunk: Buffer) => (said += chunk.toString()))
    // Fails at once instead of waiting for the time limit. Once the address is resolved, a later
    // exit no longer changes the promise.
    child.once('exit', (code) => reject(new Error(`the compiled server stopped (${code}):\n${said}`)))
  })
  return { child, url }
}

it('runs compiled with plain Node: finds its areas, its seed, its committed files, and its image and AI workers compiled', async () => {
  // Uses the project's own server configuration and changes only the output folder and the log
  // level.
  await build({ configFile: path.resolve('vite.server.config.ts'), logLevel: 'silent', build: { outDir } })
  const { child, url } = startCompiled(outDir)
  try {
    const base = await url
    const categories = await fetch(`${base}/api/index/category`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ type: 'camera', flag: 'index' }),
    })
    const answer = (await categories.json()) as { code: number; data: { data: { name: string }[] } }
    expect(answer.code).toBe(1)
    expect(answer.data.data.map((c) => c.name)).toContain('替换背景')
    const banner = await fetch(`${base}/cdn/aiface/index/adv_1.png`)
    expect([banner.status, banner.headers.get('content-type')]).toEqual([200, 'image/png'])
    // Pictures are worked on by sharp in the image workers, compiled beside the server.
    expect(fs.existsSync(path.join(outDir, 'image-tasks.js'))).toBe(true)
    const thumb = await fetch(`${base}/img/camera_bg_city_night_bg.jpg?imageMogr2/format/webp/interlace/0/quality/60`)
    expect([thumb.status, thumb.headers.get('content-type')]).toEqual([200, 'image/webp'])
    // In a WebP file the bytes 8 to 11 spell WEBP, so this checks the picture itself and not just
    // its header.
    expect(new Uint8Array(await thumb.arrayBuffer()).subarray(8, 12)).toEqual(new TextEncoder().encode('WEBP'))
    // The AI workers run compiled too: the content check finds the face of a portrait.
    const login = await post(base, '/api/user/login', { account: 'demo', password: 'mevrin123' })
    const token = login.data.userinfo.token as string
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(await onePortrait())], { type: 'image/jpeg' }), 'portrait.jpg')
    form.append('type', 'app')
    const uploaded = (await (await fetch(`${base}/api/common/upload`, { method: 'POST', headers: { token }, body: form })).json()) as { data: { image_id: number } }
    // The picture is uploaded with the same login that asks for the check, and the check refers to
    // it by the id from the upload.
    expect(await post(base, '/api/base/censor_image', { image_id: uploaded.data.image_id, type: 'douyin' }, token)).toMatchObject({ code: 1 })
  } finally {
    // Runs on failure too, so that the process does not outlive the test.
    child.kill('SIGTERM')
  }
}, 30_000)
