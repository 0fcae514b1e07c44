/*
 * Opens the goods page with prepared goods and comments and checks the entry that leads from there
 * to the full comment list, both with comments and without.
 */
import { describe, expect, it } from 'vitest'
import { ok, openApp, pageOf, tap } from '../../../test/harness'
import { plainGoods } from '../../../test/shop-fixtures'

describe("the goods page's way to its comments", () => {
  it('shows the count and the newest comment under the description, and opens the list', async () => {
    const app = await openApp('/pages/goods/detail?id=5', ({ api }) => {
      api.answer('getGoodsInfo', ok(plainGoods({ id: 5 })))
      // One comment is returned but the total is 12, so the "(12)" below can only come from the
      // total, not from the number of rows.
      api.answer('commentList', pageOf([{ id: 9, nickname: '小满爱拍照', star: 4, content: '照片印得很清晰', images: [] }], { total: 12 }))
    })
    // The page needs just the newest comment, so it asks for a single row.
    expect(app.api.callsOf('commentList')).toEqual([{ goods_id: 5, page: 1, pagesize: 1 }])
    const entry = document.querySelector('.goods-comments-entry')!
    expect(entry.previousElementSibling?.classList).toContain('goods-detail__content')
    expect(entry.textContent).toContain('商品评价(12)')
    expect(entry.textContent).toContain('照片印得很清晰')
    await tap('.goods-comments-entry')
    expect(app.runtime.top.value?.url).toBe('/pages/remark/lists?goods_id=5')
  })

  it('still leads to the list when the goods has no comments yet', async () => {
    const app = await openApp('/pages/goods/detail?id=5', ({ api }) => {
      api.answer('getGoodsInfo', ok(plainGoods({ id: 5 }))).answer('commentList', pageOf([]))
    })
    // An empty list changes the text, but the entry stays and can still be tapped.
    expect(document.querySelector('.goods-comments-entry')?.textContent).toContain('暂无评价')
    await tap('.goods-comments-entry')
    expect(app.top()).toBe('pages/remark/lists')
  })
})
