/*
 * Covers the goods list of a category together with its search box and its filter bar. Most cases
 * start with `open`, which scripts a first page of two goods out of 30, and then compare the
 * latest request with what was tapped or typed. The filter bar's points and ranges come from the
 * shared store, so cases set them there.
 */
import { describe, expect, it, vi } from 'vitest'
import { store } from '@/common/store'
import { fail, openApp, pageOf, tap } from '../../../test/harness'
import { searchFor } from '../../../test/shop-fixtures'

/**
 * Brand 1 is chosen so that the missing shop badge in the first case means something.
 */
const goods = (id: number) => ({ id, title: `商品${id}`, image: '', price: '9.90', score: 800, brand_id: 1 })
const titles = () => [...document.querySelectorAll('.goods-tile__title')].map((t) => t.textContent?.trim())

/**
 * `setup` runs before the page opens, so store values set in it are there for the first render.
 */
async function open(url = '/pages/goods/goods_cat?category_id=7&category_name=苹果手机壳', setup = () => {}) {
  return openApp(url, ({ api }) => {
    api.answer('getGoodsList', pageOf([goods(1), goods(2)], { total: 30, last_page: 2 }))
    setup()
  })
}

describe('category goods list', () => {
  it('takes its title from the category name and loads page 1 of the category', async () => {
    const app = await open()
    expect(app.runtime.top.value?.title).toBe('苹果手机壳')
    expect(app.api.callsOf('getGoodsList')).toEqual([{ category_id: '7', page: 1, keyword: '' }])
    expect(titles()).toEqual(['商品1', '商品2'])
    // Centred tiles, without the "专卖店" badge even for brand 1; the default picture stands in.
    expect(document.querySelector('.goods-tile--centred')).not.toBeNull()
    expect(document.querySelector('.goods-tile__own')).toBeNull()
  })

  it('is named "商品列表" without a category name and shows the default picture for goods without one', async () => {
    const app = await open('/pages/goods/goods_cat?keyword=杯', () => {
      store.vuex_config = { default_goods_img: 'http://cdn/default.png' }
    })
    expect(app.runtime.top.value?.title).toBe('商品列表')
    expect(app.api.callsOf('getGoodsList')).toEqual([{ category_id: '', page: 1, keyword: '杯' }])
    expect(document.querySelector<HTMLImageElement>('.goods-tile__image')?.getAttribute('src')).toBe('http://cdn/default.png')
  })

  it('searches from its own box, and an empty confirmation keeps the keyword', async () => {
    const app = await open('/pages/goods/goods_cat?keyword=杯')
    expect(document.querySelector<HTMLInputElement>('.fa-search input')?.value).toBe('杯')
    // The blanks around the word are deliberate: the keyword is sent as typed, untrimmed.
    await searchFor(' 马克杯 ')
    await app.settle()
    expect(app.api.lastCall('getGoodsList')?.params).toEqual({ category_id: '', page: 1, keyword: ' 马克杯 ' })
    // An empty confirmation still leaves the last keyword in the request instead of clearing it.
    await searchFor('')
    await app.settle()
    expect(app.api.lastCall('getGoodsList')?.params).toEqual({ category_id: '', page: 1, keyword: ' 马克杯 ' })
  })

  it('shows an empty list with its own text', async () => {
    const app = await openApp('/pages/goods/goods_cat', ({ api }) => api.answer('getGoodsList', pageOf([])))
    expect(app.text()).toContain('暂无更多的商品数据~')
    // An empty list shows its own text and no paging footer below it.
    expect(document.querySelector('.load-more')).toBeNull()
  })
})

describe('filter bar', () => {
  it('shows the user\'s points and sends "asc", "desc", "asc" for three taps on "价格", scrolling to the top', async () => {
    // Replaced by a stub so that no real scrolling is needed and the arguments can be checked
    // below.
    const scrolled = vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(() => undefined)
    const app = await open(undefined, () => {
      store.vuex_user = { score: 12500 }
    })
    // Scores from ten thousand up are shown in units of 10,000: 12500 becomes 1.25w.
    expect(document.querySelector('.filter-toolbar')?.textContent).toContain('我的Quellen豆：1.25w')
    for (let i = 0; i < 3; i++) await tap('价格')
    // The first request is the page's own load, so it is cut off; each tap then turns the
    // direction round and starts again from page 1.
    expect(app.api.callsOf('getGoodsList').slice(1).map((p) => [p.orderby, p.orderway, p.page])).toEqual([
      ['price', 'asc', 1],
      ['price', 'desc', 1],
      ['price', 'asc', 1],
    ])
    // The third tap ended on ascending, which the upward arrow stands for.
    expect(document.querySelector('.filter-toolbar__price .van-icon')?.className).toContain('arrow-up')
    expect(scrolled).toHaveBeenLastCalledWith({ top: 0, behavior: 'smooth' })
  })

  it('offers "全部" and the built-in ranges until the base configuration has its own', async () => {
    await open()
    await tap('Quellen豆区间')
    // A function, not a value, because the options are read again after the configuration has
    // changed.
    const labels = () => [...document.querySelectorAll('.van-dropdown-item__option')].map((o) => o.textContent?.trim())
    expect(labels()).toEqual(['全部', '0-30K', '30-80k', '80-200k', '200k以上'])
    // Set while the menu is open: the configured ranges replace the built-in ones, and 全部 stays in
    // front.
    store.vuex_app_config = { search_list: { score: [{ value: '1k以内', key: '0-1000' }] } }
    // Gives Vue a turn to redraw the options before they are read again.
    await new Promise((r) => setTimeout(r, 0))
    expect(labels()).toEqual(['全部', '1k以内'])
  })

  it('reports the chosen range with the price order, shows its label and marks it', async () => {
    const app = await open(undefined, () => {
      store.vuex_app_config = { search_list: { score: [{ value: '1k以内', key: '0-1000' }, { value: '2w以上', key: '20000-' }] } }
    })
    await tap('Quellen豆区间')
    await tap('2w以上')
    // Choosing a range switches to the price order but leaves the direction empty; only a tap on
    // 价格 sets one.
    expect(app.api.lastCall('getGoodsList')?.params).toMatchObject({ score: '20000-', orderby: 'price', orderway: '', page: 1 })
    expect(document.querySelector('.van-dropdown-menu__title')?.textContent?.trim()).toBe('2w以上')
    await tap('价格')
    // The range has to survive a change of sorting, so both travel in the same request.
    expect(app.api.lastCall('getGoodsList')?.params).toMatchObject({ score: '20000-', orderway: 'asc' })
    // Opens the menu again, as the mark on the chosen option can only be seen there.
    await tap('.van-dropdown-menu__item')
    expect(document.querySelector('.van-dropdown-item__option--active')?.textContent?.trim()).toBe('2w以上')
  })

  it('keeps the list when the filtered page is refused', async () => {
    const app = await open()
    // Scripted after the first page has loaded, so only the filtered request is refused.
    app.api.answer('getGoodsList', fail('系统繁忙'))
    await tap('价格')
    expect(titles()).toEqual(['商品1', '商品2'])
  })
})
