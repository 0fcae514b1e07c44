// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { store } from '@/common/store'
import { advance, fail, ok, openApp, tap, toastText, useFakeClock } from '../../../test/harness'

describe('content page', () => {
  it('shows the article: title in the bar and in bold, picture, sanitised rich text with resolved addresses', async () => {
    const app = await openApp('/pages/page/page?diyname=about', ({ api }) => {
      store.vuex_config = { upload: { uploadurl: '', cdnurl: 'https://cdn.example' } }
      store.vuex_parse_style = { p: 'color: red' }
      api.answer('pageIndex', ok({
        title: '关于 Mevrin',
        image: 'https://cdn.example/cover.png',
        content: '<p onclick="steal()">你好<img src="/uploads/a.png" onerror="steal()"><a href="javascript:steal()">x</a></p><script>steal()</script>',
      }))
    })
    // Both keys are sent, with id empty when the address names the page by diyname.
    expect(app.api.lastCall('pageIndex')?.params).toEqual({ id: '', diyname: 'about' })
    expect(document.querySelector('.page-top-bar__title')?.textContent).toBe('关于 Mevrin')
    expect(document.querySelector('.content-page__title')?.textContent).toBe('关于 Mevrin')
    const body = document.querySelector('.rich-text')!
    // The content carries a script element, two event attributes and a javascript: address; the
    // pattern would match if any of them survived.
    expect(body.innerHTML).not.toMatch(/script|onclick|onerror|javascript:/)
    // The root-relative /uploads/a.png is joined to the cdnurl from vuex_config, giving an
    // absolute address.
    expect(body.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example/uploads/a.png')
    // The inline style comes from the p entry of vuex_parse_style, not from the article.
    expect(body.querySelector('p')?.getAttribute('style')).toContain('color: red')
  })

  it('opens a tapped link of the rich text in the web page viewer', async () => {
    const app = await openApp('/pages/page/page?id=2', ({ api }) =>
      api.answer('pageIndex', ok({ title: '规则', content: '<a href="https://rules.example/r">规则详情</a>' })),
    )
    await tap('规则详情')
    // The link opens inside the app: its address ends up in the viewer's frame while the viewer
    // becomes the top page.
    expect(app.top()).toBe('pages/webview/webview')
    expect(document.querySelector<HTMLIFrameElement>('.webview__frame')?.getAttribute('src')).toBe('https://rules.example/r')
  })

  it.each([
    ['a refusal', fail('页面不存在'), '页面不存在'],
    ['no network', { code: 0, msg: '网络连接失败，请检查网络后重试', data: null, network: true as const }, '网络连接失败，请检查网络后重试'],
  ])('shows the message of %s and goes back after 1500 ms', async (_, answer, msg) => {
    useFakeClock()
    const app = await openApp('/pages/index/koutu', () => {})
    void app
    // Gives the content page something to go back to; the viewer beneath it is where the failure
    // case must land.
    const start = await openApp('/pages/webview/webview?url=https%3A%2F%2Fa.example')
    // Queued before the page opens, since the page asks for its article on opening.
    start.api.answer('pageIndex', answer)
    await start.runtime.open('/pages/page/page?id=404')
    // Lets pending work finish without moving the clock, so the 1499 ms below are counted from the
    // moment the message appears.
    await advance(0)
    expect(start.top()).toBe('pages/page/page')
    expect(toastText()).toBe(msg)
    await advance(1499)
    expect(start.top()).toBe('pages/page/page')
    await advance(1)
    expect(start.top()).toBe('pages/webview/webview')
  })
})
