import { describe, expect, it } from 'vitest'
import { fail, ok, openApp, settle } from '../../test/harness'
import { goPage, openRichTextLink } from './navigation'
import { store } from './store'

describe('goPage', () => {
  it('opens a page above the current one, with its query', async () => {
    const app = await openApp('/pages/page/page?id=1')
    await goPage('/pages/webview/webview?t=user')
    await settle()
    expect(app.runtime.stack.map((p) => p.row.path)).toEqual(['pages/page/page', 'pages/webview/webview'])
    expect(app.runtime.top.value?.query).toEqual({ t: 'user' })
  })

  it.each([
    [false, 'pages/login/mobilelogin'],
    [true, 'pages/webview/webview'],
  ])('with the second argument leads a logged-out user to the login page (logged in: %s)', async (loggedIn, opened) => {
    const app = await openApp('/pages/page/page?id=1', () => {}, { loggedIn })
    await goPage('/pages/webview/webview?t=user', true)
    await settle()
    expect(app.top()).toBe(opened)
  })

  it('"out" ends the login state', async () => {
    await openApp('/pages/page/page?id=1', () => {}, { loggedIn: true })
    goPage('out')
    expect(store.vuex_token).toBe('')
    expect(store.vuex_user).toEqual({})
  })

  it.each([
    ['accepted', ok(null, '已退出登录')],
    ['refused', fail('服务器繁忙，请稍后再试')],
    ['left unanswered', null],
  ])('"out" asks the server to end the token and forgets it at once, the answer %s', async (_case, answer) => {
    const app = await openApp('/pages/page/page?id=1', ({ api }) => (answer ? api.answer('logout', answer) : api.hold('logout')), { loggedIn: true })
    goPage('out')
    expect(app.api.calls.filter((c) => c.name === 'logout')).toEqual([{ name: 'logout', params: {}, headers: { token: 'test-token' } }])
    expect(store.vuex_token).toBe('')
    expect(store.vuex_user).toEqual({})
    await settle()
    expect(store.vuex_token).toBe('')
    expect(app.top()).toBe('pages/my/my')
  })

  it('"out" sends nothing when nobody is logged in', async () => {
    const app = await openApp('/pages/page/page?id=1')
    goPage('out')
    expect(app.api.count('logout')).toBe(0)
  })

  it('a rich-text link opens web addresses in the viewer and ignores scripts', async () => {
    const app = await openApp('/pages/page/page?id=1')
    openRichTextLink('javascript:alert(1)')
    await settle()
    expect(app.top()).toBe('pages/page/page')
    openRichTextLink('https://example.com/a b')
    await settle()
    expect(app.top()).toBe('pages/webview/webview')
    expect(app.runtime.top.value?.query.url).toBe('https://example.com/a b')
  })
})
