// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { store } from '@/common/store'
import { ok, openApp, tap } from '../../../test/harness'
import { plainGoods } from '../../../test/shop-fixtures'

describe('goods description', () => {
  it('is sanitised, its relative pictures resolved against cdnurl, its links opened by the app', async () => {
    const app = await openApp('/pages/goods/detail?id=5', ({ api }) => {
      store.vuex_config = { config: { upload: { cdnurl: 'https://cdn.example' } } }
      // Styles are keyed by tag name, so this one must land on the `img` of the description.
      store.vuex_parse_style = { img: 'display: block' }
      api.answer('getGoodsInfo', ok(plainGoods({
        content:
          '<p onclick="steal()"><img src="/uploads/goods/mug.jpg" onerror="steal()"></p><script>steal()</script>' +
          '<a href="javascript:steal()">坏链接</a><a href="/pages/my/contact">联系我们</a>',
      })))
    })
    const body = document.querySelector('.goods-detail__content')!
    // One pattern over the whole markup covers the script element, both inline handlers and the
    // `javascript:` link.
    expect(body.innerHTML).not.toMatch(/script|onclick|onerror|javascript:/)
    expect(body.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example/uploads/goods/mug.jpg')
    expect(body.querySelector('img')?.getAttribute('style')).toContain('display: block')
    await tap('联系我们')
    // Polls for the new top page, as the link is plain markup and its navigation may finish after
    // the tap.
    await vi.waitFor(() => expect(app.top()).toBe('pages/my/contact'))
  })
})
