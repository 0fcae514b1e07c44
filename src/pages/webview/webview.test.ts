/*
 * Opens the web viewer by address, by topic and bare, then compares the iframe's source with the
 * title bar. An explicit `url` wins over the topic `t`, and with neither the address stored in
 * `vuex_webs` is used. A visit by address or topic is written to `vuex_webs` and reported through
 * `addEvent`.
 */
import { describe, expect, it } from 'vitest'
import { store } from '@/common/store'
import { openApp } from '../../../test/harness'

const frame = () => document.querySelector<HTMLIFrameElement>('.webview__frame')
const title = () => document.querySelector('.nav-bar__title')?.textContent

describe('web page viewer', () => {
  it('shows `url` over `t`, with an empty title, and records the visit', async () => {
    const app = await openApp('/pages/webview/webview?url=https%3A%2F%2Fexample.com%2Fa%3Fb%3D1&t=user')
    // The query value is decoded once, so the inner `?b=1` belongs to the framed address and not
    // to the viewer's own.
    expect(frame()?.getAttribute('src')).toBe('https://example.com/a?b=1')
    expect(title()).toBe('')
    expect(store.vuex_webs).toEqual({ path: 'https://example.com/a?b=1', title: '' })
    expect(app.api.lastCall('addEvent')?.params).toMatchObject({ type: 5, content: '' })
  })

  it.each([
    ['user', 'http://localhost:3000/shop/p/yhxyandroid.html', '用户协议'],
    ['zengce', 'http://localhost:3000/shop/p/yinsizhengceuni.html', '隐私政策'],
    ['tuikuan', 'http://localhost:3000/shop/p/tuikuanxuzhi.html', '退款须知'],
    ['contact', 'http://localhost:3000/addons/kefu/index/mobile', '在线客服'],
    ['other', 'http://localhost:3000/', ''],
  ])('topic %s opens %s titled "%s"', async (topic, address, name) => {
    store.vuex_user = { id: 3, token: 'tk' }
    const app = await openApp(`/pages/webview/webview?t=${topic}`)
    // The contact row expects the host's fallback page without the user's id, as no
    // customer-service address is configured in this test.
    expect(frame()?.getAttribute('src')).toBe(address)
    expect(title()).toBe(name)
    expect(store.vuex_webs).toEqual({ path: address, title: name })
    expect(app.api.lastCall('addEvent')?.params).toMatchObject({ type: 5, content: name })
    // The same standard bar as every page without colours of its own.
    expect(app.runtime.top.value).toMatchObject({ barFront: '#000000', barBackground: '#F8F8F8' })
  })

  it('gives the configured customer service the user id and token', async () => {
    // The configuration is filled in the setup callback because the address is worked out from the
    // store when the page opens.
    const app = await openApp('/pages/webview/webview?t=contact', () => {
      store.vuex_app_config = { kefu_online_url: 'https://kefu.example/chat' }
      store.vuex_user = { id: 3, token: 'a&b' }
    })
    expect(frame()?.getAttribute('src')).toBe('https://kefu.example/chat?userId=3&token=a%26b')
    expect(app.top()).toBe('pages/webview/webview')
  })

  it('shows a stored address under the title "Mevrin" when opened bare', async () => {
    store.vuex_webs = { path: 'https://banner.example/x', title: '活动' }
    await openApp('/pages/webview/webview')
    expect(frame()?.getAttribute('src')).toBe('https://banner.example/x')
    // The stored title "活动" is not used here; only the stored address is.
    expect(title()).toBe('Mevrin')
  })

  it.each(['javascript:alert(1)', 'data:text/html,<script>1</script>', 'file:///etc/passwd'])('refuses %s', async (bad) => {
    // Encoding delivers the whole address as one `url` value, so the refusal concerns its scheme
    // and not a cut-off remainder.
    await openApp(`/pages/webview/webview?url=${encodeURIComponent(bad)}`)
    // No iframe may exist at all; the message takes its place.
    expect(frame()).toBeNull()
    expect(document.body.textContent).toContain('无法打开该地址')
  })
})
