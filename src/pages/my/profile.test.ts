/*
 * Exercises the settings page inside the whole app: its rows with and without a login, clearing
 * the storage, logging out, cancelling the account, checking for a new version and changing the
 * avatar. Steps that can't be undone go through a dialog first, and the tests take both the cancel
 * and the confirm branch. Afterwards they compare the store, the page on top and the calls sent.
 * Several tests open the personal centre first and settings above it, to see that the page beneath
 * shows the new state as well.
 */
import { describe, expect, it } from 'vitest'
import { getStorage, setStorage } from '@/common/storage'
import { loginSuccess } from '@/common/navigation'
import { store } from '@/common/store'
import { appEvents } from '@/runtime'
import { dialog, fail, ok, openApp, tap, tapDialog, toastText } from '../../../test/harness'


/** The value shown beside a row's title. */
const valueOf = (title: string) => {
  // Compares the whole trimmed title, so a title that merely contains the wanted text doesn't
  // match.
  const cell = [...document.querySelectorAll('.profile__rows .van-cell')].find((c) => c.querySelector('.van-cell__title')?.textContent?.trim() === title)
  // Gives null both for a row that isn't there and for one without a value.
  return cell?.querySelector('.van-cell__value')?.textContent?.trim() ?? null
}

const rows = () => [...document.querySelectorAll('.profile__rows .van-cell__title')].map((t) => t.textContent?.trim())

describe('settings centre', () => {
  it('logged in, shows the user, the six rows and "退出登录", and records the visit', async () => {
    const app = await openApp('/pages/my/profile', () => {
      store.vuex_user = { id: 7, nickname: '测试用户', mobile: '13800000000', avatar: 'https://img.example/me.png' }
    }, { loggedIn: true })
    expect(document.querySelector('.page-top-bar__title')?.textContent).toBe('设置中心')
    expect(app.text()).toContain('管理我的账号')
    expect(app.text()).toContain('测试用户')
    expect(app.text()).toContain('ID：7')
    expect(app.pageEl().querySelector('.profile__avatar img')?.getAttribute('src')).toBe('https://img.example/me.png')
    // The order matters here. Logged out, the second entry, for cancelling the account, drops out
    // and the other five keep their order.
    expect(rows()).toEqual(['手机号码', '账号注销', '用户协议', '隐私政策', '清除缓存', '检查更新'])
    expect(valueOf('手机号码')).toBe('13800000000')
    expect(valueOf('检查更新')).toBe('当前版本 2.1.6')
    expect(app.text()).toContain('退出登录')
    expect(app.api.lastCall('addEvent')?.params).toMatchObject({ type: 14, content: '设置中心' })
  })

  it('logged out, offers no "账号注销" nor "退出登录"; the number and the avatar lead to the login and back', async () => {
    const app = await openApp('/pages/my/profile')
    expect(rows()).toEqual(['手机号码', '用户协议', '隐私政策', '清除缓存', '检查更新'])
    expect(app.text()).not.toContain('退出登录')
    expect(app.text()).not.toContain('ID：')
    expect(valueOf('手机号码')).toBe('登录/注册')
    // Each control is tried and then left by stepping back without a login, which must return to
    // settings still logged out. Only the pass after the loop completes the login.
    for (const control of ['手机号码', '.profile__avatar']) {
      await tap(control)
      expect(app.top()).toBe('pages/login/mobilelogin')
      await app.runtime.back()
      await app.settle()
    }
    await tap('手机号码')
    store.vuex_token = 'new-token'
    loginSuccess()
    await app.settle()
    expect(app.top()).toBe('pages/my/profile')
    // The page was drawn logged out, so the row must appear when it comes back with a token.
    expect(rows()).toContain('账号注销')
    expect(app.api.names()).not.toContain('cancelAccount')
  })

  it.each([
    ['手机号码', 'pages/my/bind', 'type=mobile'],
    ['用户协议', 'pages/webview/webview', 't=user'],
    ['隐私政策', 'pages/webview/webview', 't=zengce'],
  ])('"%s" opens %s?%s', async (title, path, query) => {
    const app = await openApp('/pages/my/profile', () => {}, { loggedIn: true })
    await tap(title)
    expect(app.top()).toBe(path)
    expect(app.runtime.top.value?.url.split('?')[1]).toBe(query)
  })

  it('clears the storage after asking: "0 kb" at once, and the personal centre is logged out', async () => {
    const app = await openApp('/pages/my/my', () => {}, { loggedIn: true })
    // Adds 900 characters of text, so there is clearly something in storage to measure, and does
    // so before the settings page opens and shows the size.
    setStorage('goodslogs', [{ goods_id: 1, goods: { name: '马克杯'.repeat(300) } }])
    await app.runtime.open('/pages/my/profile')
    await app.settle()
    expect(valueOf('清除缓存')).not.toBe('0 kb')

    await tap('清除缓存')
    expect(dialog()?.text).toBe('清除后，将重置账号等信息，确定要清除吗')
    await tapDialog('取消')
    // An unset key reads as an empty string, so this shows that the entry outlived the cancelled
    // dialog.
    expect(getStorage('goodslogs')).not.toBe('')

    await tap('清除缓存')
    await tapDialog('确定')
    // The row changes on the spot, without the page being opened again.
    expect(valueOf('清除缓存')).toBe('0 kb')
    expect(toastText()).toBe('清除缓存成功')
    expect(getStorage('goodslogs')).toBe('')
    // Clearing the storage must also empty the token held in the store; otherwise the app would go
    // on as logged in until its next start.
    expect(store.vuex_token).toBe('')
    expect(app.text()).not.toContain('退出登录')

    await app.runtime.back()
    await app.settle()
    expect(app.top()).toBe('pages/my/my')
    expect(app.text()).toContain('登录/注册')
  })

  it('logs out after asking and shows the personal centre logged out', async () => {
    const app = await openApp('/pages/my/my', () => {}, { loggedIn: true })
    await app.runtime.open('/pages/my/profile')
    await app.settle()
    await tap('退出登录')
    expect(dialog()?.text).toBe('确定要退出登录么')
    await tapDialog('取消')
    expect(store.vuex_token).toBe('test-token')

    await tap('退出登录')
    await tapDialog('确定')
    expect(store.vuex_token).toBe('')
    // The whole record goes, not just the token, so no name or number of the former user is left
    // to be displayed.
    expect(store.vuex_user).toEqual({})
    expect(app.top()).toBe('pages/my/my')
    expect(app.text()).toContain('登录/注册')
  })

  it('cancels the account after asking, then logs out', async () => {
    const app = await openApp('/pages/my/profile', ({ api }) => api.answer('cancelAccount', ok(null, '注销成功')), { loggedIn: true })
    await tap('账号注销')
    expect(dialog()?.text).toBe('确定注销账号吗？注销后不可回退')
    await tapDialog('取消')
    expect(app.api.count('cancelAccount')).toBe(0)

    await tap('账号注销')
    await tapDialog('确定')
    expect(app.api.callsOf('cancelAccount')).toEqual([{}])
    // A fixed text of the app's own; the message in the server's answer isn't shown. After a
    // refusal it is the other way round, and the server's reason is added to the toast.
    expect(toastText()).toBe('账号已经注销，如有需要请重新注册.')
    expect(store.vuex_token).toBe('')
    // This test started on the settings page without opening the personal centre before, so the
    // way there can't depend on having come from it.
    expect(app.top()).toBe('pages/my/my')
  })

  it('keeps the account and the login when the cancellation is refused', async () => {
    const app = await openApp('/pages/my/profile', ({ api }) => api.answer('cancelAccount', fail('还有未完成的订单')), { loggedIn: true })
    await tap('账号注销')
    await tapDialog('确定')
    expect(toastText()).toBe('注销失败，失败原因：还有未完成的订单')
    // The logout follows only a successful cancellation; a refusal must leave the login as it was.
    expect(store.vuex_token).toBe('test-token')
    expect(app.top()).toBe('pages/my/profile')
    expect(app.text()).toContain('退出登录')
  })

  it('asks nothing more while a cancellation is out, and asks again after a refusal', async () => {
    const app = await openApp('/pages/my/profile', ({ api }) => api.hold('cancelAccount'), { loggedIn: true })
    await tap('账号注销')
    await tapDialog('确定')
    await tap('账号注销')
    // The tap is ignored before the dialog stage, so no second confirmation can be given while the
    // first request is open.
    expect(dialog()).toBeNull()
    expect(app.api.count('cancelAccount')).toBe(1)

    app.api.release('cancelAccount', fail('还有未完成的订单'))
    await app.settle()
    expect(toastText()).toBe('注销失败，失败原因：还有未完成的订单')
    // The refusal must lift the block again. Left in place, it would keep the user from ever
    // retrying on this page.
    await tap('账号注销')
    expect(dialog()?.text).toBe('确定注销账号吗？注销后不可回退')
  })

  // An update value of No means that nothing newer exists, and a refused check shows the server's
  // own message. Neither opens the dialog.
  it.each([
    ['nothing newer', ok({ update: 'No' }), '已经是最新版本'],
    ['a refused check', fail('版本号格式不正确'), '版本号格式不正确'],
  ])('checks the version: %s', async (_, answer, toast) => {
    const app = await openApp('/pages/my/profile', ({ api }) => api.answer('appVersion', answer))
    await tap('检查更新')
    // The version sent is the same one that the row displays.
    expect(app.api.lastCall('appVersion')?.params).toEqual({ version: '2.1.6' })
    expect(toastText()).toBe(toast)
    expect(dialog()).toBeNull()
  })

  // A forced update loses its button for later, leaving installation as the only choice.
  it.each([
    [false, ['稍后更新', '立即更新']],
    [true, ['立即更新']],
  ])('offers the launch update dialog (forced: %s) and installs from it', async (constraint, buttons) => {
    // Here update holds the new version's number instead of No, and that alone brings the dialog
    // up.
    const app = await openApp('/pages/my/profile', ({ api }) =>
      api.answer('appVersion', ok({ update: '2.2.0', update_log: '新功能', constraint, apk_file_url: 'https://dl.example/m.apk' })),
    )
    await tap('检查更新')
    expect(dialog()?.text).toBe('有新的版本发布，\r\n新功能。\r\n是否进行升级下载？')
    expect(dialog()?.buttons).toEqual(buttons)
    await tapDialog('立即更新')
    // One tap leads through both stages: the file is fetched from the address in the answer, then
    // the installer is called once.
    expect(app.phone.calls('downloader.download')).toEqual([['https://dl.example/m.apk']])
    expect(app.phone.calls('installer.install')).toHaveLength(1)
  })

  it('asks once while a version check is under way', async () => {
    const app = await openApp('/pages/my/profile', ({ api }) => api.hold('appVersion'))
    await tap('检查更新')
    // Ignored, since the first check hasn't been answered. After the release the same tap counts
    // again, which brings the number to 2.
    await tap('检查更新')
    expect(app.api.count('appVersion')).toBe(1)
    app.api.release('appVersion', ok({ update: 'No' }))
    await app.settle()
    await tap('检查更新')
    expect(app.api.count('appVersion')).toBe(2)
  })

  it('stops every wait for a cropped picture whenever it is shown', async () => {
    let heard = 0
    // Registered by the test, not by the page, and still silenced: showing the page removes every
    // listener of this event, whoever added it. Code that waits for a cropped picture must
    // therefore subscribe after the page has been shown, as tapping the avatar does.
    appEvents.on('uAvatarCropper', () => heard++)
    await openApp('/pages/my/profile')
    appEvents.emit('uAvatarCropper', 'local://x.png')
    expect(heard).toBe(0)
  })

  it('changes the avatar from its own row', async () => {
    const app = await openApp('/pages/my/profile', ({ api, phone }) => {
      phone.willPick(['local://me.jpg'])
      api.answer('goUpload', ok({ fullurl: 'http://h/img/new.jpg' })).answer('goUserAvatar', ok({ avatar: 'http://h/img/new.jpg' }))
    }, { loggedIn: true })
    await tap('.profile__avatar')
    // The cropper has to hand its picture over before settings is shown again, because that show
    // drops the wait for it.
    await tap('确定')
    expect(app.top()).toBe('pages/my/profile')
    expect(app.api.callsOf('goUserAvatar')).toEqual([{ avatar: 'http://h/img/new.jpg' }])
    expect(app.pageEl().querySelector('.profile__avatar img')?.getAttribute('src')).toBe('http://h/img/new.jpg')
  })
})
