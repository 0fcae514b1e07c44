/**
 * The headers that keep the app's pages safe in a browser.
 *
 * The app's page (`index.html` at every page path) gets a Content-Security-Policy: scripts only
 * from the app's own origin (and the page's own inline scripts the build lists by their hash in
 * `.vite/inline-scripts.json`: the entry page's early requests), no plugins, frames only of web pages (the web page viewer's frame
 * shows any http(s) page, never a `javascript:` or `data:` one) and never itself inside another
 * site's frame. Styles may be inline (Vant and the page runtime set style attributes). Pictures,
 * media and requests may go to the app's origin, the server's public origin and the hosts the
 * build was pointed at (`.vite/app-hosts.json`, written by `vite.app-hosts.ts`), and to the
 * `data:` and `blob:` addresses of files made on the phone.
 *
 * Every answer says `Referrer-Policy: strict-origin-when-cross-origin`: other sites learn at most
 * the origin, never a page's query (a shared result's `jid`).
 */
import fs from 'node:fs'
import path from 'node:path'

export const REFERRER_POLICY = 'strict-origin-when-cross-origin'

/** The origins of the build's other hosts; none when the build has no record of them. */
export function buildHosts(distDir: string): string[] {
  try {
    const record = JSON.parse(fs.readFileSync(path.join(distDir, '.vite', 'app-hosts.json'), 'utf8')) as { hosts?: unknown }
    return Array.isArray(record.hosts) ? record.hosts.filter((h): h is string => typeof h === 'string' && /^https?:\/\/[^\s;,']+$/.test(h)) : []
  } catch {
    return []
  }
}

/** The hashes (`sha256-…`) of the inline scripts the build wrote into its index.html. */
export function inlineScriptHashes(distDir: string): string[] {
  try {
    const record = JSON.parse(fs.readFileSync(path.join(distDir, '.vite', 'inline-scripts.json'), 'utf8')) as { hashes?: unknown }
    return Array.isArray(record.hashes) ? record.hashes.filter((h): h is string => typeof h === 'string' && /^sha256-[A-Za-z0-9+/]+=*$/.test(h)) : []
  } catch {
    return []
  }
}

export function appPagePolicy(hosts: readonly string[], scriptHashes: readonly string[] = []): string {
  const others = [...new Set(hosts)].join(' ')
  const withHosts = (...sources: string[]) => ["'self'", ...sources, others].filter(Boolean).join(' ')
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes.map((h) => `'${h}'`)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src ${withHosts('data:', 'blob:')}`,
    `media-src ${withHosts('data:', 'blob:')}`,
    `connect-src ${withHosts('data:', 'blob:')}`,
    "font-src 'self' data:",
    "frame-src 'self' http: https:",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** The headers of the app's page. */
export function appPageHeaders(distDir: string, publicOrigin: string): Record<string, string> {
  return {
    'Content-Security-Policy': appPagePolicy([publicOrigin, ...buildHosts(distDir)], inlineScriptHashes(distDir)),
    'X-Frame-Options': 'DENY',
  }
}
