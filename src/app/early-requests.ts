/**
 * The first questions of the pages an app is most often started at, asked by index.html itself
 * before any script is fetched. On the entry page the camera categories and the first tab's first
 * page go out together (the page would ask for the list only once the categories had answered, and
 * only once its script had arrived); on the mall home the two configurations of the launch (its
 * banners), the shop's categories and the first goods page. The pictures those answers name for the
 * first screen (the first cards, the mall's first banner) are preloaded as the answers come. Each
 * page still asks in its own order and takes these answers through the API client
 * (`takeEarlyAnswer`), each once and only for the very same request; no tab row or grid shows
 * before the categories have arrived, as before.
 *
 * `earlyRequests` runs inline (the Vite plugin `earlyRequestsScript` writes it into index.html), so
 * it uses nothing from outside its own body.
 */
import { THUMB_QUERY } from '../common/image-host.ts'
import { ADV_TOP_LIST, LOGO, NAV_TOP_LIST } from '../pages/index/components/camera-home.ts'
import { LAUNCH_TABS } from './tabbar.ts'

export interface EarlyRequest {
  /** The operation the page calls (`indexCategory`). */
  name: string
  path: string
  /** The parameters exactly as the page sends them, as JSON ('' for a GET without parameters). */
  body: string
  /** A GET without parameters and without a token (a direct path such as the advert list); else a POST. */
  get?: boolean
  /** Asked only when the address has no query (the page would otherwise send what the query says). */
  plain?: boolean
}

/** Pictures an early answer names: preloaded as soon as it comes, as the page will show them. */
export interface EarlyPicture {
  /** The request whose answer names them. */
  from: string
  /** Where in the answer: a list of records (with `field`), or one address (without). */
  at: string[]
  field?: string
  /** How many of the list. */
  count?: number
  /** Shown through the thumbnail query when on the image host. */
  thumb?: boolean
  /** The first screen's largest paint: asked at high priority, ahead of the other pictures. */
  high?: boolean
  /**
   * Instead of an address in the answer: one of two asset-host pictures, by whether the switch at
   * `at` is on (1 or "1").
   */
  choose?: { on: string; off: string }
}

/**
 * A picture of the first screen that no answer names: the app's own (`/static/…`) or an asset-host
 * path, with the candidates and the size it is shown at when it has them.
 */
export interface FixedPicture {
  src: string
  srcset?: string
  sizes?: string
}

/** What index.html asks when the app opens at one of `paths`. */
export interface EarlyPlan {
  paths: string[]
  requests: EarlyRequest[]
  pictures: EarlyPicture[]
  /** Preloaded at once, below the scripts and the answers' pictures. */
  fixed: FixedPicture[]
}

export interface EarlyConfig {
  /** The API host ('' for the app's own origin), as the build settings say. */
  apiHost: string
  /** The image host's address prefix ('' for the app's own origin + /img/). */
  imageHost: string
  /** The asset host ('' for the app's own origin + /cdn). */
  assetHost: string
  thumbQuery: string
  /** Paths the app opens its entry page at. */
  entryPaths: string[]
  plans: EarlyPlan[]
  /** Where the app state keeps the login token (`lifeData.vuex_token`). */
  storageKey: string
  /**
   * Each page's scripts beyond the first script, by path (names under /assets/ without `.js`), and
   * its style sheets (names ending in `.css`): fetched at once when the app opens there.
   */
  pageScripts?: Record<string, string[]>
  /** The chunks every start on another page needs first (the other pages' loaders, the operations table). */
  startScripts?: string[]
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

/** The launch's two configurations, with the parameters it sends (a page test holds them equal). */
const LAUNCH_REQUESTS: EarlyRequest[] = [
  { name: 'config', path: '/api/common/config', body: JSON.stringify({ version: '1.0.0', lng: 122.54, lat: 32.22, plat: 'app' }) },
  { name: 'commonBase', path: '/api/common/base', body: '{}' },
]

/**
 * The mall home's first requests: the launch's two configurations (the carousel and the two banner
 * images come from them), the categories and the first goods page, with the parameters the launch
 * and the page send (page tests hold them equal).
 */
export const MALL_REQUESTS: EarlyRequest[] = [
  ...LAUNCH_REQUESTS,
  { name: 'getCategory', path: '/api/shop/category', body: JSON.stringify({ page: 1 }) },
  { name: 'getGoodsList', path: '/api/shop/goods_list', body: JSON.stringify({ category_id: '', page: 1, keyword: '' }), plain: true },
]

/** Paths the app opens its entry page at. */
export const ENTRY_PATHS = ['/', '/pages/index/index_camera']

export const MALL_PATH = '/pages/category/mall-index'

export const HUB_PATH = '/pages/ai/ai_index'

export const VIDEO_PATH = '/pages/ai/video_index'

/** The video feed's one list (`direct.advertList`). */
export const VIDEO_REQUESTS: EarlyRequest[] = [{ name: 'advertList', path: '/api/advert/lists', body: '', get: true }]

/** The AI hub's requests: the launch's two configurations, as the hub's cards follow the base one. */
export const HUB_REQUESTS = LAUNCH_REQUESTS

/** The hub's first card picture with the generation cards switched on, and without them (src/pages/ai/hub.ts; a test holds them equal). */
export const HUB_FIRST_CARD = { on: '/aiface/camer/img2img.png', off: '/aiface/camer/znkt.gif' }

/** Whether an address bar path opens the app on its entry page. */
export const opensOnEntryPage = (pathname: string) => ENTRY_PATHS.includes(pathname.replace(/\/+$/, '') || '/')

/** The tab bar's pictures as the entry page draws it at launch (its own tab selected). */
const tabPictures = (path: string): FixedPicture[] => LAUNCH_TABS.map((t) => ({ src: t.pagePath === path ? t.selectedIconPath : t.iconPath }))

export function earlyConfig(env: { VITE_API_HOST?: string; VITE_IMAGE_HOST?: string; VITE_ASSET_HOST?: string }): EarlyConfig {
  return {
    apiHost: (env.VITE_API_HOST ?? '').replace(/\/+$/, ''),
    imageHost: env.VITE_IMAGE_HOST ?? '',
    assetHost: (env.VITE_ASSET_HOST ?? '').replace(/\/+$/, ''),
    thumbQuery: THUMB_QUERY,
    entryPaths: ENTRY_PATHS,
    plans: [
      {
        paths: ENTRY_PATHS,
        requests: ENTRY_REQUESTS,
        // The first row of cards.
        pictures: [{ from: 'indexCameraList', at: ['data', 'data'], field: 'image', count: 4, thumb: true, high: true }],
        // The logo, the shortcuts, the banner rows and the tab bar: otherwise asked for only once the
        // script has drawn the page, six at a time.
        fixed: [LOGO, ...[...NAV_TOP_LIST, ...ADV_TOP_LIST].map((s) => ({ src: s.image })), ...tabPictures('/pages/index/index_camera')],
      },
      {
        paths: [MALL_PATH],
        requests: MALL_REQUESTS,
        // The carousel's first slide (the largest paint, so first), the two banner images and the
        // first row of goods. The tab bar's pictures come with the page: asked for here, they only
        // take bandwidth from the slide.
        pictures: [
          { from: 'config', at: ['data', 'swiper'], field: 'image', count: 1, high: true },
          { from: 'commonBase', at: ['data', 'banner_box'] },
          { from: 'commonBase', at: ['data', 'banner_game'] },
          { from: 'getGoodsList', at: ['data', 'data'], field: 'image', count: 2, thumb: true },
        ],
        fixed: [],
      },
      {
        paths: [HUB_PATH],
        requests: HUB_REQUESTS,
        // The first card, the largest paint: the image-to-image card when the generation cards are
        // switched on, else the cut-out card (src/pages/ai/hub.ts).
        pictures: [{ from: 'commonBase', at: ['data', 'ai', 'open_ai_txt2img'], choose: HUB_FIRST_CARD, high: true }],
        fixed: [],
      },
      {
        paths: [VIDEO_PATH],
        requests: VIDEO_REQUESTS,
        // The first video's cover fills the screen: the largest paint.
        pictures: [{ from: 'advertList', at: ['data', 'data'], field: 'cover', count: 1, high: true }],
        fixed: [],
      },
    ],
    storageKey: 'lifeData',
  }
}

export function earlyRequests(config: EarlyConfig, w: Window = window): void {
  const path = w.location.pathname.replace(/\/+$/, '') || '/'
  const entry = config.entryPaths.indexOf(path) >= 0
  // Opened on another page: what every such start needs and that page's scripts and style sheets
  // come beside the first script (the style sheets are put in place by the page's code as usual).
  // A browser without module preloading (Safari before 17) fetches the scripts into its cache instead.
  const scripts = entry ? [] : [...(config.startScripts ?? []), ...(config.pageScripts?.[path] ?? [])]
  const modules = w.document.createElement('link').relList?.supports?.('modulepreload')
  for (const name of scripts) {
    const style = name.slice(-4) === '.css'
    const href = '/assets/' + name + (style ? '' : '.js')
    if (!style && !modules) {
      if (typeof w.fetch === 'function') void w.fetch(href).catch(() => undefined)
      continue
    }
    const link = w.document.createElement('link')
    link.rel = style ? 'preload' : 'modulepreload'
    // The page's code asks for its style sheets in CORS mode: a preload in another mode goes unused.
    if (style) {
      link.as = 'style'
      link.crossOrigin = ''
    }
    link.href = href
    w.document.head.appendChild(link)
  }
  const plan = config.plans.filter((p) => p.paths.indexOf(path) >= 0)[0]
  if (!plan || typeof w.fetch !== 'function') return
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
  for (const r of plan.requests) {
    if (r.plain && w.location.search.length > 1) continue
    const headers: Record<string, string> = r.get ? {} : { 'content-type': 'application/json' }
    if (token && !r.get) headers.token = token
    const answer = w.fetch(api + r.path, r.get ? { method: 'GET', headers } : { method: 'POST', headers, body: r.body }).then(
      (res) => res.text().then((text) => ({ status: res.status, text })),
      () => null,
    )
    early[r.name] = { url: api + r.path, body: r.body, token: r.get ? '' : token, answer }
  }
  w.__mevrinEarly = early
  const preload = (href: string, high: boolean, srcset?: string, sizes?: string) => {
    const link = w.document.createElement('link')
    link.rel = 'preload'
    link.as = 'image'
    if (high) link.setAttribute('fetchpriority', 'high')
    if (srcset) link.setAttribute('imagesrcset', srcset)
    if (sizes) link.setAttribute('imagesizes', sizes)
    link.href = href
    w.document.head.appendChild(link)
  }
  const assets = config.assetHost || w.location.origin + '/cdn'
  for (const f of plan.fixed) preload(f.src.indexOf('/static/') === 0 ? f.src : assets + f.src, false, f.srcset, f.sizes)
  for (const picture of plan.pictures) {
    void early[picture.from]?.answer.then((a) => {
      let found: unknown = null
      try {
        found = a && JSON.parse(a.text)
        for (const key of picture.at) found = found && (found as Record<string, unknown>)[key]
      } catch {
        return
      }
      if (picture.choose) {
        if (a && a.status === 200) preload(assets + (found == 1 ? picture.choose.on : picture.choose.off), !!picture.high) // eslint-disable-line eqeqeq
        return
      }
      const addresses = picture.field
        ? (Array.isArray(found) ? found.slice(0, picture.count) : []).map((item) => item && item[picture.field!])
        : [found]
      for (const image of addresses) {
        if (typeof image === 'string' && image) preload(picture.thumb && image.indexOf(images) >= 0 ? image + config.thumbQuery : image, !!picture.high)
      }
    })
  }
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
