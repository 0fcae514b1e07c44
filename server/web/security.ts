/**
 * The headers that keep the app's pages safe in a browser.
 *
 * The app's page (`index.html` at every page path) gets a Content-Security-Policy: scripts only
 * from the app's own origin, no plugins, frames only of web pages (the web page viewer's frame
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

export function appPagePolicy(hosts: readonly string[]): string {
  const others = [...new Set(hosts)].join(' ')
  const withHosts = (...sources: string[]) => ["'self'", ...sources, others].filter(Boolean).join(' ')
  return [
    "default-src 'self'",
    "script-src 'self'",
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
    'Content-Security-Policy': appPagePolicy([publicOrigin, ...buildHosts(distDir)]),
    'X-Frame-Options': 'DENY',
  }
}
