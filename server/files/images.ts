/**
 * The image host: users' uploads and generated results, stored under the upload folder with names
 * of our own and served at `/img/<name>`.
 *
 * A picture is judged by its content (sharp must read it as JPEG, PNG, WebP or GIF), never by its
 * file name or declared type. The query `?imageMogr2/format/webp/interlace/0/quality/60` answers a
 * WebP copy at quality 60, converted once and kept beside the originals in `.webp/`.
 *
 * Pictures that ship with the server (seeded templates) live in `server/assets/img/` and are served
 * the same way; the upload folder wins when both have a name.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import sharp, { type Metadata } from 'sharp'
import { now, type DB } from '../db'
import { Refusal } from '../http/envelope'
import { NOT_AN_IMAGE, pixelLimitMessage, pixelsOf } from './decode'
import { runImageTask, type ImagePool } from './image-work'
import { writeAtomically, type StoreHealth } from './storage'

export { NOT_AN_IMAGE }
export const THUMB_QUERY = 'imageMogr2/format/webp/interlace/0/quality/60'

const FORMATS = { jpeg: 'jpg', png: 'png', webp: 'webp', gif: 'gif' } as const
type Format = keyof typeof FORMATS

export const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  mp4: 'video/mp4',
}

/** Names this host generates and serves: no folders, no dots but the extension. */
const NAME = /^[A-Za-z0-9_-]{1,80}\.(jpg|png|webp|gif|mp4)$/

/**
 * A new file of the upload folder for a result the server makes itself (a face-swap video and its
 * cover): its name, its `/img/` path and where to write it. Nothing is written yet.
 */
export function newResultFile(host: Pick<ImageHost, 'uploadDir'>, ext: 'mp4' | 'jpg'): { name: string; path: string; file: string } {
  fs.mkdirSync(host.uploadDir, { recursive: true })
  const name = `${crypto.randomBytes(12).toString('hex')}.${ext}`
  return { name, path: `/img/${name}`, file: path.join(host.uploadDir, name) }
}

export interface ImageHost {
  db: DB
  uploadDir: string
  /** Further read-only folders searched after the upload folder. */
  extraDirs: readonly string[]
  maxBytes: number
  /** `MAX_IMAGE_PIXELS`: larger pictures are refused from their header and never decoded. */
  maxPixels: number
  /** The image workers (`image-work.ts`). */
  work: ImagePool
  /** Whether the upload folder can be written (`storage.ts`). */
  health: StoreHealth
}

export interface StoredImage {
  /** Row id in `images` (0 when no row was written: anonymous uploads, generated results). */
  id: number
  /** File name under the image host. */
  name: string
  /** Path on this server: `/img/<name>`; make it absolute with the request's `urlFor`. */
  path: string
  width: number
  height: number
  format: Format
}

export interface StoreOptions {
  /** The owner; a row in `images` is written only for a user. */
  userId?: number | null
  /** The effect the picture was uploaded for (`make_type` of the upload). */
  makeType?: string
  /** Write the `images` row (default: when there is a user). Results of jobs pass false. */
  record?: boolean
}

export function sizeLimitMessage(maxBytes: number): string {
  const mb = maxBytes / (1024 * 1024)
  const shown = mb >= 1 ? `${Number.isInteger(mb) ? mb : mb.toFixed(1)}MB` : `${Math.max(1, Math.floor(maxBytes / 1024))}KB`
  return `图片大小不能超过${shown}`
}

/**
 * What a picture from outside is, read from its header alone (nothing is decoded): refused (as
 * `Refusal`) when it is not a picture of ours or has more than `maxPixels` pixels.
 */
export async function pictureHeader(buffer: Buffer, maxPixels: number): Promise<Metadata> {
  if (buffer.length === 0) throw new Refusal(NOT_AN_IMAGE)
  let meta: Metadata
  try {
    meta = await sharp(buffer, { animated: true, limitInputPixels: false }).metadata()
  } catch {
    throw new Refusal(NOT_AN_IMAGE)
  }
  if (!meta.width || !meta.height) throw new Refusal(NOT_AN_IMAGE)
  if (pixelsOf(meta) > maxPixels) throw new Refusal(pixelLimitMessage(maxPixels))
  return meta
}

/** Checks and stores a picture. Refuses (as `Refusal`) what is too large or not a picture. */
export async function storeImage(host: ImageHost, buffer: Buffer, opts: StoreOptions = {}): Promise<StoredImage> {
  if (buffer.length > host.maxBytes) throw new Refusal(sizeLimitMessage(host.maxBytes), 413)
  const meta = await pictureHeader(buffer, host.maxPixels)
  const format = meta.format as string
  if (!(format in FORMATS)) throw new Refusal(NOT_AN_IMAGE)
  const f = format as Format
  // EXIF orientations 5-8 turn the picture on its side when shown.
  const frameHeight = meta.pageHeight ?? meta.height
  const sideways = (meta.orientation ?? 1) >= 5
  const width = sideways ? frameHeight : meta.width
  const height = sideways ? meta.width : frameHeight
  const name = `${crypto.randomBytes(12).toString('hex')}.${FORMATS[f]}`
  await writeAtomically(host, path.join(host.uploadDir, name), buffer)
  const userId = opts.userId ?? null
  let id = 0
  if (userId !== null && opts.record !== false) {
    const info = host.db
      .prepare('INSERT INTO images (user_id, file, width, height, make_type, createtime) VALUES (?, ?, ?, ?, ?, ?)')
      .run(userId, name, width, height, opts.makeType ?? '', now())
    id = Number(info.lastInsertRowid)
  }
  return { id, name, path: `/img/${name}`, width, height, format: f }
}

export interface ImageRow {
  id: number
  user_id: number
  file: string
  width: number
  height: number
  make_type: string
  createtime: number
}

/** A stored picture by id; with `userId`, only that user's. */
export function findImage(db: DB, id: number, userId?: number): ImageRow | undefined {
  const row = db.prepare<[number], ImageRow>('SELECT * FROM images WHERE id = ?').get(id)
  if (!row || (userId !== undefined && row.user_id !== userId)) return undefined
  return row
}

/** One of the user's stored pictures with its file on disk, or undefined (not the user's, or the file is gone). */
export function userImage(host: ImageHost, id: number, userId: number): { row: ImageRow; file: string } | undefined {
  const row = findImage(host.db, id, userId)
  const file = row ? imageFile(host, row.file) : null
  return row && file ? { row, file } : undefined
}

/**
 * The image-host name of an address on this server: `/img/<name>`, or an absolute http(s) address
 * whose path is that and nothing more (the host part is not kept, so a stored path fits whatever
 * host the phone uses next). Null for anything else.
 */
export function imageNameOf(address: string): string | null {
  let pathname = address
  if (/^https?:\/\//i.test(address)) {
    try {
      const url = new URL(address)
      if (url.search || url.hash) return null
      pathname = url.pathname
    } catch {
      return null
    }
  }
  const name = pathname.startsWith('/img/') ? pathname.slice('/img/'.length) : ''
  return NAME.test(name) ? name : null
}

/** How long an upload sent without a login counts as its client's: long enough to fill in a form. */
export const ANONYMOUS_UPLOAD_SECONDS = 24 * 3600

/** Records who uploaded a picture through the upload operation (`uploadedBy` reads it). */
export function recordUpload(db: DB, name: string, userId: number | null, client: string): void {
  db.prepare('INSERT OR REPLACE INTO uploads (file, user_id, client, createtime) VALUES (?, ?, ?, ?)').run(name, userId, client, now())
}

/**
 * Whether the picture `name` is one this sender uploaded: a logged-in user's own upload (or one of
 * their pictures), or, without a login, an upload sent without a login from the same client address
 * within a day. Records that keep a picture address from the client (feedback, the avatar, and the
 * shop's comments and after-sale forms) take only such pictures.
 */
export function uploadedBy(host: Pick<ImageHost, 'db'>, name: string, sender: { userId: number | null; client: string }): boolean {
  const { db } = host
  if (sender.userId !== null) {
    return (
      !!db.prepare('SELECT 1 FROM uploads WHERE file = ? AND user_id = ?').get(name, sender.userId) ||
      !!db.prepare('SELECT 1 FROM images WHERE file = ? AND user_id = ?').get(name, sender.userId)
    )
  }
  return !!db
    .prepare('SELECT 1 FROM uploads WHERE file = ? AND user_id IS NULL AND client = ? AND createtime > ?')
    .get(name, sender.client, now() - ANONYMOUS_UPLOAD_SECONDS)
}

/** A plain file, not a symbolic link (which could lead anywhere: the database, another folder). */
function plainFile(file: string): boolean {
  try {
    return fs.lstatSync(file).isFile()
  } catch {
    return false
  }
}

/**
 * Pictures a client names in a comma list (a feedback's, a comment's, an after-sale request's):
 * their stored paths joined by ",", or null unless every one is a picture on this server's image
 * host that the sender uploaded (`uploadedBy`), and there are at most `max`.
 */
export function hostedPicturePaths(
  host: Pick<ImageHost, 'db' | 'uploadDir' | 'extraDirs'>,
  text: string,
  max: number,
  sender: { userId: number | null; client: string },
): string | null {
  const paths = text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((address) => {
      const name = imageNameOf(address)
      return name && imageFile(host, name) && uploadedBy(host, name, sender) ? `/img/${name}` : null
    })
  if (paths.length > max || paths.some((p) => p === null)) return null
  return paths.join(',')
}

/** The file on disk of an image host name, or null when there is none (or the name is not ours). */
export function imageFile(host: Pick<ImageHost, 'uploadDir' | 'extraDirs'>, name: string): string | null {
  if (!NAME.test(name)) return null
  for (const dir of [host.uploadDir, ...host.extraDirs]) {
    const file = path.join(dir, name)
    if (plainFile(file)) return file
  }
  return null
}

const webpPath = (host: Pick<ImageHost, 'uploadDir'>, name: string) => path.join(host.uploadDir, '.webp', `${name}.webp`)

/**
 * Removes a stored picture's file and its WebP copy from the upload folder; the shipped pictures of
 * the other folders are never touched. A file that cannot be removed is logged and left.
 */
export function removeImageFile(host: Pick<ImageHost, 'uploadDir'>, name: string, log: (line: string) => void): void {
  if (!NAME.test(name)) return
  for (const target of [path.join(host.uploadDir, name), webpPath(host, name)]) {
    try {
      fs.rmSync(target, { force: true })
    } catch (err) {
      log(`could not remove ${target}: ${err instanceof Error ? err.message : String(err)}`)
    }
  }
}

/** Encodes under way, by target file: requests that arrive meanwhile wait for the same one. */
const encoding = new Map<string, Promise<string>>()

/**
 * The WebP copy of a picture at quality 60, made on first use in the image workers. Requests that
 * arrive while it is being made share that one encode.
 */
export function webpCopy(host: Pick<ImageHost, 'uploadDir' | 'work' | 'maxPixels'>, source: string, name: string): Promise<string> {
  const target = webpPath(host, name)
  if (plainFile(target)) return Promise.resolve(target)
  let pending = encoding.get(target)
  if (!pending) {
    fs.mkdirSync(path.dirname(target), { recursive: true })
    pending = runImageTask(host, 'thumb.webp', { source, target }).finally(() => encoding.delete(target))
    encoding.set(target, pending)
  }
  return pending
}
