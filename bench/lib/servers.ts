/**
 * The two servers the bench measures, each compiled and started with plain Node as a child process:
 * the local server (`build/server/main.js`) and its floor (`build/bench/bare-server.js`, bare Hono and
 * better-sqlite3). Each gets its own data folder; the local server's is seeded before it starts, with
 * a user who has works, so the user-record and works operations have something to answer.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { build } from 'vite'
import { createServer } from '../../server/app'
import { createUser, issueToken } from '../../server/auth'
import { createWork } from '../../server/jobs'

export const OUR_SERVER = path.resolve('build/server/main.js')
export const FLOOR_SERVER = path.resolve('build/bench/bare-server.js')

/** Compiles both servers the same way (the local server with its own build settings). */
export async function buildServers(): Promise<void> {
  await build({ configFile: path.resolve('vite.server.config.ts'), logLevel: 'warn' })
  await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    build: {
      ssr: true,
      target: 'node20',
      outDir: path.dirname(FLOOR_SERVER),
      emptyOutDir: true,
      minify: false,
      reportCompressedSize: false,
      rollupOptions: { input: { 'bare-server': path.resolve('bench/floors/bare-server.ts') }, output: { format: 'esm', entryFileNames: '[name].js' } },
    },
  })
}

export interface DataFolder {
  dir: string
  env: { DB_PATH: string; UPLOAD_DIR: string; DIST_DIR: string }
  /** A logged-in user's token, for the operations that need one. */
  token: string
  /** Pictures of the image host that no one has asked a WebP copy of yet. */
  freshPictures: string[]
}

/** A seeded database and upload folder for the local server, with a user who has ten works. */
export async function seededData(options: { distDir?: string; pictures?: number } = {}): Promise<DataFolder> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mevrin-bench-'))
  const env = {
    DB_PATH: path.join(dir, 'mevrin.db'),
    UPLOAD_DIR: path.join(dir, 'uploads'),
    DIST_DIR: path.resolve(options.distDir ?? 'dist'),
  }
  const server = await createServer({ dbPath: env.DB_PATH, uploadDir: env.UPLOAD_DIR, distDir: env.DIST_DIR, log: () => {} })
  const user = createUser(server.db, { username: 'bench', nickname: '测速用户', mobile: '13900000000' })
  for (let i = 0; i < 12; i++) createWork(server.db, { userId: user.id, type: 'image', image: '/img/camera_bg_city_night_bg.jpg' })
  const token = issueToken(server.db, user.id)
  server.close()
  // Copies of one seeded photo under new names: their WebP copies are made on the first request.
  const photo = path.resolve('server/assets/img/camera_bg_city_night_bg.jpg')
  const freshPictures = Array.from({ length: options.pictures ?? 2 }, (_, i) => {
    const name = `bench-fresh-${i}.jpg`
    fs.copyFileSync(photo, path.join(env.UPLOAD_DIR, name))
    return name
  })
  return { dir, env, token, freshPictures }
}

export interface Running {
  url: string
  /** The floor prints the token of its one user. */
  token: string
  pid: number
  /** Milliseconds from the spawn to the first answered request. */
  startMs: number
  /** CPU time the process has used so far (all its threads), in milliseconds. */
  cpuMs(): number
  stop(): Promise<void>
}

/**
 * Starts a compiled server and resolves once it has answered `probe` (a path it answers with 200):
 * `startMs` is the cold start a user of `npm start` waits for.
 */
export async function startServer(script: string, env: Record<string, string>, probe: () => RequestInit & { path: string }): Promise<Running> {
  const started = performance.now()
  const child = spawn(process.execPath, [script], { env: { ...process.env, PORT: '0', ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
  const { url, token } = await listening(child)
  const { path: p, ...init } = probe()
  const res = await fetch(url + p, init)
  if (!res.ok) throw new Error(`${script} answered ${p} with ${res.status}`)
  await res.arrayBuffer()
  const startMs = performance.now() - started
  return {
    url,
    token,
    pid: child.pid!,
    startMs,
    cpuMs: () => cpuMsOf(child.pid!),
    stop: () => stop(child),
  }
}

function listening(child: ChildProcess): Promise<{ url: string; token: string }> {
  return new Promise((resolve, reject) => {
    let said = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      said += chunk.toString()
      const found = /listening on (http:\/\/[^\s]+)(?: token (\w+))?/.exec(said)
      if (found) resolve({ url: found[1]!, token: found[2] ?? '' })
    })
    child.stderr!.on('data', (chunk: Buffer) => (said += chunk.toString()))
    child.once('exit', (code) => reject(new Error(`server stopped (${code}) before it listened:\n${said}`)))
  })
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return
  const exited = new Promise((resolve) => child.once('exit', resolve))
  child.kill('SIGTERM')
  await exited
}

const TICKS_PER_SECOND = 100

/** User and system time of a process from /proc (Linux), all threads included. */
export function cpuMsOf(pid: number): number {
  const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8')
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
  // Fields 14 and 15 of the whole line: the 12th and 13th after the name.
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / TICKS_PER_SECOND
}

export const categoryProbe = () => ({
  path: '/api/index/category',
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ type: 'camera', flag: 'index' }),
})

export const catalogueProbe = () => ({
  path: '/api/index/camera_list',
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ category_id: -1, page: 1, pagesize: 10, orderby: 'id desc' }),
})
