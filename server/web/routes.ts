/**
 * Everything the server answers besides the operations:
 *
 * - `/img/<name>`: the image host (uploads and results; `?imageMogr2/…` answers WebP);
 * - `/cdn/…`: the asset host, committed artwork of `server/assets/cdn/`;
 * - `/uploads/…`: pictures referenced by seeded rich text (`server/assets/uploads/`);
 * - `/downloads/…`: installation packages (`server/assets/downloads/`);
 * - `/shop/p/<topic>.html` and `/addons/kefu/index/mobile`: agreement and customer-service pages;
 * - the built app: `/` and every registered page path answer `index.html`, other files come from
 *   the build folder (`/static/…` falls back to `public/static/` while there is no build).
 */
import fs from 'node:fs'
import path from 'node:path'
import type { Context, Hono } from 'hono'
import { pageRows } from '../../src/common/pages'
import { imageFile, webpCopy, THUMB_QUERY, CONTENT_TYPES, type ImageHost } from '../files/images'
import { CACHE_DAY, CACHE_IMMUTABLE, CACHE_LONG, NO_CACHE, fileUnder, sendFile } from '../http/files'
import type { Settings } from '../settings'
import { DEFAULT_PHONE, DEFAULT_SERVICE_MAIL, getSetting } from '../site-settings'
import { publicOriginOf } from '../http/origin'
import { agreementPage, kefuPage, notBuiltPage } from './documents'
import { appPageHeaders } from './security'

export const pagePaths: ReadonlySet<string> = new Set(pageRows.map((row) => `/${row.path}`))

/** The path as sent, still percent-encoded (`fileUnder` decodes it segment by segment). */
const rawPath = (c: Context) => new URL(c.req.url).pathname
const rawQuery = (c: Context) => new URL(c.req.url).search.slice(1)

const html = (c: Context, body: string, status: 200 | 404 | 503 = 200) =>
  c.body(body, status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': NO_CACHE,
    // The documents are plain text pages: no scripts run in them.
    'Content-Security-Policy': "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'",
  })

const notFound = (c: Context) => c.text('Not Found', 404)

/** Build files named by their content never change; the service worker is checked on every start. */
const builtCache = (p: string) => (p.startsWith('/assets/') ? CACHE_IMMUTABLE : p === '/sw.js' ? NO_CACHE : CACHE_DAY)

export function mountWeb(app: Hono, settings: Settings, images: ImageHost): void {
  const assets = settings.assetsDir

  app.get('/img/:name', async (c) => {
    const name = c.req.param('name')
    const source = imageFile(images, name)
    if (!source) return notFound(c)
    const ext = path.extname(name).slice(1)
    if (rawQuery(c) === THUMB_QUERY && ext !== 'mp4') {
      // A picture that cannot be converted (one over the pixel limit, stored before there was one)
      // is answered as it is rather than decoded.
      const copy = await webpCopy(images, source, name).catch(() => null)
      if (copy) return sendFile(c, copy, { cache: CACHE_IMMUTABLE, type: 'image/webp' })
    }
    return sendFile(c, source, { cache: CACHE_IMMUTABLE, type: CONTENT_TYPES[ext] })
  })

  const folder = (prefix: string, root: string, cache: string, download = false) =>
    app.get(`${prefix}/*`, (c) => {
      const file = fileUnder(root, rawPath(c).slice(prefix.length))
      if (!file) return notFound(c)
      return sendFile(c, file, { cache, downloadAs: download ? path.basename(file) : undefined })
    })
  // The asset host answers a picture with its committed WebP copy (`<name>.<ext>.webp`, made by
  // scripts/webp-copies.ts) to a client that accepts WebP: a third of the bytes, at the same address.
  app.get('/cdn/*', async (c, next) => {
    const file = fileUnder(path.join(assets, 'cdn'), rawPath(c).slice('/cdn'.length))
    if (!file || !/\.(png|gif|jpe?g)$/i.test(file)) return next()
    const copy = `${file}.webp`
    const vary = { Vary: 'Accept' }
    if (/image\/webp/i.test(c.req.header('accept') ?? '') && fs.existsSync(copy)) {
      return sendFile(c, copy, { cache: CACHE_LONG, type: 'image/webp', headers: vary })
    }
    return sendFile(c, file, { cache: CACHE_LONG, headers: fs.existsSync(copy) ? vary : undefined })
  })
  folder('/cdn', path.join(assets, 'cdn'), CACHE_LONG)
  folder('/uploads', path.join(assets, 'uploads'), CACHE_LONG)
  folder('/downloads', path.join(assets, 'downloads'), CACHE_DAY, true)

  app.get('/shop/p/:page', (c) => {
    const page = agreementPage(c.req.param('page'))
    return page ? html(c, page) : notFound(c)
  })
  app.get('/addons/kefu/index/mobile', (c) =>
    html(
      c,
      kefuPage({
        phone: getSetting(images.db, 'phone', DEFAULT_PHONE),
        mail: getSetting(images.db, 'service_mail', DEFAULT_SERVICE_MAIL),
      }),
    ),
  )

  const dist = settings.distDir
  const indexFile = path.join(dist, 'index.html')
  const appShell = (c: Context) => {
    if (!fs.existsSync(indexFile)) return html(c, notBuiltPage(dist), 503)
    return sendFile(c, indexFile, { cache: NO_CACHE, headers: appPageHeaders(dist, publicOriginOf(settings)) })
  }
  app.get('/', appShell)
  app.get('/index.html', appShell)
  app.get('*', (c) => {
    const p = rawPath(c)
    if (pagePaths.has(p.replace(/\/+$/, ''))) return appShell(c)
    const built = fileUnder(dist, p)
    if (built) return sendFile(c, built, { cache: builtCache(p) })
    if (p.startsWith('/static/')) {
      const source = fileUnder(settings.publicDir, p)
      if (source) return sendFile(c, source, { cache: CACHE_DAY })
    }
    return notFound(c)
  })
}
