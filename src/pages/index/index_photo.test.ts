/*
 * Checks the photo catalogue: which tab it starts on for a given address, how it loads lists, and
 * what a card stores before the introduction opens. Tests prime the fake API, most of them through
 * one shared opener, then compare the current tab and page text with the recorded requests. List
 * answers are derived from the requested category, so the text on screen reveals whose list is
 * shown.
 */
import { describe, expect, it, vi } from 'vitest'
import { getStorage } from '@/common/storage'
import { PERSIST_KEY, store } from '@/common/store'
import { fail, find, ok, openApp, pageOf, tap } from '../../../test/harness'

/**
 * The name is what the address carries as type and what a card uses as its storage key; the
 * nickname is what the tab displays. The order matters, since an unknown or absent type falls back
 * to the first entry.
 */
const CATEGORIES = [
  { id: 11, name: 'manhuaface', nickname: '动漫头像' },
  { id: 12, name: 'lvjing', nickname: '滤镜' },
  { id: 13, name: 'dongman', nickname: '漫画脸' },
]

const template = (id: number, name: string) => ({
  id,
  cover_image: `https://img.example/${id}.jpg`,
  second_cate_name: name,
  second_prompt: 'sketch',
  second_index: 1,
})

const TABS = [
  { pagePath: '/pages/index/index_camera', iconPath: '/static/tabbar/home.png', selectedIconPath: '/static/tabbar/home-hover.png', text: '首页' },
  { pagePath: '/pages/my/my', iconPath: '/static/tabbar/my.png', selectedIconPath: '/static/tabbar/my-hover.png', text: '我的' },
]

/**
 * Sets the tab bar entries and the answers before the page asks for them. The list answer is a
 * function of the request: category 12 yields the template with id 12 * 10 + 1 = 121, named 效果12.
 */
async function openCatalogue(query: string, answers: { categories?: unknown[]; failCategories?: boolean } = {}) {
  return openApp(`/pages/index/index_photo${query}`, ({ api }) => {
    store.app_tabbar = TABS
    api.answer('indexPhotoCategory', answers.failCategories ? fail('分类加载失败') : ok({ data: answers.categories ?? CATEGORIES }))
    api.answer('indexPhotoList', (params) =>
      pageOf([template(Number(params.category_id) * 10 + 1, `效果${params.category_id}`)], { total: 1, last_page: 1 }),
    )
  })
}

const currentTab = () => document.querySelector('.photo-tabs__tab.is-current')?.textContent?.trim()

describe('photo catalogue', () => {
  it.each([
    ['?type=lvjing', '滤镜', 12],
    ['?type=dongman', '漫画脸', 13],
    ['?type=manhuaface', '动漫头像', 11],
    ['?type=unknown', '动漫头像', 11],
    ['', '动漫头像', 11],
  ])('opened with %s starts on the tab %s and asks for its list', async (query, tab, categoryId) => {
    const app = await openCatalogue(query)
    expect(currentTab()).toBe(tab)
    expect(app.api.callsOf('indexPhotoList')).toEqual([{ category_id: categoryId, page: 1, pagesize: 10 }])
    expect(app.text()).toContain(`效果${categoryId}`)
  })

  it('shows exactly the server categories as tabs, by nickname', async () => {
    await openCatalogue('')
    const tabs = [...document.querySelectorAll('.photo-tabs__tab')].map((t) => t.textContent?.trim())
    expect(tabs).toEqual(['动漫头像', '滤镜', '漫画脸'])
  })

  it('starts on the first tab when the server has fewer categories than the type expects', async () => {
    // Only category 11 is left, so the type dongman has no tab of its own and the page must fall
    // back to the first.
    const app = await openCatalogue('?type=dongman', { categories: CATEGORIES.slice(0, 1) })
    expect(app.api.callsOf('indexPhotoList')).toEqual([{ category_id: 11, page: 1, pagesize: 10 }])
    // One category: no tab row at all.
    expect(document.querySelector('.photo-tabs')).toBeNull()
  })

  it.each([
    ['?hiddentab=1', false],
    ['?hiddentab=0', true],
    ['', true],
  ])('with %s has the way back in one white bar, and the tab bar %s', async (query, tabbar) => {
    const app = await openCatalogue(query)
    expect(app.pageEl().querySelector('[aria-label="返回"], [aria-label="首页"]')).not.toBeNull()
    // Accepts both spellings of white, because a DOM may return the colour as written or converted
    // to rgb().
    expect(app.pageEl().querySelector<HTMLElement>('.page-top-bar')?.style.background).toMatch(/^(#ffffff|rgb\(255, 255, 255\))$/)
    expect(app.pageEl().querySelector('.app-tabbar') !== null).toBe(tabbar)
    if (tabbar) expect(app.pageEl().querySelector('.app-tabbar')?.textContent).toContain('我的')
  })

  it('a card keeps its template under the category name and opens the introduction', async () => {
    const app = await openCatalogue('?type=lvjing')
    await tap('[aria-label="效果12"]')
    await vi.waitFor(() => expect(app.top()).toBe('pages/index/photo'))
    expect(getStorage('lvjing')).toMatchObject({ id: 121, second_cate_name: '效果12' })
    expect(app.runtime.top.value?.url).toBe('/pages/index/photo?id=121&type=lvjing')
  })

  // Here the category name equals the key that holds the persisted login, so storing the template
  // under it would overwrite the login. The introduction therefore finds no stored template and
  // has to request it.
  it('a card of a category whose name is one of the app\'s keys writes nothing; the introduction fetches by id', async () => {
    const app = await openApp('/pages/index/index_photo?type=lvjing', ({ api }) => {
      api.answer('indexPhotoCategory', ok({ data: [{ id: 14, name: PERSIST_KEY, nickname: '贴纸' }] }))
      api.answer('indexPhotoList', pageOf([template(141, '贴纸一')], { total: 1, last_page: 1 }))
      api.answer('indexPhotoDetails', ok(template(141, '贴纸一')))
    }, { loggedIn: true })
    const login = getStorage(PERSIST_KEY)
    // Makes sure the snapshot really holds the login; otherwise the equality after the tap would
    // prove little.
    expect(login).toMatchObject({ vuex_token: 'test-token' })
    await tap('[aria-label="贴纸一"]')
    await vi.waitFor(() => expect(app.top()).toBe('pages/index/photo'))
    expect(getStorage(PERSIST_KEY)).toEqual(login)
    // The id is a string here, although the template has the number 141, as it has travelled
    // through the page address.
    expect(app.api.callsOf('indexPhotoDetails')).toEqual([{ id: '141' }])
  })

  it('a tab tap shows that tab and fetches it once', async () => {
    const app = await openCatalogue('')
    await tap('漫画脸')
    expect(currentTab()).toBe('漫画脸')
    await tap('动漫头像')
    await tap('漫画脸')
    // Three taps but two requests: 11 from opening and 13 from the first tap. Going back to 动漫头像
    // and again to 漫画脸 reuses the loaded lists.
    expect(app.api.callsOf('indexPhotoList').map((p) => p.category_id)).toEqual([11, 13])
    expect(app.text()).toContain('效果13')
  })

  it('drops a refused category answer silently: no tabs, no list request', async () => {
    const app = await openCatalogue('?type=lvjing', { failCategories: true })
    expect(app.api.count('indexPhotoList')).toBe(0)
    expect(document.querySelector('.photo-tabs')).toBeNull()
    expect(find('分类加载失败')).toBeNull()
  })

  it('reaching the bottom asks for the next page and appends it', async () => {
    const app = await openApp('/pages/index/index_photo', ({ api }) => {
      api.answer('indexPhotoCategory', ok({ data: CATEGORIES }))
      // Several answers are used in order: the first serves the opening request, the second the
      // one sent on reaching the bottom. Finding both names afterwards shows that page 2 was added
      // to page 1 and did not replace it.
      api.answer(
        'indexPhotoList',
        pageOf([template(1, '第一页')], { total: 2, last_page: 2 }),
        pageOf([template(2, '第二页')], { total: 2, current_page: 2, last_page: 2 }),
      )
    })
    app.runtime.reachBottom(app.runtime.top.value!)
    await app.settle()
    expect(app.api.callsOf('indexPhotoList').map((p) => p.page)).toEqual([1, 2])
    expect(app.text()).toContain('第一页')
    expect(app.text()).toContain('第二页')
    expect(app.text()).toContain('没有更多了')
  })
})
