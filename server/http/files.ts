/**
 * Sending files from disk: content type by extension, cache headers, an ETag and Last-Modified with
 * 304 for a copy that is still good, HEAD, one byte range (206, or 416 past the end), and text files
 * compressed (brotli or gzip, see `compression.ts`).
 * `fileUnder` maps a request path onto a folder, decoding it segment by segment (so
 * `face-transplant%402x.png` finds `face-transplant@2x.png`) and refusing anything that would leave
 * the folder.
 */
import fs from 'node:fs'
import path from 'node:path'
import { Readable } from 'node:stream'
import type { Context } from 'hono'
import { COMPRESS_MIN_BYTES, chooseEncoding, compressedFile, isCompressible } from './compression'

export const CACHE_LONG = 'public, max-age=2592000'
export const CACHE_IMMUTABLE = 'public, max-age=31536000, immutable'
export const CACHE_DAY = 'public, max-age=86400'
export const NO_CACHE = 'no-cache'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.apk': 'application/vnd.android.package-archive',
}

export function contentTypeOf(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream'
}

/**
 * The file under `root` named by `requestPath` (raw, still percent-encoded), or null when there is
 * no such regular file or the path is not acceptable.
 */
export function fileUnder(root: string, requestPath: string): string | null {
  const segments: string[] = []
  for (const raw of requestPath.split('/')) {
    if (raw === '') continue
    let seg: string
    try {
      seg = decodeURIComponent(raw)
    } catch {
      return null
    }
    if (seg === '.' || seg === '..' || /[/\\\0]/.test(seg) || seg.startsWith('.')) return null
    segments.push(seg)
  }
  if (segments.length === 0) return null
  const file = path.resolve(root, ...segments)
  if (!file.startsWith(path.resolve(root) + path.sep)) return null
  try {
    return fs.statSync(file).isFile() ? file : null
  } catch {
    return null
  }
}

export interface SendOptions {
  cache: string
  type?: string
  /** Offer the file as a download under this name. */
  downloadAs?: string
  headers?: Record<string, string>
}

/** A weak validator from the file's size and time: the same for each encoding of the same content. */
export function etagOf(stat: fs.Stats): string {
  return `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`
}

/** Whether an `If-None-Match` header names this ETag (weak comparison, as the protocol asks for it). */
export function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false
  if (header.trim() === '*') return true
  const bare = (tag: string) => tag.trim().replace(/^W\//, '')
  return header.split(',').some((tag) => bare(tag) === bare(etag))
}

export async function sendFile(c: Context, file: string, opts: SendOptions): Promise<Response> {
  const stat = fs.statSync(file)
  const modified = new Date(Math.floor(stat.mtimeMs / 1000) * 1000)
  const type = opts.type ?? contentTypeOf(file)
  const etag = etagOf(stat)
  const compressible = isCompressible(type) && stat.size >= COMPRESS_MIN_BYTES
  const headers: Record<string, string> = {
    'Content-Type': type,
    'Cache-Control': opts.cache,
    'Last-Modified': modified.toUTCString(),
    ETag: etag,
    'X-Content-Type-Options': 'nosniff',
    ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
    ...opts.headers,
  }
  if (opts.downloadAs) headers['Content-Disposition'] = `attachment; filename="${opts.downloadAs}"`
  const match = c.req.header('if-none-match')
  const since = c.req.header('if-modified-since')
  // An ETag decides when the client sent one; the date only without it (it has one-second steps).
  const fresh = match
    ? etagMatches(match, etag)
    : !!since && opts.cache !== NO_CACHE && !Number.isNaN(Date.parse(since)) && Date.parse(since) >= modified.getTime()
  if (fresh) return new Response(null, { status: 304, headers })

  const encoding = compressible && !c.req.header('range') ? chooseEncoding(c.req.header('accept-encoding')) : null
  if (encoding) {
    const body = await compressedFile(file, etag, () => fs.readFileSync(file), encoding)
    headers['Content-Encoding'] = encoding
    headers['Content-Length'] = String(body.length)
    return new Response(c.req.method === 'HEAD' ? null : new Uint8Array(body), { status: 200, headers })
  }
  headers['Accept-Ranges'] = 'bytes'
  // Phones fetch videos in byte ranges (Safari plays nothing from a server that cannot answer them).
  const range = c.req.method === 'HEAD' ? null : byteRange(c.req.header('range'), c.req.header('if-range'), modified.toUTCString(), stat.size)
  if (range === 'unsatisfiable') {
    return new Response(null, { status: 416, headers: { ...headers, 'Content-Range': `bytes */${stat.size}` } })
  }
  if (range) {
    headers['Content-Range'] = `bytes ${range.start}-${range.end}/${stat.size}`
    headers['Content-Length'] = String(range.end - range.start + 1)
    const part = Readable.toWeb(fs.createReadStream(file, range)) as ReadableStream<Uint8Array>
    return new Response(part, { status: 206, headers })
  }
  headers['Content-Length'] = String(stat.size)
  if (c.req.method === 'HEAD') return new Response(null, { status: 200, headers })
  const body = Readable.toWeb(fs.createReadStream(file)) as ReadableStream<Uint8Array>
  return new Response(body, { status: 200, headers })
}

/**
 * One byte range of a `Range` header ("bytes=0-", "bytes=100-199", "bytes=-500"), clamped to the
 * file. Anything else (several ranges, other units, a stale `If-Range`) gets the whole file, as
 * the protocol allows; a range that starts past the end cannot be served.
 */
export function byteRange(
  header: string | undefined,
  ifRange: string | undefined,
  lastModified: string,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | null {
  if (!header) return null
  if (ifRange && ifRange !== lastModified) return null
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!m || (m[1] === '' && m[2] === '')) return null
  if (m[1] === '') {
    const suffix = Number(m[2])
    if (suffix === 0 || size === 0) return 'unsatisfiable'
    return { start: Math.max(0, size - suffix), end: size - 1 }
  }
  const start = Number(m[1])
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  if (start >= size || start > end) return 'unsatisfiable'
  return { start, end }
}
