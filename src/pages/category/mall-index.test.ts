/*
 * Exercises the mall home page: category tabs, the grid of subcategories, the paged goods list,
 * the filter bar, links and banners. `shop` supplies the standard answers, and a test overrides
 * one by answering the same call again before the action that triggers it. Most behaviour is
 * judged by the `getGoodsList` parameters together with the titles on screen, which shows both
 * what was asked and whether the result replaced or extended the list. Scroll events are fed in
 * through the runtime, so no real layout is needed.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { settings } from '@/app/settings'
import { store } from '@/common/store'
import { fail, ok, openApp, pageOf, tap } from '../../../test/harness'
import type { FakeApi } from '../../../test/fake-api'

/**
 * The top categories have two, one and no children, so the grid's content tells which tab is
 * chosen, including the empty case.
 */
const TREE = [
  { id: 1, pid: 0, name: '手机壳', image: `${settings.imageHost}c1.png`, childlist: [
    { id: 7, pid: 1, name: '苹果手机壳', image: `${settings.imageHost}c7.png`, childlist: [] },
    { id: 8, pid: 1, name: '安卓手机壳', image: `${settings.imageHost}c8.png`, childlist: [] },
  ] },
  { id: 2, pid: 0, name: '家居摆件', image: `${settings.imageHost}c2.png`, childlist: [
    { id: 10, pid: 2, name: '相框摆台', image: `${settings.imageHost}c10.png`, childlist: [] },
  ] },
  { id: 6, pid: 0, name: '积分好礼', image: `${settings.imageHost}c6.png`, childlist: [] },
]
/**
 * `extra` is spread last, so a test can override any default, such as `brand_id`.
 */
const goods = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `商品${id}`,
  image: `${settings.imageHost}g${id}.jpg`,
  price: '39.90',
  score: 1500,
  brand_id: 2,
  ...extra,
})

function shop(api: FakeApi) {
  api.answer('getCategory', ok(TREE))
  // Page 1 of 3 leaves more to load, so the list starts with the footer in its "loadmore" state.
  api.answer('getGoodsList', pageOf([goods(1), goods(2)], { total: 60, current_page: 1, last_page: 3 }))
}

const tabs = () => [...document.querySelectorAll('.category-tabs__tab')].map((t) => t.textContent?.trim())
/**
 * The highlighted tab is read from `aria-current`, which keeps the check independent of styling.
 */
const currentTab = () => document.querySelector('.category-tabs__tab[aria-current="true"]')?.textContent?.trim()
const cells = () => [...document.querySelectorAll('.mall-home__cell')].map((c) => c.textContent?.trim())
const titles = () => [...document.querySelectorAll('.goods-tile__title')].map((t) => t.textContent?.trim())
const footer = () => document.querySelector('.load-more')?.getAttribute('data-status')

async function bottom(app: Awaited<ReturnType<typeof openApp>>) {
  // Reports the bottom for the page currently on top, then waits until the resulting request and
  // redraw are done.
  app.runtime.reachBottom(app.runtime.top.value!)
  await app.settle()
}

describe('mall home', () => {
  // The filter bar's code comes when the page first scrolls; loaded here, it shows within a settle
  // instead of racing a deadline on a busy machine.
  beforeAll(() => import('@/components/shop/FilterToolbar.vue'))

  it('records the visit, shows "全部" and the categories, the top categories in the grid and the first goods page', async () => {
    const app = await openApp('/pages/category/mall-index', ({ api }) => {
      shop(api)
      // Brand pictures are looked up by brand id; both goods have `brand_id` 2, so this entry
      // gives their tiles a brand image.
      store.vuex_app_brands = { '2': { image: `${settings.imageHost}b2.png` } }
    })
    expect(app.api.lastCall('addEvent')?.params).toMatchObject({ type: 1, content: '商城首页', page: 'pages/category/mall-index' })
    expect(app.api.callsOf('getCategory')).toEqual([{ page: 1 }])
    expect(tabs()).toEqual(['全部', '手机壳', '家居摆件', '积分好礼'])
    expect(currentTab()).toBe('全部')
    expect(cells()).toEqual(['手机壳', '家居摆件', '积分好礼'])
    // On opening without a category the id is sent as an empty string; tapping "全部" later sends 0
    // instead.
    expect(app.api.callsOf('getGoodsList')).toEqual([{ category_id: '', page: 1, keyword: '' }])
    expect(titles()).toEqual(['商品1', '商品2'])
    const tile = document.querySelector('.goods-tile')!
    expect(tile.textContent).toContain('￥39.90')
    // The score of 1500 is shortened to thousands with two decimals: 1.50k.
    expect(tile.textContent).toContain('1.50kQuellen豆')
    expect(tile.querySelector<HTMLImageElement>('.goods-tile__brand')?.getAttribute('src')).toBe(
      `${settings.imageHost}b2.png?imageMogr2/format/webp/interlace/0/quality/60`,
    )
    expect(tile.querySelector('.goods-tile__own')).toBeNull()
    expect(footer()).toBe('loadmore')
  })

  it('puts the "专卖店" badge before the titles of brand 1 and no brand badge without a brand entry', async () => {
    await openApp('/pages/category/mall-index', ({ api }) => {
      shop(api)
      // Replaces the list answer from `shop` with one item of brand 1; this setup adds no brand
      // entry, so only the title badge can appear.
      api.answer('getGoodsList', pageOf([goods(1, { brand_id: 1 })]))
    })
    expect(document.querySelector<HTMLImageElement>('.goods-tile__own')?.src).toBe(`${settings.assetHost}/uni/mall/zhuanmaidian@2x.png`)
    expect(document.querySelector('.goods-tile__brand')).toBeNull()
  })

  it('opened with category_id 7 loads the goods of category 7 while "全部" stays highlighted', async () => {
    const app = await openApp('/pages/category/mall-index?category_id=7', ({ api }) => shop(api))
    // The id comes from the page address and is therefore the string '7', while ids taken from a
    // tapped tab are numbers.
    expect(app.api.callsOf('getGoodsList')).toEqual([{ category_id: '7', page: 1, keyword: '' }])
    // Category 7 is a child of 1 and has no tab of its own, so the highlight remains on the first
    // tab.
    expect(currentTab()).toBe('全部')
  })

  it('reloads page 1 for a chosen tab after several pages, replacing the list, and scrolls the strip', async () => {
    // The stub records the requested scroll positions without scrolling anything.
    const scrolled = vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(() => undefined)
    const app = await openApp('/pages/category/mall-index', ({ api }) => shop(api))
    // Each further page is queued just before the bottom is reached; queuing replaces the earlier
    // answer for the calls that follow.
    app.api.answer('getGoodsList', pageOf([goods(3)], { total: 60, current_page: 2, last_page: 3 }))
    await bottom(app)
    app.api.answer('getGoodsList', pageOf([goods(4)], { total: 60, current_page: 3, last_page: 3 }))
    await bottom(app)
    expect(titles()).toEqual(['商品1', '商品2', '商品3', '商品4'])
    // The last answer has `current_page` 3 equal to `last_page` 3, which ends the paging.
    expect(footer()).toBe('over')

    app.api.answer('getGoodsList', pageOf([goods(20)], { total: 1 }))
    await tap('家居摆件')
    // The fourth request goes back to page 1 with category 2. A page number kept from the old list
    // would have asked for page 4.
    expect(app.api.callsOf('getGoodsList').map((p) => [p.category_id, p.page])).toEqual([['', 1], ['', 2], ['', 3], [2, 1]])
    expect(titles()).toEqual(['商品20'])
    expect(currentTab()).toBe('家居摆件')
    expect(cells()).toEqual(['相框摆台'])
    expect(scrolled).toHaveBeenLastCalledWith({ left: 60, behavior: 'smooth' })

    await tap('全部')
    expect(app.api.lastCall('getGoodsList')?.params).toMatchObject({ category_id: 0, page: 1 })
  })

  it('shows an empty grid for a category without children', async () => {
    await openApp('/pages/category/mall-index', ({ api }) => shop(api))
    await tap('积分好礼')
    expect(cells()).toEqual([])
  })

  it('keeps the list when the reload is refused, and asks page 1 again at the bottom', async () => {
    const app = await openApp('/pages/category/mall-index', ({ api }) => shop(api))
    app.api.answer('getGoodsList', fail('系统繁忙'))
    await tap('手机壳')
    // A refused reload leaves the old goods in place and shows no toast, even though the tab has
    // already changed.
    expect(titles()).toEqual(['商品1', '商品2'])
    expect(document.querySelector('.van-toast')).toBeNull()

    app.api.answer('getGoodsList', pageOf([goods(9)], { total: 1 }))
    await bottom(app)
    // The failed request did not move the page counter on, so the bottom asks for page 1 of the
    // newly chosen category, and its answer replaces the old goods instead of being appended.
    expect(app.api.lastCall('getGoodsList')?.params).toMatchObject({ category_id: 1, page: 1 })
    expect(titles()).toEqual(['商品9'])
  })

  it('asks nothing more while a page is on its way, and shows "load more" again after a page that is not the last', async () => {
    const app = await openApp('/pages/category/mall-index', ({ api }) => shop(api))
    // With the answer held, the page 2 request stays open while the bottom is reached twice.
    app.api.hold('getGoodsList')
    await bottom(app)
    await bottom(app)
    // One request from opening and one from the first bottom; the second bottom is ignored while
    // loading.
    expect(app.api.count('getGoodsList')).toBe(2)
    expect(footer()).toBe('loading')
    app.api.release('getGoodsList', pageOf([goods(3)], { total: 60, current_page: 2, last_page: 3 }))
    await app.settle()
    expect(footer()).toBe('loadmore')
  })

  it('asks for no goods when the categories are refused, and shows the empty text', async () => {
    const app = await openApp('/pages/category/mall-index', ({ api }) => api.answer('getCategory', fail('维护中')))
    // The goods are requested only after the categories have arrived, so a refusal there leaves
    // the whole page empty.
    expect(app.api.names()).not.toContain('getGoodsList')
    expect(tabs()).toEqual([])
    expect(cells()).toEqual([])
    expect(app.text()).toContain('暂无更多的商品~')
    expect(document.querySelector<HTMLImageElement>('.goods-grid__empty img')?.getAttribute('src')).toBe('/static/image/data.png')
  })

  it('shows the filter bar from 80 px down, fresh each time, and reloads with its report at the list top', async () => {
    const scrolled = vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(() => undefined)
    const app = await openApp('/pages/category/mall-index', ({ api }) => shop(api))
    const page = app.runtime.top.value!
    // 79 and 80 pin the threshold: the bar appears at exactly 80, not only beyond it.
    app.runtime.pageScroll(page, 79)
    await app.settle()
    expect(document.querySelector('.filter-toolbar')).toBeNull()
    app.runtime.pageScroll(page, 80)
    await app.settle()
    expect(document.querySelector('.filter-toolbar')).not.toBeNull()
    await tap('价格')
    // The bar's report is merged into the current query: category and keyword stay, sorting and
    // score are added, and the page is 1.
    expect(app.api.lastCall('getGoodsList')?.params).toEqual({ category_id: '', page: 1, keyword: '', score: '', orderby: 'price', orderway: 'asc' })
    expect(scrolled).toHaveBeenLastCalledWith({ top: 350, behavior: 'smooth' })

    // Scrolling up to 10 and down again takes the bar away and creates a new one, which sets up
    // the sort order check below.
    app.runtime.pageScroll(page, 10)
    await app.settle()
    app.runtime.pageScroll(page, 200)
    await app.settle()
    expect(document.querySelector('.filter-toolbar')).not.toBeNull()
    // A new bar starts over: its first "价格" is "asc" again, the page kept the last query meanwhile.
    await tap('价格')
    expect(app.api.callsOf('getGoodsList').slice(-2).map((p) => p.orderway)).toEqual(['asc', 'asc'])
    expect(document.querySelector('.van-dropdown-menu__title')?.textContent?.trim()).toBe('Quellen豆区间')
  })

  it('opens the search page from the box, a goods tile its page, and shows the back-to-top button further down', async () => {
    const app = await openApp('/pages/category/mall-index', ({ api }) => shop(api))
    expect(document.querySelector('[aria-label="回到顶部"]')).toBeNull()
    // 900 is simply well past the point where the button shows; this test does not pin the exact
    // threshold.
    app.runtime.pageScroll(app.runtime.top.value!, 900)
    await app.settle()
    expect(document.querySelector('[aria-label="回到顶部"]')).not.toBeNull()

    // The selector matches both tiles and the first is taken, hence goods id 1 in the address.
    await tap('.goods-tile')
    await vi.waitFor(() => expect(app.runtime.top.value?.url).toBe('/pages/goods/detail?id=1'))
    // The search box belongs to the mall home, so the test must return there before tapping it.
    await app.runtime.back()
    await app.settle()
    await tap('在此搜索商品')
    await vi.waitFor(() => expect(app.top()).toBe('pages/search/search'))
  })

  it('links the category page, and the cart and the orders exactly when their pages are built', async () => {
    const app = await openApp('/pages/category/mall-index', ({ api }) => shop(api))
    // Compares the link's presence with what the runtime can open, so the test holds whether or
    // not the page is part of the build.
    expect(!!document.querySelector('[aria-label="购物车"]')).toBe(app.runtime.canOpen('/pages/cart/cart'))
    expect(!!document.querySelector('[aria-label="我的订单"]')).toBe(app.runtime.canOpen('/pages/order/list'))
    await tap('[aria-label="商品分类"]')
    await vi.waitFor(() => expect(app.top()).toBe('pages/category/index'))
  })

  it('opens a grid cell as the category list, named after it', async () => {
    const app = await openApp('/pages/category/mall-index', ({ api }) => shop(api))
    // "手机壳" names both a tab and a grid cell. The tap has to land on the tab, because the next
    // step needs that category's children in the grid.
    await tap('手机壳')
    await tap('苹果手机壳')
    // The name travels in the query string, so it must be encoded there.
    await vi.waitFor(() => expect(app.runtime.top.value?.url).toBe(`/pages/goods/goods_cat?category_id=7&category_name=${encodeURIComponent('苹果手机壳')}`))
  })
})

describe('mall home banners', () => {
  // Adds two swiper entries, one with a web address and one with an app path, plus the two banner
  // images, on top of the standard shop answers.
  const withBanners = (api: FakeApi) => {
    shop(api)
    store.vuex_config = {
      swiper: [
        { image: 'http://x/1.png', url: 'https://mevrin.app/guide', title: '指南' },
        { image: 'http://x/2.png', url: '/pages/index/index_face', title: '换脸秀' },
      ],
    }
    store.vuex_app_config = { banner_box: 'http://x/box.png', banner_game: 'http://x/game.png' }
  }

  it('hands a web banner to the web page viewer and opens an app path as its page', async () => {
    const app = await openApp('/pages/category/mall-index', ({ api }) => withBanners(api))
    await tap('[aria-label="指南"]')
    await vi.waitFor(() => expect(app.top()).toBe('pages/webview/webview'))
    // The viewer receives its address and title through `vuex_webs` in the store, so they have to
    // be set by the time it opens.
    expect(store.vuex_webs).toEqual({ path: 'https://mevrin.app/guide', title: '指南' })
    await app.runtime.back()
    await app.settle()
    await tap('[aria-label="换脸秀"]')
    await vi.waitFor(() => expect(app.top()).toBe('pages/index/index_face'))
  })

  it('records both banner images; the first opens the feature menu, the second nothing', async () => {
    const app = await openApp('/pages/category/mall-index', ({ api }) => withBanners(api))
    await tap('[aria-label="合成赢好礼"]')
    expect(app.api.lastCall('addEvent')?.params).toMatchObject({ type: 1, content: '商城：合成窗口' })
    // Tapping this banner is recorded but keeps the mall home on top, since the menu opens over
    // it.
    expect(app.top()).toBe('pages/category/mall-index')
    await tap('[aria-label="AI 照片工坊"]')
    expect(app.api.lastCall('addEvent')?.params).toMatchObject({ type: 1, content: '商城：广告位跳转首页' })
    // This tap is recorded as well and then leaves the mall home; the check polls because the
    // navigation may finish after `tap` returns.
    await vi.waitFor(() => expect(app.top()).toBe('pages/index/index'))
  })
})
