/*
 * Drives the camera home page through categories, tabs, paging, refresh and shortcuts against a
 * scripted server. The page asks `indexCategory` first and `indexCameraList` for the current tab
 * after it; the tests compare the recorded requests with the cards and the footer drawn. List
 * requests run one at a time: a tab tap or refresh made during one waits for it, and an answer
 * goes to the tab it was asked for. The order of `answer`, `hold` and `release` therefore matters,
 * as several answers given together are used one per request.
 */
import { describe, expect, it, vi } from 'vitest'
import { getStorage, setStorage } from '@/common/storage'
import { store } from '@/common/store'
import { fail, find, ok, openApp, pageOf, tap, type AppUnderTest } from '../../../test/harness'

const HOME = '/pages/index/index_camera'

/**
 * These follow the two fixed tabs, whose requests carry the ids -1 and -2.
 */
const CATEGORIES = [
  { id: 40, name: '替换背景' },
  { id: 41, name: '节日祝福' },
]

/** Ten templates of one page, named by category and position. */
function templates(prefix: string, count = 10, first = 1) {
  // Numbering starts at `first`, so a second page can continue the first: `templates('精选', 4, 11)`
  // makes 精选11 to 精选14, with ids 11 to 14.
  return Array.from({ length: count }, (_, i) => ({
    id: first + i,
    name: `${prefix}${first + i}`,
    image: `http://img.test/img/${prefix}${first + i}.jpg`,
    width: 360,
    height: 480,
  }))
}

/**
 * The list sits one level down, in the payload's own `data` field.
 */
const categoriesOk = ok({ data: CATEGORIES })

/**
 * Opens the page logged out unless told otherwise. The default setup promises 30 templates on
 * three pages, so there is more to load after the first. A setup of one's own replaces both
 * answers, not just one of them.
 */
async function home(
  setup: Parameters<typeof openApp>[1] = ({ api }) => {
    api.answer('indexCategory', categoriesOk)
    api.answer('indexCameraList', pageOf(templates('精选'), { total: 30, last_page: 3 }))
  },
  options: { loggedIn?: boolean } = {},
) {
  return openApp(HOME, setup, options)
}

const page = (app: AppUnderTest) => app.runtime.top.value!
/**
 * Column 0 is the left one. Names are read from the labels, so a card without a label is missing
 * from the result.
 */
const cardNames = (app: AppUnderTest, column: number) =>
  [...app.pageEl().querySelectorAll('.camera-home__column')[column]!.querySelectorAll('.camera-card__label')].map((l) => l.textContent)
/**
 * The status is `loadmore`, `loading` or `over`, and undefined when no footer is drawn.
 */
const footer = (app: AppUnderTest) => app.pageEl().querySelector('.load-more')?.getAttribute('data-status')
const tabs = (app: AppUnderTest) => [...app.pageEl().querySelectorAll('[role="tab"]')].map((t) => t.textContent?.trim())

/**
 * Looks among the tabs alone because 替换背景 and 节日祝福 are also names of shortcuts on the same page. A
 * missing tab throws with its name, which is easier to read than a later mismatch.
 */
async function tapTab(app: AppUnderTest, name: string) {
  const tab = [...app.pageEl().querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent?.trim() === name)
  if (!tab) throw new Error(`no tab ${name}`)
  tab.click()
  await app.settle()
}

/**
 * With a held request this returns while the refresh is still going on, which the indicator test
 * relies on.
 */
async function refresh(app: AppUnderTest) {
  app.runtime.pullDownRefresh(page(app))
  await app.settle()
}

async function reachBottom(app: AppUnderTest) {
  app.runtime.reachBottom(page(app))
  await app.settle()
}

describe('camera home: first load', () => {
  it('records the visit, asks for the camera categories and then for the first tab, ten a page in the first order', async () => {
    const app = await home()
    expect(app.api.callsOf('addEvent')).toEqual([{ page: 'pages/index/index_camera', type: 3, content: '首页' }])
    expect(app.api.callsOf('indexCategory')).toEqual([{ type: 'camera', flag: 'index' }])
    // -1 is the id sent for 精选, the first of the fixed tabs.
    expect(app.api.callsOf('indexCameraList')).toEqual([{ category_id: -1, page: 1, pagesize: 10, orderby: 'id desc' }])
    expect(tabs(app)).toEqual(['精选', '最新', '替换背景', '节日祝福'])
    expect(app.pageEl().querySelector('[aria-selected="true"]')?.textContent?.trim()).toBe('精选')
  })

  it('puts even positions in the left column and odd ones in the right, in order', async () => {
    const app = await home()
    // Positions count from zero: 精选1 is at position 0 and goes left, 精选2 at position 1 goes right.
    expect(cardNames(app, 0)).toEqual(['精选1', '精选3', '精选5', '精选7', '精选9'])
    expect(cardNames(app, 1)).toEqual(['精选2', '精选4', '精选6', '精选8', '精选10'])
  })

  it('shows the shortcuts and banners with the asset host pictures', async () => {
    const app = await home()
    for (const title of ['滤镜', '证件照', '相框', '节日祝福', '替换背景']) expect(find(title, app.pageEl())).not.toBeNull()
    const banners = [...app.pageEl().querySelectorAll<HTMLImageElement>('.camera-home__banner img')].map((i) => i.getAttribute('src'))
    // Everything up to `/cdn` is cut off, so the check does not depend on the host.
    expect(banners.map((src) => src?.replace(/^.*\/cdn/, ''))).toEqual([
      '/aiface/index/adv_1.png',
      '/aiface/index/adv_2.png',
      '/aiface/index/adv_3.png',
      '/aiface/index/adv_4.png',
    ])
    expect(app.pageEl().querySelector('.camera-home__name')?.textContent).toBe('Mevrin')
  })

  it('shows neither tabs nor grid nor list request while the categories are refused', async () => {
    const app = await home(({ api }) => api.answer('indexCategory', fail('分类加载失败')))
    expect(tabs(app)).toEqual([])
    expect(app.pageEl().querySelector('.camera-home__grid')).toBeNull()
    // Without categories there is no current tab to fill, so the list is not asked for.
    expect(app.api.count('indexCameraList')).toBe(0)
  })

  it('still offers the two fixed tabs when the category answer carries no list', async () => {
    const app = await home(({ api }) => {
      // This answer succeeds but brings no list. Unlike a refusal it still leads to the fixed tabs
      // and to the first list request.
      api.answer('indexCategory', ok(null))
      api.answer('indexCameraList', pageOf(templates('精选', 2)))
    })
    expect(tabs(app)).toEqual(['精选', '最新'])
    expect(cardNames(app, 0)).toEqual(['精选1'])
  })
})

describe('camera home: template cards', () => {
  // One record for each kind of card: -2 is the promotion, 0 lies just below the limit for a
  // label, and 12 is an ordinary template.
  const mixed = [
    { id: -2, name: '推广', image: 'http://img.test/img/promo.jpg' },
    { id: 0, name: '无名', image: 'http://img.test/img/zero.jpg' },
    { id: 12, name: '海边日落', image: 'http://img.test/img/sea.jpg', bg_image: 'http://img.test/img/sea_bg.jpg', width: 360, height: 540 },
  ]
  const withMixed: Parameters<typeof openApp>[1] = ({ api, phone }) => {
    api.answer('indexCategory', categoriesOk)
    api.answer('indexCameraList', pageOf(mixed))
    // The effect page opens the picker at once; a chosen photo keeps it open.
    phone.willPick(['local://photo.jpg'])
  }

  it('labels only templates whose id is above 0', async () => {
    const app = await home(withMixed)
    const labels = [...app.pageEl().querySelectorAll('.camera-card__label')].map((l) => l.textContent)
    expect(labels).toEqual(['海边日落'])
  })

  it('shows the thumbnail as the image host WebP copy with its size reserved', async () => {
    const app = await home(({ api }) => {
      api.answer('indexCategory', categoriesOk)
      // The address is moved to the page's own origin, which gets the WebP suffix; pictures on
      // `img.test` keep their address unchanged, as the lazy-loading test shows.
      api.answer('indexCameraList', pageOf([{ ...mixed[2]!, image: `${location.origin}/img/sea.jpg` }]))
    })
    const img = app.pageEl().querySelector<HTMLImageElement>('.camera-card__picture')!
    expect(img.getAttribute('src')).toBe(`${location.origin}/img/sea.jpg?imageMogr2/format/webp/interlace/0/quality/60`)
    // Width and height come from the record, so the card has its proportions before the picture
    // arrives.
    expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual(['360', '540'])
  })

  it('loads the first screen of cards at once and the rest lazily', async () => {
    const app = await home(({ api }) => {
      api.answer('indexCategory', categoriesOk)
      // Six templates reach past the first screen, which covers the first four: the fourth is
      // loaded eagerly, the fifth lazily.
      api.answer('indexCameraList', pageOf(templates('精选', 6)))
    })
    const byName = (name: string) => find(name, app.pageEl())!.closest('.camera-card')!.querySelector('img')!
    expect(byName('精选1').getAttribute('fetchpriority')).toBe('high')
    expect(byName('精选4').getAttribute('loading')).toBe('eager')
    expect(byName('精选5').getAttribute('loading')).toBe('lazy')
  })

  it('asks for a picture below the first screen only once it comes within a screen of view', async () => {
    // Collects each observed element with its options and a way to report it as near or far, since
    // the test decides when a card comes into view.
    const watched: { target: Element; fire: (near: boolean) => void; options?: IntersectionObserverInit }[] = []
    // Replaced before the page opens, because the cards create their observers when they are
    // drawn.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(private callback: IntersectionObserverCallback, private options?: IntersectionObserverInit) {}
        observe(target: Element) {
          watched.push({
            target,
            options: this.options,
            // Calls the page's callback with a single entry, as the browser would when the card
            // crosses the margin.
            fire: (near) => this.callback([{ isIntersecting: near, target } as IntersectionObserverEntry], this as never),
          })
        }
        disconnect() {}
      },
    )
    const app = await home(({ api }) => {
      api.answer('indexCategory', categoriesOk)
      api.answer('indexCameraList', pageOf(templates('精选', 6)))
    })
    const picture = (name: string) => find(name, app.pageEl())!.closest('.camera-card')!.querySelector('img')!
    // The fourth card has its address without any report from the observer; the fifth has none
    // until one comes.
    expect(picture('精选4').getAttribute('src')).toBe('http://img.test/img/精选4.jpg')
    expect(picture('精选5').getAttribute('src')).toBeNull()
    // The card is observed, not the picture inside it, so the lookup goes by the card.
    const fifth = watched.find((w) => w.target === picture('精选5').closest('.camera-card'))!
    // A margin of 100% widens the watched area by the scroller's own height above and below: with
    // 800 pixels of height, a card counts as near from 800 pixels away. The root is the page's
    // scroller, since that is what moves.
    expect(fifth.options).toMatchObject({ rootMargin: '100% 0px', root: app.runtime.top.value!.scroller })
    // A report of "not near" must not start the download.
    fifth.fire(false)
    await app.settle()
    expect(picture('精选5').getAttribute('src')).toBeNull()
    fifth.fire(true)
    await app.settle()
    expect(picture('精选5').getAttribute('src')).toBe('http://img.test/img/精选5.jpg')
  })

  it('hands the whole template to the effect page through feedinfo', async () => {
    const app = await home(withMixed)
    await tap('海边日落', app.pageEl())
    await app.settle()
    // The full record is handed over, `bg_image` and sizes included, while the URL carries just
    // the id as a string.
    expect(getStorage('feedinfo')).toEqual(mixed[2])
    expect(app.top()).toBe('pages/index/camera_making')
    expect(app.runtime.top.value?.query).toEqual({ id: '12' })
  })

  it('opens the promotion for the card with id −2 and writes nothing', async () => {
    const app = await home(withMixed)
    // Taken by position because the promotion card has no label to find it by.
    const promo = app.pageEl().querySelectorAll<HTMLElement>('.camera-card')[0]!
    promo.click()
    await app.settle()
    expect(app.phone.calls('mini.open')).toHaveLength(1)
    expect(getStorage('feedinfo')).toBe('')
    expect(app.top()).toBe('pages/index/index_camera')
  })
})

describe('camera home: paging', () => {
  it('shows an empty grid with nothing more to load when the tab has no templates', async () => {
    const app = await home(({ api }) => {
      api.answer('indexCategory', categoriesOk)
      // With `last_page` 0 the loaded page 1 is already past the end, so the footer must say that
      // nothing more comes.
      api.answer('indexCameraList', ok({ data: [], total: 0, current_page: 1, last_page: 0 }))
    })
    expect(app.pageEl().querySelector('.camera-card')).toBeNull()
    expect(footer(app)).toBe('over')
    expect(app.text()).toContain('没有更多了')
  })

  it('appends the next page at the bottom and stops at the last page without asking again', async () => {
    const app = await home(({ api }) => {
      api.answer('indexCategory', categoriesOk)
      api.answer(
        'indexCameraList',
        pageOf(templates('精选', 10, 1), { total: 14, last_page: 2 }),
        pageOf(templates('精选', 4, 11), { total: 14, current_page: 2, last_page: 2 }),
      )
    })
    expect(footer(app)).toBe('loadmore')
    // Ten templates of 14 are there, so this fetches the remaining four as page 2 of 2.
    await reachBottom(app)
    expect(app.api.callsOf('indexCameraList').map((c) => c.page)).toEqual([1, 2])
    expect(app.pageEl().querySelectorAll('.camera-card')).toHaveLength(14)
    expect(footer(app)).toBe('over')
    // On the last page the bottom is reached without effect: the count of requests stays at two.
    await reachBottom(app)
    expect(app.api.count('indexCameraList')).toBe(2)
    expect(footer(app)).toBe('over')
  })

  it('sends page 2 once when the bottom is reached twice while it loads', async () => {
    const app = await home()
    // Held only after the first page has arrived, so it is page 2 that stays on its way.
    app.api.hold('indexCameraList')
    await reachBottom(app)
    expect(footer(app)).toBe('loading')
    // This second arrival is dropped, not queued; otherwise page 3 or another page 2 would be
    // among the calls after the release.
    await reachBottom(app)
    app.api.release('indexCameraList', pageOf(templates('精选', 10, 11), { total: 30, current_page: 2, last_page: 3 }))
    await app.settle()
    expect(app.api.callsOf('indexCameraList').map((c) => c.page)).toEqual([1, 2])
    expect(app.pageEl().querySelectorAll('.camera-card')).toHaveLength(20)
    expect(footer(app)).toBe('loadmore')
  })

  it('keeps the page it had when a further page is refused, and asks again at the next bottom', async () => {
    const app = await home(({ api }) => {
      api.answer('indexCategory', categoriesOk)
      api.answer(
        'indexCameraList',
        pageOf(templates('精选'), { total: 30, last_page: 3 }),
        fail('稍后再试'),
        pageOf(templates('精选', 10, 11), { total: 30, current_page: 2, last_page: 3 }),
      )
    })
    await reachBottom(app)
    expect(app.pageEl().querySelectorAll('.camera-card')).toHaveLength(10)
    expect(footer(app)).toBe('loadmore')
    // The refusal is not shown to the user; the footer just offers loading again.
    expect(app.text()).not.toContain('稍后再试')
    await reachBottom(app)
    // The page number moves on only with a successful answer, so the refused page 2 is asked for
    // again and none is skipped.
    expect(app.api.callsOf('indexCameraList').map((c) => c.page)).toEqual([1, 2, 2])
    expect(app.pageEl().querySelectorAll('.camera-card')).toHaveLength(20)
  })

  it('stores an answer under the tab it was asked for and fetches a tab chosen meanwhile afterwards', async () => {
    const app = await home(({ api }) => {
      api.answer('indexCategory', categoriesOk)
      // The first tab's list is kept waiting, so the tab tap below falls into a running request.
      api.hold('indexCameraList')
    })
    await tapTab(app, '替换背景')
    expect(app.api.callsOf('indexCameraList').map((c) => c.category_id)).toEqual([-1])
    // Scripted before the release, because the waiting request for tab 40 goes out as soon as the
    // first one ends.
    app.api.answer('indexCameraList', pageOf(templates('背景', 3)))
    app.api.release('indexCameraList', pageOf(templates('精选', 2)))
    await app.settle()
    expect(app.api.callsOf('indexCameraList').map((c) => c.category_id)).toEqual([-1, 40])
    expect(cardNames(app, 0)).toEqual(['背景1', '背景3'])
    await tapTab(app, '精选')
    expect(cardNames(app, 0)).toEqual(['精选1'])
    // The two templates of 精选 were stored although another tab was current when they came, so
    // going back needs no third request.
    expect(app.api.count('indexCameraList')).toBe(2)
  })

  it('shows the footer loading in the grid\'s place while a tab\'s first page is on its way', async () => {
    const app = await home()
    app.api.hold('indexCameraList')
    await tapTab(app, '最新')
    // The grid of the previous tab must not stay visible under the newly chosen one.
    expect(app.pageEl().querySelector('.camera-home__grid')).toBeNull()
    expect(footer(app)).toBe('loading')
    app.api.release('indexCameraList', pageOf(templates('最新', 3)))
    await app.settle()
    expect(cardNames(app, 0)).toEqual(['最新1', '最新3'])
    expect(footer(app)).toBe('over')
  })

  it('does not fetch a loaded tab again when it is chosen again', async () => {
    const app = await home(({ api }) => {
      api.answer('indexCategory', categoriesOk)
      api.answer('indexCameraList', pageOf(templates('精选'), { total: 30, last_page: 3 }))
    })
    // 最新 is asked for with id -2; going back to 精选 then uses what was loaded before.
    await tapTab(app, '最新')
    await tapTab(app, '精选')
    expect(app.api.callsOf('indexCameraList').map((c) => [c.category_id, c.page])).toEqual([
      [-1, 1],
      [-2, 1],
    ])
    expect(app.pageEl().querySelectorAll('.camera-card')).toHaveLength(10)
  })
})

describe('camera home: pull-down refresh', () => {
  it('cycles through the eight orders and returns to the first after eight refreshes', async () => {
    const app = await home()
    // Nine refreshes after the opening request make ten requests. The ninth is back at `id desc`
    // after all eight orders, and the tenth goes on with `id asc`.
    for (let i = 0; i < 9; i++) await refresh(app)
    expect(app.api.callsOf('indexCameraList').map((c) => c.orderby)).toEqual([
      'id desc',
      'id asc',
      'name asc',
      'name desc',
      'image asc',
      'image desc',
      'bg_image asc',
      'bg_image desc',
      'id desc',
      'id asc',
    ])
    expect(page(app).refreshing).toBe(false)
  })

  it('replaces the current tab with its first page and leaves the other tabs as they are', async () => {
    const app = await home(({ api }) => {
      api.answer('indexCategory', categoriesOk)
      // The answers serve, in turn, 精选 page 1, 替换背景 pages 1 and 2, and the refresh of 替换背景.
      api.answer(
        'indexCameraList',
        pageOf(templates('精选', 10), { total: 30, last_page: 3 }),
        pageOf(templates('背景', 10), { total: 30, last_page: 3 }),
        pageOf(templates('背景', 10, 11), { total: 30, current_page: 2, last_page: 3 }),
        pageOf(templates('新背景', 2), { total: 2, last_page: 1 }),
      )
    })
    await tapTab(app, '替换背景')
    await reachBottom(app)
    await refresh(app)
    const calls = app.api.callsOf('indexCameraList')
    // Two pages were loaded, yet the refresh starts again at page 1 and moves to the second order.
    expect(calls.at(-1)).toEqual({ category_id: 40, page: 1, pagesize: 10, orderby: 'id asc' })
    // The twenty earlier cards are gone: of the two new templates, the left column holds the
    // first.
    expect(cardNames(app, 0)).toEqual(['新背景1'])
    expect(footer(app)).toBe('over')
    await tapTab(app, '精选')
    expect(app.pageEl().querySelectorAll('.camera-card')).toHaveLength(10)
    // A later page of another tab comes in the order now in force.
    await reachBottom(app)
    // The order is shared by all tabs: the first page of 精选 came in `id desc`, its second is asked
    // for in `id asc`.
    expect(app.api.callsOf('indexCameraList').at(-1)).toMatchObject({ category_id: -1, page: 2, orderby: 'id asc' })
  })

  it.each([
    ['refused', (app: AppUnderTest) => app.api.answer('indexCameraList', fail('忙'))],
    ['answered without network', (app: AppUnderTest) => app.api.answer('indexCameraList', { code: 0, msg: '网络', data: null, network: true })],
  ])('ends the indicator when the refresh is %s', async (_, script) => {
    const app = await home()
    // Scripted after the page has loaded, so the failure meets the refresh and not the first list.
    script(app)
    await refresh(app)
    expect(page(app).refreshing).toBe(false)
  })

  // Three wishes pile up here: page 2 is on its way, the refresh waits for it, and the tapped tab
  // waits for the refresh.
  it('ends the indicator when the refresh had to wait for a running request, even after a tab tap meanwhile', async () => {
    const app = await home()
    app.api.hold('indexCameraList')
    await reachBottom(app)
    await refresh(app)
    await tapTab(app, '最新')
    // The indicator belongs to the refresh, which has not been sent yet, so changing the tab must
    // not end it.
    expect(page(app).refreshing).toBe(true)
    app.api.answer('indexCameraList', pageOf(templates('精选', 2)))
    app.api.release('indexCameraList', pageOf(templates('精选', 10, 11), { total: 30, current_page: 2, last_page: 3 }))
    await app.settle()
    expect(page(app).refreshing).toBe(false)
    // The refresh goes to -1, the tab it was pulled on, although 最新 is current by then; -2 is
    // fetched last.
    expect(app.api.callsOf('indexCameraList').map((c) => [c.category_id, c.page])).toEqual([
      [-1, 1],
      [-1, 2],
      [-1, 1],
      [-2, 1],
    ])
  })

  it('asks for the categories again when a refresh comes before any arrived', async () => {
    const app = await home(({ api }) => api.answer('indexCategory', fail('忙'), categoriesOk))
    app.api.answer('indexCameraList', pageOf(templates('精选', 2)))
    // With no categories there is no tab to refresh, so the pull repeats the category request, and
    // its indicator must still end.
    await refresh(app)
    expect(app.api.count('indexCategory')).toBe(2)
    // Two fixed tabs and the two categories.
    expect(tabs(app)).toHaveLength(4)
    expect(page(app).refreshing).toBe(false)
  })
})

describe('camera home: shortcuts and banners', () => {
  it('opens the feature menu from the top bar', async () => {
    const app = await home()
    await tap('全部功能')
    expect(app.top()).toBe('pages/index/index')
  })

  it.each([
    ['滤镜', '/pages/index/index_photo?type=lvjing&hiddentab=1'],
    ['证件照', '/pages/index/camera_making?cate_id=45&issub=1'],
    ['相框', '/pages/index/camera_making?cate_id=43&issub=1'],
    ['节日祝福', '/pages/index/camera_making?cate_id=41&issub=1'],
    ['替换背景', '/pages/index/camera_making?cate_id=40&issub=1'],
    ['换发型', '/pages/index/camera_making?type=hair'],
    ['老照片修复', '/pages/index/photo?type=xiufu'],
    ['变老变年轻', '/pages/index/camera_making?type=age'],
    ['卡通人物', '/pages/index/index_photo?type=manhuaface&hiddentab=1'],
  ])('%s opens %s', async (title, url) => {
    const app = await home()
    const open = vi.spyOn(app.runtime, 'open')
    // Shortcuts are found by their text and banners by their label, so one lookup serves both
    // kinds of entry.
    const entry = [...app.pageEl().querySelectorAll<HTMLElement>('.camera-home__shortcut, .camera-home__banner')].find(
      (el) => el.textContent?.trim() === title || el.getAttribute('aria-label') === title,
    )!
    entry.click()
    await app.settle()
    expect(open).toHaveBeenCalledWith(url)
  })

  it.each([
    ['换发型', ''],
    ['变老变年轻', { id: 3, name: '旧模板' }],
  ])('"%s" leaves feedinfo as %j when it opens the effect page', async (title, expected) => {
    // The two entries treat a template left from before differently: 换发型 empties `feedinfo`, 变老变年轻
    // does not touch it.
    const app = await home()
    setStorage('feedinfo', { id: 3, name: '旧模板' })
    let atOpen: unknown = null
    // The stored value is read at the moment of opening, which proves that it is emptied before
    // the effect page could read it. The real `open` is not called, so that page cannot change the
    // value either.
    vi.spyOn(app.runtime, 'open').mockImplementation(async () => {
      atOpen = getStorage('feedinfo')
      return true
    })
    ;(app.pageEl().querySelector(`[aria-label="${title}"]`) as HTMLElement).click()
    await app.settle()
    expect(atOpen).toEqual(expected)
  })
})

describe('camera home: coming back to the tab', () => {
  it('fetches nothing when the user is logged out', async () => {
    const app = await home()
    // Requests of the first load are counted here and cut off below, leaving those caused by the
    // return.
    const before = app.api.names().length
    await app.runtime.open('/pages/page/page?id=1')
    await app.settle()
    await app.runtime.back()
    await app.settle()
    // `pageIndex` is set aside because the page visited in between may send it.
    const after = app.api.names().slice(before).filter((n) => n !== 'pageIndex')
    expect(after).toEqual([])
  })

  it('refreshes the user record by a deep merge when logged in, whatever the code', async () => {
    const app = await home(
      ({ api }) => {
        api.answer('indexCategory', categoriesOk)
        api.answer('indexCameraList', pageOf(templates('精选')))
        // Code 0 marks a refusal elsewhere in these tests, yet the data must still be merged into
        // the user record.
        api.answer('userInfo', { code: 0, msg: '', data: { score: 88, usercount: { works_num: 2 } } })
      },
      { loggedIn: true },
    )
    expect(app.api.count('userInfo')).toBe(1)
    // `id` and `nickname` are not in the answer; they survive from the logged-in user because the
    // merge adds to the record instead of replacing it.
    expect(store.vuex_user).toMatchObject({ id: 7, nickname: '测试用户', score: 88, usercount: { works_num: 2 } })
  })

  it('asks for the categories once at start even though load and the first show both want them', async () => {
    // Passing undefined keeps the default setup, so only the login differs.
    const app = await home(undefined, { loggedIn: true })
    expect(app.api.count('indexCategory')).toBe(1)
    expect(app.api.count('indexCameraList')).toBe(1)
  })

  it('tries the categories again on a later show while the tab still has no list', async () => {
    const app = await home(({ api }) => {
      // The first answer is used at the start and the second by the return to the tab, which is
      // the retry under test.
      api.answer('indexCategory', fail('忙'), categoriesOk)
      api.answer('indexCameraList', pageOf(templates('精选', 2)))
      api.answer('userInfo', ok({}))
    }, { loggedIn: true })
    expect(tabs(app)).toEqual([])
    await app.runtime.open('/pages/page/page?id=1')
    await app.settle()
    await app.runtime.back()
    await app.settle()
    expect(app.api.count('indexCategory')).toBe(2)
    expect(tabs(app)).toHaveLength(4)
    // The retry also goes on to the list: of two templates, the left column shows the first.
    expect(cardNames(app, 0)).toEqual(['精选1'])
  })
})
