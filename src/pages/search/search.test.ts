/*
 * Exercises the search page, where a word can come from the field, the history or the hot words
 * and leads to the goods list. The store is both input and result: tests seed the history or hot
 * words there and later compare the order in which the words were kept. `open` answers the goods
 * list with an empty page, so a search can complete without any goods.
 */
import { describe, expect, it, vi } from 'vitest'
import { store } from '@/common/store'
import { ok, openApp, tap, toastText } from '../../../test/harness'
import { searchFor } from '../../../test/shop-fixtures'

async function open(setup = () => {}) {
  return openApp('/pages/search/search', ({ api }) => {
    api.answer('getGoodsList', ok({ data: [], total: 0, current_page: 1, last_page: 1 }))
    // The hot words are set before `setup` runs, so a test could still replace them there.
    store.vuex_config = { hot_keyword: ['定制手机壳', '马克杯'] }
    setup()
  })
}
const tags = (block: string) => [...document.querySelectorAll(`[aria-label="${block}"] .search-page__tag`)].map((t) => t.textContent?.trim())

describe('search page', () => {
  it('records the visit and puts the cursor into the field', async () => {
    // The spy sits on the prototype because the input does not exist until the page opens.
    const focus = vi.spyOn(HTMLInputElement.prototype, 'focus')
    const app = await open()
    expect(app.api.lastCall('addEvent')?.params).toMatchObject({ type: 1, content: '商品搜索页', page: 'pages/search/search' })
    expect(focus).toHaveBeenCalled()
  })

  it('refuses a text of spaces only and opens nothing', async () => {
    const app = await open()
    await searchFor('   ')
    expect(toastText()).toBe('请输入关键词')
    expect(app.top()).toBe('pages/search/search')
    expect(store.vuex_history_keyword).toEqual([])
  })

  it('keeps the words newest first without repeats, and searches with the untrimmed text', async () => {
    const app = await open(() => {
      store.vuex_history_keyword = ['抱枕', '相框']
    })
    await searchFor(' 马克杯 ')
    // The goods list may open a little after the search is triggered, so the test polls for it
    // instead of checking once.
    await vi.waitFor(() => expect(app.top()).toBe('pages/goods/goods_cat'))
    expect(app.runtime.top.value?.query).toMatchObject({ keyword: ' 马克杯 ' })
    expect(app.api.lastCall('getGoodsList')?.params).toMatchObject({ keyword: ' 马克杯 ', page: 1 })
    await app.runtime.back()
    await app.settle()
    // The word is stored with its spaces, just as it was searched. The tags below compare without
    // them because the `tags` helper trims what it reads.
    expect(store.vuex_history_keyword).toEqual([' 马克杯 ', '抱枕', '相框'])
    expect(tags('历史搜索')).toEqual(['马克杯', '抱枕', '相框'])

    await tap('相框')
    await vi.waitFor(() => expect(app.top()).toBe('pages/goods/goods_cat'))
    // "相框" was last and moves to the front; it is not listed twice.
    expect(store.vuex_history_keyword).toEqual(['相框', ' 马克杯 ', '抱枕'])
  })

  it('empties the history with the trash icon and hides its block', async () => {
    await open(() => {
      store.vuex_history_keyword = ['抱枕']
    })
    await tap('[aria-label="清空历史搜索"]')
    expect(store.vuex_history_keyword).toEqual([])
    expect(document.querySelector('[aria-label="历史搜索"]')).toBeNull()
  })

  it('searches a hot word, and hides and shows the hot words with the eye', async () => {
    const app = await open()
    expect(tags('热门搜索')).toEqual(['定制手机壳', '马克杯'])
    await tap('[aria-label="隐藏热门搜索"]')
    expect(tags('热门搜索')).toEqual([])
    expect(app.text()).toContain('当前搜热门搜索已隐藏')
    expect(document.querySelector('[aria-label="显示热门搜索"] .van-icon')?.className).toContain('closed-eye')
    // The words must be shown again before one can be tapped; while hidden, the block has no tags.
    await tap('[aria-label="显示热门搜索"]')
    await tap('马克杯')
    await vi.waitFor(() => expect(app.top()).toBe('pages/goods/goods_cat'))
    expect(store.vuex_history_keyword).toEqual(['马克杯'])
  })

  it('searches with the "搜索" button too', async () => {
    const app = await open()
    const input = document.querySelector<HTMLInputElement>('.fa-search input')!
    input.value = '帆布包'
    // The event passes the typed text to the page before the button is pressed.
    input.dispatchEvent(new Event('input'))
    await app.settle()
    await tap('.fa-search__go')
    await vi.waitFor(() => expect(app.top()).toBe('pages/goods/goods_cat'))
    expect(app.runtime.top.value?.query).toMatchObject({ keyword: '帆布包' })
  })
})
