/*
 * Runs the navigation functions against an app opened by the test harness and reads the outcome
 * from the page stack, the store and the recorded API calls. Much of the navigation is started
 * without being awaited, so the tests call settle() before they look at the stack. The login-first
 * group covers the ask that requireLogin remembers and loginSuccess uses up: where the user lands,
 * and whether the waiting step runs.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, openApp, settle, toastText } from '../../test/harness'
import { goPage, loginSuccess, openRichTextLink, requireLogin } from './navigation'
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
    // No settle here: logout() clears the store synchronously, before the tab switch finishes.
    goPage('out')
    expect(store.vuex_token).toBe('')
    expect(store.vuex_user).toEqual({})
  })

  it.each([
    ['accepted', ok(null, '已退出登录')],
    ['refused', fail('服务器繁忙，请稍后再试')],
    ['left unanswered', null],
  ])('"out" asks the server to end the token and forgets it at once, the answer %s', async (_case, answer) => {
    // A null answer keeps the request open, which shows that logging out does not wait for the
    // server.
    const app = await openApp('/pages/page/page?id=1', ({ api }) => (answer ? api.answer('logout', answer) : api.hold('logout')), { loggedIn: true })
    goPage('out')
    // The request still carries the token because logout() sends it before clearing the store.
    // Clearing first would skip the call altogether, since it is made only while a token is
    // present.
    expect(app.api.calls.filter((c) => c.name === 'logout')).toEqual([{ name: 'logout', params: {}, headers: { token: 'test-token' } }])
    expect(store.vuex_token).toBe('')
    expect(store.vuex_user).toEqual({})
    await settle()
    // Checked again after settling, so that an answer arriving late cannot bring the token back.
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
    // This text matches neither the web address pattern nor the app path pattern, so the stack
    // must stay as it was.
    openRichTextLink('javascript:alert(1)')
    await settle()
    expect(app.top()).toBe('pages/page/page')
    openRichTextLink('https://example.com/a b')
    await settle()
    expect(app.top()).toBe('pages/webview/webview')
    // The space has to survive being written into the page's query and read back.
    expect(app.runtime.top.value?.query.url).toBe('https://example.com/a b')
  })
})

describe('login first, then back', () => {
  const paths = (app: Awaited<ReturnType<typeof openApp>>) => app.runtime.stack.map((p) => p.row.path)
  // Does what a login page does at its end: the token is stored first, then loginSuccess() picks
  // the page to return to.
  const logIn = async () => {
    store.vuex_token = 'fresh-token'
    loginSuccess()
    await settle()
  }

  it('logged in, lets the feature go on at once', async () => {
    const app = await openApp('/pages/my/about', () => {}, { loggedIn: true })
    expect(requireLogin()).toBe(true)
    await settle()
    expect(app.top()).toBe('pages/my/about')
  })

  it('says so, and a login through the code page comes back to the asking page as it was and runs its step', async () => {
    const app = await openApp('/pages/index/index_camera')
    await app.runtime.open('/pages/my/about')
    // Kept to compare identity later; a path alone could not tell the old page from a newly opened
    // one.
    const asking = app.runtime.top.value
    let ran = 0
    expect(requireLogin(() => ran++)).toBe(false)
    await settle()
    expect(toastText()).toBe('请先登录')
    // A second login page on top makes the way back longer than one step: the asking page is at
    // index 1 of 4 pages, so loginSuccess() goes back 4 − 1 − 1 = 2.
    await app.runtime.open('/pages/login/code?mobile=13800000001')
    expect(paths(app)).toEqual(['pages/index/index_camera', 'pages/my/about', 'pages/login/mobilelogin', 'pages/login/code'])

    await logIn()
    expect(paths(app)).toEqual(['pages/index/index_camera', 'pages/my/about'])
    // The same instance must return, because a reopened page would have lost what the user had
    // entered or picked.
    expect(app.runtime.top.value).toBe(asking)
    expect(ran).toBe(1)
  })

  it('a page that asks while it opens keeps the ask through its first showing', async () => {
    const app = await openApp('/pages/index/index_camera')
    await app.runtime.open('/pages/my/about')
    // Asked before settling, while the page may still be opening. The hook that forgets the ask
    // joins the show hooks only once the page has been hidden, so a first showing cannot drop it.
    requireLogin()
    await settle()
    await logIn()
    expect(app.top()).toBe('pages/my/about')
  })

  it.each([
    ['opened on its own', async () => {}],
    ['after the user came back without logging in', async (app: Awaited<ReturnType<typeof openApp>>) => {
      requireLogin()
      await settle()
      // Showing the asking page again without a login forgets the ask, so the later login finds
      // none and goes to the home tab.
      await app.runtime.back()
      await settle()
    }],
  ])('a login page %s lands on the home tab', async (_case, before) => {
    const app = await openApp('/pages/index/index_camera')
    await app.runtime.open('/pages/my/about')
    await before(app)
    await app.runtime.open('/pages/login/mobilelogin')
    await logIn()
    expect(paths(app)).toEqual(['pages/index/index_camera'])
  })

  it('goPage with the second argument opens its page after the login', async () => {
    const app = await openApp('/pages/my/my')
    await goPage('/pages/my/make_list', true)
    await settle()
    expect(app.top()).toBe('pages/login/mobilelogin')
    await logIn()
    // The target opens only after the login page has closed, so it sits directly above the asking
    // page and going back does not pass through the login.
    expect(paths(app)).toEqual(['pages/my/my', 'pages/my/make_list'])
  })
})
