/**
 * The entry page's first two questions, asked by index.html itself before any script is fetched:
 * the camera categories and the first tab's first page go out together (the page would ask for the
 * list only once the categories had answered, and only once its script had arrived), and the first
 * two cards' pictures are preloaded when the list answers. The page still asks in its own order and
 * takes these answers through the API client (`takeEarlyAnswer`), each once and only for the very
 * same request; no tab row or grid shows before the categories have arrived, as before.
 *
 * `earlyRequests` runs inline (the Vite plugin `earlyRequestsScript` writes it into index.html), so
 * it uses nothing from outside its own body.
 */
import { THUMB_QUERY } from '../common/image-host.ts'

export interface EarlyRequest {
  /** The operation the page calls (`indexCategory`). */
  name: string
  path: string
  /** The parameters exactly as the page sends them, as JSON. */
  body: string
}

export interface EarlyConfig {
  /** The API host ('' for the app's own origin), as the build settings say. */
  apiHost: string
  /** The image host's address prefix ('' for the app's own origin + /img/). */
  imageHost: string
  thumbQuery: string
  /** Paths the app opens its entry page at. */
  entryPaths: string[]
  requests: EarlyRequest[]
  /** The request whose first pictures are preloaded, and how many. */
  list: string
  preload: number
  /** Where the app state keeps the login token (`lifeData.vuex_token`). */
  storageKey: string
  /**
   * Each page's scripts beyond the first script, by path (names under /assets/ without `.js`):
   * fetched at once when the app opens there.
   */
  pageScripts?: Record<string, string[]>
  /** The chunk of the other pages' loaders (a name under /assets/), which every other start needs first. */
  pageLoaders?: string
}

export interface EarlyAnswer {
  url: string
  body: string
  token: string
  /** Status and text of the answer; null when the request failed without one. */
  answer: Promise<{ status: number; text: string } | null>
}

declare global {
  interface Window {
    __mevrinEarly?: Record<string, EarlyAnswer>
  }
}

/** The requests of the entry page's first load, with the parameters it sends (a page test holds them equal). */
export const ENTRY_REQUESTS: EarlyRequest[] = [
  { name: 'indexCategory', path: '/api/index/category', body: JSON.stringify({ type: 'camera', flag: 'index' }) },
  {
    name: 'indexCameraList',
    path: '/api/index/camera_list',
    body: JSON.stringify({ category_id: -1, page: 1, pagesize: 10, orderby: 'id desc' }),
  },
]

/** Paths the app opens its entry page at. */
export const ENTRY_PATHS = ['/', '/pages/index/index_camera']

/** Whether an address bar path opens the app on its entry page. */
export const opensOnEntryPage = (pathname: string) => ENTRY_PATHS.includes(pathname.replace(/\/+$/, '') || '/')

export function earlyConfig(env: { VITE_API_HOST?: string; VITE_IMAGE_HOST?: string }): EarlyConfig {
  return {
    apiHost: (env.VITE_API_HOST ?? '').replace(/\/+$/, ''),
    imageHost: env.VITE_IMAGE_HOST ?? '',
    thumbQuery: THUMB_QUERY,
    entryPaths: ENTRY_PATHS,
    requests: ENTRY_REQUESTS,
    list: 'indexCameraList',
    preload: 2,
    storageKey: 'lifeData',
  }
}

export function earlyRequests(config: EarlyConfig, w: Window = window): void {
  const path = w.location.pathname.replace(/\/+$/, '') || '/'
  const entry = config.entryPaths.indexOf(path) >= 0
  // Opened on another page: the loaders and that page's scripts come beside the first script.
  const scripts = entry ? [] : [...(config.pageLoaders ? [config.pageLoaders] : []), ...(config.pageScripts?.[path] ?? [])]
  for (const name of scripts) {
    const link = w.document.createElement('link')
    link.rel = 'modulepreload'
    link.href = '/assets/' + name + '.js'
    w.document.head.appendChild(link)
  }
  if (!entry || typeof w.fetch !== 'function') return
  let token = ''
  try {
    const kept = JSON.parse(w.localStorage.getItem(config.storageKey) || 'null')
    if (kept && typeof kept.vuex_token === 'string') token = kept.vuex_token
  } catch {
    // No storage, or nothing readable in it: the requests go without a token.
  }
  const api = config.apiHost || w.location.origin
  const images = config.imageHost || w.location.origin + '/img/'
  const early: Record<string, EarlyAnswer> = {}
  for (const r of config.requests) {
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    if (token) headers.token = token
    const answer = w.fetch(api + r.path, { method: 'POST', headers, body: r.body }).then(
      (res) => res.text().then((text) => ({ status: res.status, text })),
      () => null,
    )
    early[r.name] = { url: api + r.path, body: r.body, token, answer }
  }
  w.__mevrinEarly = early
  void early[config.list]?.answer.then((a) => {
    let items: unknown = null
    try {
      items = a && JSON.parse(a.text).data.data
    } catch {
      return
    }
    if (!Array.isArray(items)) return
    for (const item of items.slice(0, config.preload)) {
      const image = item && typeof item.image === 'string' ? item.image : ''
      if (!image) continue
      const link = w.document.createElement('link')
      link.rel = 'preload'
      link.as = 'image'
      link.setAttribute('fetchpriority', 'high')
      link.href = image.indexOf(images) >= 0 ? image + config.thumbQuery : image
      w.document.head.appendChild(link)
    }
  })
}

/**
 * The early answer to this very request (same address, parameters and token), handed out once; null
 * when index.html asked nothing of the kind.
 */
export function takeEarlyAnswer(name: string, url: string, body: string, token: string): EarlyAnswer['answer'] | null {
  const early = typeof window === 'undefined' ? undefined : window.__mevrinEarly?.[name]
  if (!early || early.url !== url || early.body !== body || early.token !== token) return null
  delete window.__mevrinEarly![name]
  return early.answer
}
