/**
 * Absolute addresses are built from the address the client used (its Host header), so pictures and
 * downloads work whichever host name or port the app reached the server by.
 */
import type { Context } from 'hono'
import type { Settings } from '../settings'

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

export function originOf(c: Context, settings: Pick<Settings, 'host' | 'port'>): string {
  const protocol = new URL(c.req.url).protocol
  const host = c.req.header('host')
  if (host && HOST.test(host)) return `${protocol}//${host}`
  return `${protocol}//${settings.host}:${settings.port}`
}

/**
 * Absolute URLs (and '') come back as they are: a record's empty picture stays empty rather than
 * becoming the server's own address, so callers need no guard of their own.
 */
export function urlForOrigin(origin: string): (pathOrUrl: string) => string {
  return (pathOrUrl) => {
    if (pathOrUrl === '' || /^[a-z][a-z0-9+.-]*:/i.test(pathOrUrl) || pathOrUrl.startsWith('//')) return pathOrUrl
    return origin + (pathOrUrl.startsWith('/') ? pathOrUrl : `/${pathOrUrl}`)
  }
}
