/**
 * Server settings, read from the environment once at start. Paths are taken relative to the working
 * folder (the repository root under `npm run serve`). Nothing secret lives here: the server has no
 * keys of its own, and anything a deployment adds comes from its environment.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEFAULT_MAX_PIXELS } from './files/decode'
import { parseOrigin } from './http/origin'
import { defaultPoolSize, libuvThreads } from './workers/pool'

export interface Settings {
  /** TCP port to listen on; 0 picks a free one (tests). */
  port: number
  /**
   * `PUBLIC_ORIGIN`: the origin absolute addresses are built on. Empty: the listening address (the
   * machine's network address for `HOST=0.0.0.0`), see `http/origin.ts`.
   */
  publicOrigin: string
  /** Address to listen on. Loopback unless told otherwise. */
  host: string
  /** SQLite file; created with its folder on first start. `:memory:` keeps everything in memory. */
  dbPath: string
  /** Folder of uploaded and generated pictures (the image host). */
  uploadDir: string
  /** Folder of the built app (`vite build` output). */
  distDir: string
  /** The app's `public/` folder: `/static/...` falls back to it while the app is not built. */
  publicDir: string
  /** Committed files of the server: `cdn/` (asset host), `uploads/` (pictures of seeded rich text), `downloads/`. */
  assetsDir: string
  /** Development-only features (the demo login, fuller error logs). */
  dev: boolean
  /**
   * A 4-digit code that every SMS and e-mail code check accepts, so demos and journeys can log in
   * without reading the log: `DEV_SMS_CODE`, "1234" by default, only with development features.
   * Empty otherwise (tests pass their own).
   */
  devSmsCode: string
  /** Largest accepted picture upload, in bytes. */
  uploadMaxBytes: number
  /** The time zone whose days the daily rules count (the sign-in): `TIME_ZONE`, Asia/Shanghai by default. */
  timeZone: string
  /** The clock of those daily rules, in milliseconds; tests and journeys pin it. */
  clock: () => number
  /** Most pixels (width × height, every frame) of a picture the server accepts or decodes. */
  maxImagePixels: number
  /** Worker threads for picture work (effects, thumbnails); default: the machine's cores. */
  imageWorkers: number
}

const here = path.dirname(fileURLToPath(import.meta.url))
const repoRoot = path.resolve(here, '..')

const MB = 1024 * 1024

type Env = Record<string, string | undefined>

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]
  return value === undefined || value.trim() === '' ? fallback : value.trim()
}

function whole(env: Env, name: string, fallback: number, min: number): number {
  const raw = text(env, name, '')
  if (raw === '') return fallback
  if (!/^\d+$/.test(raw) || Number(raw) < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, got "${raw}"`)
  }
  return Number(raw)
}

function flag(env: Env, name: string): boolean {
  return ['1', 'true', 'yes', 'on'].includes(text(env, name, '').toLowerCase())
}

function devCode(env: Env): string {
  const code = text(env, 'DEV_SMS_CODE', '1234')
  if (!/^\d{4}$/.test(code)) throw new Error(`DEV_SMS_CODE must be 4 digits (the app's code entry has four cells), got "${code}"`)
  return code
}

function timeZone(env: Env): string {
  const zone = text(env, 'TIME_ZONE', 'Asia/Shanghai')
  // The list of zones answers in a few milliseconds; building a formatter loads the zone data (a
  // tenth of the server's start), so only a name outside the list (an alias, "UTC") is tried so.
  if (Intl.supportedValuesOf('timeZone').includes(zone)) return zone
  try {
    new Intl.DateTimeFormat('en-CA', { timeZone: zone })
  } catch {
    throw new Error(`TIME_ZONE must be an IANA time zone such as Asia/Shanghai, got "${zone}"`)
  }
  return zone
}

/**
 * One image worker per core, but two of libuv's threads always left free: sharp's work, in any
 * thread, runs on libuv's shared pool, and the main thread's file writes, password hashes and
 * picture headers must not queue behind it (`npm run serve` starts with 32 threads, `server/threads.env`).
 */
function defaultImageWorkers(env: Env): number {
  return Math.max(1, Math.min(defaultPoolSize(), libuvThreads(env) - 2))
}

/** Reads the settings from `env` (the process environment by default). Bad numbers stop the start. */
export function loadSettings(env: Env = process.env): Settings {
  const cwd = process.cwd()
  const dbPath = text(env, 'DB_PATH', 'data/mevrin.db')
  const dev = flag(env, 'MEVRIN_DEV') || text(env, 'NODE_ENV', '') === 'development'
  return {
    port: whole(env, 'PORT', 8080, 0),
    publicOrigin: text(env, 'PUBLIC_ORIGIN', '') && parseOrigin(text(env, 'PUBLIC_ORIGIN', '')),
    host: text(env, 'HOST', '127.0.0.1'),
    dbPath: dbPath === ':memory:' ? dbPath : path.resolve(cwd, dbPath),
    uploadDir: path.resolve(cwd, text(env, 'UPLOAD_DIR', 'data/uploads')),
    distDir: path.resolve(cwd, text(env, 'DIST_DIR', 'dist')),
    publicDir: path.join(repoRoot, 'public'),
    assetsDir: path.join(here, 'assets'),
    dev,
    devSmsCode: dev ? devCode(env) : '',
    uploadMaxBytes: whole(env, 'UPLOAD_MAX_BYTES', 10 * MB, 1),
    timeZone: timeZone(env),
    clock: Date.now,
    maxImagePixels: whole(env, 'MAX_IMAGE_PIXELS', DEFAULT_MAX_PIXELS, 1),
    imageWorkers: whole(env, 'IMAGE_WORKERS', defaultImageWorkers(env), 1),
  }
}
