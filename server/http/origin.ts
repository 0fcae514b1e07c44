/**
 * Absolute addresses the server hands out (pictures, downloads, the upload address) start with its
 * public origin: `PUBLIC_ORIGIN` when set, else the address it listens on. Never the request's Host
 * header, which any client may write, and which would otherwise end up in stored records and in
 * the links one user shares with another.
 */
import os from 'node:os'
import type { Settings } from '../settings'

/** `PUBLIC_ORIGIN` as an origin ("https://mevrin.example", "http://192.168.1.20:8080"); throws otherwise. */
export function parseOrigin(text: string): string {
  let url: URL
  try {
    url = new URL(text)
  } catch {
    throw new Error(`PUBLIC_ORIGIN must be an address like http://192.168.1.20:8080, got "${text}"`)
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.pathname !== '/' || url.search || url.hash || url.username) {
    throw new Error(`PUBLIC_ORIGIN must be a scheme, a host and a port only, got "${text}"`)
  }
  return url.origin
}

type Interfaces = ReturnType<typeof os.networkInterfaces>

/**
 * The origin when `PUBLIC_ORIGIN` is not set: the listening address, and for a server listening on
 * every address (`HOST=0.0.0.0`, to be reached from a phone) the machine's first network address,
 * which is what a phone on the same network uses.
 */
export function defaultPublicOrigin(host: string, port: number, interfaces?: Interfaces): string {
  let name = host
  if (host === '' || host === '0.0.0.0' || host === '::') name = lanAddress(interfaces)
  if (name.includes(':')) name = `[${name}]`
  return `http://${name}:${port}`
}

/** How long the machine's network address is kept: asking the system on every request is costly. */
const LAN_ADDRESS_MS = 10_000
let lan: { address: string; at: number } | null = null

function lanAddress(interfaces?: Interfaces): string {
  const find = (list: Interfaces) =>
    Object.values(list)
      .flat()
      .find((i) => i && i.family === 'IPv4' && !i.internal)?.address ?? '127.0.0.1'
  if (interfaces) return find(interfaces)
  if (!lan || Date.now() - lan.at > LAN_ADDRESS_MS) lan = { address: find(os.networkInterfaces()), at: Date.now() }
  return lan.address
}

export function publicOriginOf(settings: Pick<Settings, 'publicOrigin' | 'host' | 'port'>): string {
  return settings.publicOrigin || defaultPublicOrigin(settings.host, settings.port)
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
