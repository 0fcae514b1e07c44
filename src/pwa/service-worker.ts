/**
 * The web build's service worker (built into `/sw.js` by `vite.pwa.ts`, which writes the list of
 * files to keep in front of it). It keeps the app's shell and the entry page's code, so the app
 * starts without a network, and answers a page it cannot reach with a clear offline page instead of
 * the browser's. Answers of the API are never kept: they belong to the moment and to the login.
 *
 * - Pages of the app (`/`, `/pages/…`): the network first (the shell is never cached by the HTTP
 *   cache either), the kept shell without one, the offline page when even that is missing.
 * - Other documents (agreements and customer service in the web page viewer): the network, else the
 *   offline page.
 * - The build's code and styles (`/assets/…`, named by their content) and the app's own pictures:
 *   kept ones first; others are kept as they are first fetched, for the next start without network.
 * - Everything else (the API, the image host, videos, other hosts) is left to the network.
 *
 * No imports and no exports: this file is a classic worker script.
 */
export {}

interface Settings {
  version: string
  precache: string[]
}

interface LifeEvent extends Event {
  waitUntil(work: Promise<unknown>): void
}

interface RequestEvent extends LifeEvent {
  readonly request: Request
  respondWith(answer: Response | Promise<Response>): void
}

interface WorkerScope {
  readonly __MEVRIN_SW__: Settings
  readonly location: Location
  readonly clients: { claim(): Promise<void> }
  skipWaiting(): Promise<void>
  addEventListener(type: 'install' | 'activate', listener: (event: LifeEvent) => void): void
  addEventListener(type: 'fetch', listener: (event: RequestEvent) => void): void
}

const worker = self as unknown as WorkerScope
const { version, precache } = worker.__MEVRIN_SW__
const CACHE = `mevrin-${version}`
const SHELL = '/index.html'
const OFFLINE = '/offline.html'

worker.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(precache))
      .then(() => worker.skipWaiting()),
  )
})

// A new build's worker drops what the builds before it kept.
worker.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name.startsWith('mevrin-') && name !== CACHE).map((name) => caches.delete(name))))
      .then(() => worker.clients.claim()),
  )
})

const isAppPage = (path: string) => path === '/' || path === SHELL || path.startsWith('/pages/') || path.startsWith('/components/')
const isKeptFile = (path: string) => path.startsWith('/assets/') || path.startsWith('/static/')

worker.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (url.origin !== worker.location.origin || url.pathname.startsWith('/api/')) return
  if (request.mode === 'navigate') {
    event.respondWith(page(request, isAppPage(url.pathname)))
  } else if (isKeptFile(url.pathname) && !request.headers.has('range')) {
    event.respondWith(keptFirst(request))
  }
})

async function page(request: Request, appPage: boolean): Promise<Response> {
  try {
    return await fetch(request)
  } catch {
    const cache = await caches.open(CACHE)
    return (appPage && (await cache.match(SHELL))) || (await cache.match(OFFLINE)) || Response.error()
  }
}

async function keptFirst(request: Request): Promise<Response> {
  const cache = await caches.open(CACHE)
  const kept = await cache.match(request, { ignoreSearch: true })
  if (kept) return kept
  const answer = await fetch(request)
  if (answer.ok && answer.status === 200) void cache.put(request, answer.clone())
  return answer
}
