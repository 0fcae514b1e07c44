/**
 * Compressed answers, as any web host sends them: brotli where the client accepts it, else gzip.
 *
 * - Operation answers and documents (JSON, HTML) are compressed as they go out (`compressAnswers`).
 * - Text files (the built app's scripts, styles and HTML) are compressed once, at the best ratio, and
 *   kept in memory by file, size and time (`compressedFile`); a changed file is compressed again.
 *
 * Answers under COMPRESS_MIN_BYTES go as they are: the encoding would cost more than it saves.
 */
import { promisify } from 'node:util'
import zlib from 'node:zlib'
import type { MiddlewareHandler } from 'hono'

export type Encoding = 'br' | 'gzip'

export const COMPRESS_MIN_BYTES = 1024

const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json|xml)|image\/svg\+xml)/i

export function isCompressible(contentType: string | null | undefined): boolean {
  return !!contentType && COMPRESSIBLE.test(contentType)
}

/** The encoding to answer with for an `Accept-Encoding` header: brotli first, then gzip; none for q=0. */
export function chooseEncoding(header: string | null | undefined): Encoding | null {
  if (!header) return null
  const accepted = new Map<string, number>()
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    if (name) accepted.set(name.trim(), q === undefined ? 1 : Number(q))
  }
  const weight = (name: Encoding) => accepted.get(name) ?? accepted.get('*') ?? 0
  if (weight('br') > 0) return 'br'
  if (weight('gzip') > 0) return 'gzip'
  return null
}

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)

/** Answers change on every request: a middle quality compresses them in well under a millisecond. */
function compressAnswer(body: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? zlib.brotliCompressSync(body, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length },
      })
    : zlib.gzipSync(body, { level: 6 })
}

/** Files are compressed once per change: the best ratio, off the main thread. */
function compressFile(body: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzip(body, { level: zlib.constants.Z_BEST_COMPRESSION })
}

/** Adds `Accept-Encoding` to the response's `Vary`, keeping what is there. */
export function varyOnEncoding(headers: Headers): void {
  const vary = headers.get('vary')
  if (!vary) headers.set('vary', 'Accept-Encoding')
  else if (!/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(vary)) headers.set('vary', `${vary}, Accept-Encoding`)
}

/**
 * Compresses the JSON and HTML answers of the routes it is used on. It reads an answer's body only
 * when it compresses it: under Node an answer left alone goes out without being wrapped in a stream.
 */
export function compressAnswers(): MiddlewareHandler {
  return async (c, next) => {
    const encoding = chooseEncoding(c.req.header('accept-encoding'))
    await next()
    const res = c.res
    if (c.req.method === 'HEAD' || res.status === 204 || res.status === 206 || res.status === 304) return
    if (!isCompressible(res.headers.get('content-type')) || res.headers.has('content-encoding')) return
    varyOnEncoding(res.headers)
    if (!encoding) return
    const length = res.headers.get('content-length')
    if (length !== null && Number(length) < COMPRESS_MIN_BYTES) return
    const body = Buffer.from(await res.arrayBuffer())
    const headers = new Headers(res.headers)
    if (body.length < COMPRESS_MIN_BYTES) {
      c.res = new Response(new Uint8Array(body), { status: res.status, headers })
      return
    }
    const packed = compressAnswer(body, encoding)
    headers.set('content-encoding', encoding)
    headers.set('content-length', String(packed.length))
    c.res = new Response(new Uint8Array(packed), { status: res.status, headers })
  }
}

interface Kept {
  key: string
  body: Promise<Buffer>
  bytes: number
}

/** Compressed copies kept, at most this many bytes of them (the built app needs a few hundred kB). */
const KEEP_BYTES = 32 * 1024 * 1024
const kept = new Map<string, Kept>()
let keptBytes = 0

/**
 * The file's content in `encoding`, made once per version of the file (its size and time) and kept;
 * simultaneous first requests share one compression.
 */
export function compressedFile(file: string, version: string, read: () => Buffer, encoding: Encoding): Promise<Buffer> {
  const id = `${encoding}:${file}`
  const key = `${version}`
  const known = kept.get(id)
  if (known && known.key === key) {
    // Most recently used last, so the oldest copies go first when the limit is reached.
    kept.delete(id)
    kept.set(id, known)
    return known.body
  }
  if (known) forget(id)
  const entry: Kept = { key, bytes: 0, body: Promise.resolve().then(() => compressFile(read(), encoding)) }
  kept.set(id, entry)
  entry.body.then(
    (body) => {
      if (kept.get(id) !== entry) return
      entry.bytes = body.length
      keptBytes += body.length
      for (const [oldest] of kept) {
        if (keptBytes <= KEEP_BYTES || oldest === id) break
        forget(oldest)
      }
    },
    () => forget(id),
  )
  return entry.body
}

function forget(id: string): void {
  const entry = kept.get(id)
  if (!entry) return
  keptBytes -= entry.bytes
  kept.delete(id)
}
