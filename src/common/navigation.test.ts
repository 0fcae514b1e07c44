import { describe, expect, it } from 'vitest'
import { openApp, settle } from '../../test/harness'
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
