/*
 * Opens the personal centre tab inside the whole app and checks its contents, its entries and its
 * dealings with the stored user record. When logged in, each show of the page requests userInfo
 * and merges the answer into store.vuex_user, from which the name and ID are displayed; logged
 * out, it requests no record and offers the login instead. Answers are prepared in the openApp
 * callback because that request goes out while the page opens.
 */
import { describe, expect, it, vi } from 'vitest'
import { LAUNCH_TABS } from '@/app/tabbar'
import { store } from '@/common/store'
import { fail, find, ok, openApp, tap, toastText } from '../../../test/harness'


describe('personal centre tab', () => {
  it('shows the user, records the visit and refreshes the record on every show', async () => {
    const app = await openApp('/pages/my/my', ({ api }) => {
      api.answer('userInfo', ok({ nickname: '新名字', avatar: 'https://img.example/a.png', score: 30 }))
    }, { loggedIn: true })
    expect(app.text()).toContain('新名字')
    expect(app.text()).toContain('ID:7')
    expect(app.api.callsOf('userInfo')).toEqual([{}])
    expect(app.api.lastCall('addEvent')?.params).toMatchObject({ type: 14, content: '我的', page: 'pages/my/my' })
    // The answer held neither id nor token. Both come from the record stored at login and must
    // survive the merge.
    expect(store.vuex_user).toMatchObject({ id: 7, token: 'test-token', nickname: '新名字', score: 30 })

    await tap('关于我们')
    expect(app.top()).toBe('pages/my/about')
    // Stepping back shows the tab a second time, which accounts for the second userInfo request
    // and the second visit below.
    await app.runtime.back()
    await app.settle()
    expect(app.api.count('userInfo')).toBe(2)
    expect(app.api.callsOf('addEvent').filter((p) => p.content === '我的')).toHaveLength(2)
  })

  it('merges the answer into the stored record: nested records merge, other fields are replaced', async () => {
    await openApp('/pages/my/my', ({ api }) => {
      api.answer('userInfo', ok({ usercount: { image_num: 4 }, tags: ['b'] }))
    }, { loggedIn: true })
    expect(store.vuex_user).toMatchObject({ id: 7, usercount: { image_num: 4 }, tags: ['b'] })
  })

  // The shape of data decides, not the code: a refusal that carries a record is merged, while a
  // list, a text or null leaves the record alone. The comparison is exact, so a merged list would
  // be noticed by its extra keys 0 and 1.
  it.each([
    ['a refusal that still carries a record', { code: 0, msg: 'x', data: { nickname: '照样合并' } }, { nickname: '照样合并' }],
    ['a list', ok([1, 2]), { nickname: '测试用户' }],
    ['a text', ok('nothing'), { nickname: '测试用户' }],
    ['no data', fail('请登录后操作'), { nickname: '测试用户' }],
  ])('handles %s as the user record answer', async (_, answer, expected) => {
    await openApp('/pages/my/my', ({ api }) => api.answer('userInfo', answer), { loggedIn: true })
    expect(store.vuex_user).toEqual({ id: 7, token: 'test-token', ...expected })
  })

  it('drops a record that arrives after the user logged out', async () => {
    const app = await openApp('/pages/my/my', ({ api }) => api.hold('userInfo'), { loggedIn: true })
    // The logout happens while the request is out. The late answer bears the same id 7 as before,
    // so it is the lost login that must make the page drop it; merged in, it would bring the
    // user's data back after the logout.
    store.vuex_token = ''
    store.vuex_user = {}
    app.api.release('userInfo', ok({ id: 7, nickname: '回来了' }))
    await app.settle()
    expect(store.vuex_user).toEqual({})
    expect(app.text()).toContain('登录/注册')
  })

  it('offers a logged-out user the way in and asks the server for nothing', async () => {
    const app = await openApp('/pages/my/my')
    expect(app.text()).toContain('登录/注册')
    expect(app.text()).not.toContain('ID:')
    expect(app.api.count('userInfo')).toBe(0)
    await tap('登录/注册')
    expect(app.top()).toBe('pages/login/mobilelogin')
  })

  // These entries open without a login, unlike the works entry in the next table, which leads to
  // the login page.
  it.each([
    ['联系客服', 'pages/my/feedback'],
    ['关于我们', 'pages/my/about'],
    ['设置', 'pages/my/profile'],
    ['帮助中心', 'pages/help/index'],
    ['添加客服微信', 'pages/my/services'],
  ])('"%s" opens %s', async (title, path) => {
    const app = await openApp('/pages/my/my')
    await tap(title)
    expect(app.top()).toBe(path)
  })

  it.each([
    [true, '我的作品', 'pages/my/make_list'],
    [true, '我的图片', 'pages/my/lists'],
    [false, '我的作品', 'pages/login/mobilelogin'],
  ])('leads to the works (logged in: %s): "%s" opens %s', async (loggedIn, title, path) => {
    const app = await openApp('/pages/my/my', ({ api }) => api.answer('userInfo', ok({})), { loggedIn })
    await tap(title)
    expect(app.top()).toBe(path)
  })

  it('draws its entries with their icons in a five-column card, and the tab bar from the stored list', async () => {
    // Stores a copy of each tab, so a change to a stored entry's own fields can't reach the shared
    // launch list and other tests.
    store.app_tabbar = LAUNCH_TABS.map((t) => ({ ...t }))
    const app = await openApp('/pages/my/my')
    const icons = [...app.pageEl().querySelectorAll<HTMLImageElement>('.my-page__card img')].map((i) => i.getAttribute('src'))
    expect(icons).toEqual(['/static/my/kefu3@2x.png', '/static/my/guanyu@2x.png', '/static/my/shezhi@2x.png'])
    const tabs = [...app.pageEl().querySelectorAll('.app-tabbar__item')].map((b) => b.textContent?.trim())
    expect(tabs).toEqual(['首页', 'AIMevrin', '我的'])
    expect(app.pageEl().querySelector('.app-tabbar__item.is-active')?.textContent?.trim()).toBe('我的')
  })

  it('opens the mall home from the shop row, logged in or not', async () => {
    const app = await openApp('/pages/my/my', ({ api }) => api.answer('getCategory', ok([])))
    const shop = [...app.pageEl().querySelectorAll('.my-page__shop-entry')].map((b) => b.textContent?.trim())
    expect(shop).toContain('商城')
    await tap('商城')
    // Polls, because the mall page may not be on top yet when the tap returns.
    await vi.waitFor(() => expect(app.top()).toBe('pages/category/mall-index'))
  })

  it('offers "添加到桌面" only while the browser offers to install the app, and shows its prompt', async () => {
    const app = await openApp('/pages/my/my')
    expect(find('添加到桌面')).toBeNull()
    // The offer arrives after the page was drawn, so the row has to appear by itself, without the
    // page being opened again.
    app.phone.homeScreenOffered.value = true
    await app.settle()
    await tap('添加到桌面')
    expect(app.phone.calls('homeScreen.add')).toHaveLength(1)
    expect(toastText()).toBe('已添加到桌面')
    // Once the app has been added the offer is spent, and the row goes with it.
    expect(find('添加到桌面')).toBeNull()
  })
})
