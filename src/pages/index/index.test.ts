/*
 * Opens the feature menu in the fake app and checks its six entries, its banners and the single
 * reopening of a shared result. `openMenu` fills the store with banners and tabs before the page
 * is drawn; the tests then tap by label and look at what was opened. A banner's `url` decides its
 * way: `mp-tt-tuiguang` starts the promotion, a text with a web address in it goes to the viewer
 * through `store.vuex_webs`, and an in-app path opens as a page.
 */
import { describe, expect, it, vi } from 'vitest'
import { settings } from '@/app/settings'
import { getStorage, removeStorage, setStorage } from '@/common/storage'
import { store } from '@/common/store'
import type { Banner } from '@/common/types'
import { ok, openApp, pageOf, tap, type AppUnderTest } from '../../../test/harness'

const TABS = [
  { pagePath: '/pages/index/index_camera', iconPath: '/static/tabbar/home.png', selectedIconPath: '/static/tabbar/home-hover.png', text: '首页' },
  { pagePath: '/pages/my/my', iconPath: '/static/tabbar/my.png', selectedIconPath: '/static/tabbar/my-hover.png', text: '我的' },
]

/**
 * `& {}` removes undefined from the type of `openApp`'s optional second parameter, so that the
 * type of its context can be taken. `setup` runs after the store is filled and may replace what
 * was put there.
 */
async function openMenu(swiper: Banner[] = [], setup: (app: Parameters<Parameters<typeof openApp>[1] & {}>[0]) => void = () => {}) {
  return openApp('/pages/index/index', (ctx) => {
    store.vuex_config = { swiper }
    store.app_tabbar = TABS
    setup(ctx)
  })
}

/**
 * Compares the whole URL with its query, and retries for up to five seconds because the page opens
 * some time after the tap.
 */
async function opened(app: AppUnderTest, url: string) {
  await vi.waitFor(() => expect(app.runtime.top.value?.url).toBe(url), { timeout: 5000 })
}

const slides = () => [...document.querySelectorAll<HTMLElement>('.feature-menu__banner')]

describe('feature menu', () => {
  it('with no banners still shows the six features with their badges and the tab bar', async () => {
    const app = await openMenu([])
    expect(slides()).toEqual([])
    const cells = [...document.querySelectorAll('.feature-cell')]
    expect(cells.map((c) => c.getAttribute('aria-label'))).toEqual(['换脸秀', '老照片修复', '照片上色', '漫画脸', '滤镜', '动漫头像'])
    // The badges are compared by position, in the same order as the labels above.
    expect(cells.map((c) => c.querySelector('.feature-cell__badge')?.textContent)).toEqual([
      '最受欢迎', '热门推荐', '好评如潮', '热门推荐', '好评如潮', '热门推荐',
    ])
    expect(cells[1]!.querySelector('img')?.getAttribute('src')).toBe(`${settings.assetHost}/aiface/index/repair%402x.png`)
    expect(app.pageEl().querySelector('.app-tabbar')?.textContent).toContain('首页')
  })

  // Starts on the home tab instead of using `openMenu`, because the way back needs a page beneath
  // the menu.
  it('opened from the home tab, is titled by the link that opened it and leads back to it', async () => {
    const app = await openApp('/pages/index/index_camera', () => {
      store.app_tabbar = TABS
    })
    await app.runtime.open('/pages/index/index')
    await app.settle()
    expect(app.pageEl().querySelector('.page-top-bar__title')?.textContent).toBe('全部功能')
    expect(app.history.documentTitle).toBe('全部功能 - Mevrin')
    // The search is limited to the top page, so a back button elsewhere in the document cannot be
    // hit.
    await tap('[aria-label="返回"]', app.pageEl())
    expect(app.top()).toBe('pages/index/index_camera')
  })

  it.each([
    ['换脸秀', '/pages/index/index_face'],
    ['老照片修复', '/pages/index/photo?type=xiufu'],
    ['照片上色', '/pages/index/photo?type=shangse'],
    ['漫画脸', '/pages/index/index_photo?type=dongman'],
    ['滤镜', '/pages/index/index_photo?type=lvjing'],
    ['动漫头像', '/pages/index/index_photo?type=manhuaface'],
  ])('"%s" opens %s above the menu', async (title, url) => {
    const app = await openMenu()
    // The spy still calls the real `open`. Comparing the full list of calls also proves that one
    // tap opens one page.
    const open = vi.spyOn(app.runtime, 'open')
    await tap(`[aria-label="${title}"]`)
    expect(open.mock.calls).toEqual([[url]])
  })

  it('"滤镜" opens the catalogue on its filter tab, with a tab bar and the way back', async () => {
    const app = await openMenu([], ({ api }) => {
      // The filter category stands second with id 2, so the request below shows that the tab was
      // chosen by matching `type` with `name`, not by taking the first.
      api.answer('indexPhotoCategory', ok({ data: [
        { id: 1, name: 'manhuaface', nickname: '动漫头像' },
        { id: 2, name: 'lvjing', nickname: '滤镜' },
        { id: 3, name: 'dongman', nickname: '漫画脸' },
      ] }))
      api.answer('indexPhotoList', pageOf([]))
    })
    await tap('[aria-label="滤镜"]')
    await opened(app, '/pages/index/index_photo?type=lvjing')
    await app.settle()
    expect(document.querySelector('[data-page="pages/index/index_photo"] .photo-tabs__tab.is-current')?.textContent?.trim()).toBe('滤镜')
    expect(app.api.callsOf('indexPhotoList')).toEqual([{ category_id: 2, page: 1, pagesize: 10 }])
    expect(app.pageEl().querySelector('.app-tabbar')).not.toBeNull()
    await tap('[aria-label="返回"]', app.pageEl())
    expect(app.top()).toBe('pages/index/index')
  })

  it('a banner with a web address opens the viewer on it, with the banner title', async () => {
    const app = await openMenu([{ image: 'https://img.example/b1.png', url: 'https://mevrin.app/guide', title: '使用指南' }])
    await tap('[aria-label="使用指南"]')
    await opened(app, '/pages/webview/webview')
    // The viewer's URL has no query; address and title reach it through the store.
    expect(store.vuex_webs).toEqual({ path: 'https://mevrin.app/guide', title: '使用指南' })
  })

  // The address starts after "go:", so a check of the beginning alone would miss it. The target is
  // handed on whole, prefix included.
  it('a banner with an address inside its target counts as a web address too', async () => {
    const app = await openMenu([{ image: 'https://img.example/b.png', url: 'go:http://example.com/a', title: '活动' }])
    await tap('[aria-label="活动"]')
    await opened(app, '/pages/webview/webview')
    expect(store.vuex_webs.path).toBe('go:http://example.com/a')
  })

  it('a banner with an in-app path opens that page', async () => {
    const app = await openMenu([{ image: 'https://img.example/b2.png', url: '/pages/index/photo?type=shangse', title: '照片上色' }])
    await tap('.feature-menu__banner')
    await opened(app, '/pages/index/photo?type=shangse')
    // The untouched record shows that an in-app path does not pass through the viewer.
    expect(store.vuex_webs).toEqual({ path: '', title: '' })
  })

  it('the promotion banner shows no picture and opens the promotion target', async () => {
    const app = await openMenu([
      { image: 'https://img.example/promo.png', url: 'mp-tt-tuiguang', title: '推广' },
      { image: 'https://img.example/b3.png', url: '/pages/index/index_photo', title: '照片' },
    ])
    const [promo, other] = slides()
    // The promotion banner's `image` is filled in, yet no picture may be drawn; the second banner
    // shows that others keep theirs.
    expect(promo!.querySelector('img')).toBeNull()
    expect(other!.querySelector('img')?.getAttribute('src')).toBe('https://img.example/b3.png')
    await tap('[aria-label="推广"]')
    expect(app.phone.calls('mini.open')).toEqual([[{ appId: settings.promoMiniAppId, path: settings.promoMiniPath }]])
    expect(app.top()).toBe('pages/index/index')
  })

  it('shows banners that arrive after the menu opened', async () => {
    await openMenu([])
    store.vuex_config = { swiper: [{ image: 'https://img.example/late.png', url: '/pages/index/index_photo', title: '晚到' }] }
    // Gives the page one turn of the event loop to redraw with the new banners.
    await new Promise((r) => setTimeout(r, 0))
    expect(slides().map((s) => s.getAttribute('aria-label'))).toEqual(['晚到'])
  })

  it('reopens a shared result left in last_path, once', async () => {
    // Written before the menu opens, because the menu looks for the key when it is shown.
    const app = await openMenu([], () => setStorage('last_path', '/pages/index/photo?type=xiufu'))
    await opened(app, '/pages/index/photo?type=xiufu')
    // The menu marks the reopening with this key; `last_path` itself is removed further down.
    expect(getStorage('is_last_path')).toBe(true)
    expect(app.runtime.stack.map((p) => p.row.path)).toEqual(['pages/index/index', 'pages/index/photo'])
    // The reopened page clears both keys; coming back to the menu then opens nothing.
    removeStorage('last_path')
    removeStorage('is_last_path')
    await app.runtime.back()
    await app.settle()
    expect(app.runtime.stack.map((p) => p.row.path)).toEqual(['pages/index/index'])
  })

  it('opens nothing while last_path is empty', async () => {
    // An empty string counts as no path, so neither a page is opened nor the mark set.
    const app = await openMenu([], () => setStorage('last_path', ''))
    await app.settle()
    expect(app.runtime.stack.map((p) => p.row.path)).toEqual(['pages/index/index'])
    expect(getStorage('is_last_path')).toBe('')
  })
})
