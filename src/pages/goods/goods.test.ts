/*
 * Checks how the goods list turns its URL and the sort selector into `getGoodsList` requests, and
 * what a tile shows. Parameters are compared whole, so an extra or missing key fails the case.
 */
import { describe, expect, it } from 'vitest'
import { store } from '@/common/store'
import { openApp, pageOf, tap } from '../../../test/harness'

/**
 * The empty `image` is what brings the default picture into play; `views` is left out unless a
 * case adds it.
 */
const goods = (id: number, extra: Record<string, unknown> = {}) => ({
  id, title: `商品${id}`, image: '', price: '29.90', marketprice: '45.00', score: 2990, sales: 12, ...extra,
})

describe('goods list', () => {
  it('loads page 1 of its category and keyword and shows sales, views and the list price', async () => {
    const app = await openApp('/pages/goods/goods?category_id=3&keyword=杯', ({ api }) => {
      api.answer('getGoodsList', pageOf([goods(1), goods(2, { views: 40 })]))
      store.vuex_config = { default_goods_img: 'http://cdn/default.png' }
    })
    // The category stays a string, as it came from the URL.
    expect(app.api.callsOf('getGoodsList')).toEqual([{ category_id: '3', page: 1, keyword: '杯' }])
    const tiles = [...document.querySelectorAll('.goods-tile')]
    // The first record has no `views`, which is shown as 0.
    expect(tiles[0]!.textContent).toContain('销量 12 浏览 0')
    expect(tiles[1]!.textContent).toContain('浏览 40')
    expect(tiles[0]!.querySelector('s')?.textContent).toBe('￥45.00')
    expect(tiles[0]!.querySelector('img')?.getAttribute('src')).toBe('http://cdn/default.png')
  })

  it('replaces its query with the sort selector\'s report and reloads from page 1', async () => {
    const app = await openApp('/pages/goods/goods', ({ api }) => api.answer('getGoodsList', pageOf([goods(1)], { total: 30, last_page: 2 })))
    await tap('销量')
    expect(app.api.lastCall('getGoodsList')?.params).toEqual({ category_id: '', page: 1, keyword: '', orderby: 'sales', orderway: 'desc' })
    await tap('价格')
    await tap('价格')
    // Two taps on the same column turn its direction round, from ascending to descending.
    expect(app.api.callsOf('getGoodsList').slice(-2).map((p) => p.orderway)).toEqual(['asc', 'desc'])
    await tap('综合')
    // The combined order is sent as `weigh` descending, and no trace of the price sort remains.
    expect(app.api.lastCall('getGoodsList')?.params).toEqual({ category_id: '', page: 1, keyword: '', orderby: 'weigh', orderway: 'desc' })
  })

  it('shows its empty text', async () => {
    const app = await openApp('/pages/goods/goods', ({ api }) => api.answer('getGoodsList', pageOf([])))
    expect(app.text()).toContain('暂无更多的商品数据~')
  })
})
