/*
 * Calls wechatLogin and oneTapLogin directly, with an SMS login page open beneath them, and checks
 * what they leave in the store and on the page stack. Both run in two stages: the phone's provider
 * yields credentials, then the server turns these into a login. A failure in the first stage is
 * silent, one in the second shows the server's message. Only a full success keeps the login and
 * replaces the page with the binding page.
 */
import { describe, expect, it } from 'vitest'
import { store } from '@/common/store'
import { fail, ok, openApp, toastText } from '../../../test/harness'
import { oneTapLogin, wechatLogin } from './session'

/**
 * Written without the leading slash, as it is compared with the path of a page on the stack.
 */
const BIND = 'pages/my/bind'
const userinfo = { id: 5, nickname: '微信用户', token: 'tok-third' }

describe('WeChat login in the app', () => {
  it('turns the provider code into a login and continues on the binding page', async () => {
    const app = await openApp('/pages/login/mobilelogin', ({ api, phone }) => {
      // Sets what the provider will answer. Cases that leave this out get a failed provider, and
      // the login function returns before it calls the server.
      phone.state.wechatCode = { ok: true, value: 'wx-code-1' }
      api.answer('userThirdLogin', ok({ userinfo }))
    })
    await wechatLogin()
    // The login function does not wait for its redirect, so the page stack can be read only after
    // the app has settled.
    await app.settle()
    expect(app.api.callsOf('userThirdLogin')).toEqual([{ platform: 'wechat', code: 'wx-code-1' }])
    expect(store.vuex_token).toBe('tok-third')
    expect(store.vuex_user).toEqual(userinfo)
    expect(app.top()).toBe(BIND)
    expect(app.runtime.top.value?.query).toEqual({ type: 'mobile', opt: 'change', source: 'index' })
    // Replaced in: going back does not return to the login page.
    expect(app.runtime.stack.map((p) => p.row.path)).toEqual([BIND])
  })

  it('does nothing when the provider fails (the web build has none)', async () => {
    const app = await openApp('/pages/login/mobilelogin')
    await wechatLogin()
    await app.settle()
    expect(app.api.count('userThirdLogin')).toBe(0)
    expect(toastText()).toBe('')
    expect(app.top()).toBe('pages/login/mobilelogin')
  })

  it('shows a refusal and keeps the login state', async () => {
    const app = await openApp('/pages/login/mobilelogin', ({ api, phone }) => {
      phone.state.wechatCode = { ok: true, value: 'wx-code-1' }
      api.answer('userThirdLogin', fail('本地服务器未接入微信登录'))
    })
    await wechatLogin()
    await app.settle()
    expect(toastText()).toBe('本地服务器未接入微信登录')
    expect(store.vuex_token).toBe('')
    expect(app.top()).toBe('pages/login/mobilelogin')
  })
})

describe('one-tap login', () => {
  it('styles the carrier page, logs in on code 1, closes the page and continues on the binding page', async () => {
    const app = await openApp('/pages/login/mobilelogin', ({ api, phone }) => {
      phone.state.oneTap = { ok: true, value: { openid: 'op-1', access_token: 'at-1' } }
      api.answer('uniLogin', ok({ userinfo }))
    })
    await oneTapLogin('https://api.example')
    await app.settle()
    // The outer list holds the calls and the inner one the arguments of a call, so this also
    // proves that the carrier page was opened just once.
    expect(app.phone.calls('login.oneTap')).toEqual([
      [
        {
          logo: '/static/logo.png',
          privacyCheckbox: { checked: false, uncheckedImage: '/static/ckb.png', checkedImage: '/static/ckb_check.png', size: 16 },
          privacyLinks: [
            { title: '用户协议', url: 'https://api.example/shop/p/yhxyandroid.html' },
            { title: '隐私政策', url: 'https://api.example/shop/p/yinsizhengceuni.html' },
          ],
        },
      ],
    ])
    expect(app.api.callsOf('uniLogin')).toEqual([{ openid: 'op-1', access_token: 'at-1' }])
    // The carrier page has to be closed by the code, as it would otherwise go on covering the app.
    expect(app.phone.calls('login.closeOneTap')).toHaveLength(1)
    expect(store.vuex_token).toBe('tok-third')
    expect(app.top()).toBe(BIND)
  })

  // The second row carries a complete user record, but its code is true instead of 1. The strict
  // comparison in oneTapLogin turns it away; a loose one would log the user in, since true == 1
  // holds.
  it.each([
    ['a refusal', fail('一键登录失败')],
    ['a true code other than 1', { code: true, msg: '请重新登录', data: { userinfo } }],
  ])('shows the message of %s and keeps the login state', async (_, answer) => {
    const app = await openApp('/pages/login/mobilelogin', ({ api, phone }) => {
      phone.state.oneTap = { ok: true, value: { openid: 'op-1', access_token: 'at-1' } }
      api.answer('uniLogin', answer)
    })
    await oneTapLogin('https://api.example')
    await app.settle()
    expect(toastText()).toBe(answer.msg)
    expect(store.vuex_token).toBe('')
    // A refusal closes the carrier page too, because the closing comes before the look at the
    // code. The toast would otherwise be hidden behind it.
    expect(app.phone.calls('login.closeOneTap')).toHaveLength(1)
    expect(app.top()).toBe('pages/login/mobilelogin')
  })

  it('does nothing when the user cancels the carrier page', async () => {
    const app = await openApp('/pages/login/mobilelogin')
    await oneTapLogin('https://api.example')
    await app.settle()
    expect(app.api.count('uniLogin')).toBe(0)
    expect(toastText()).toBe('')
  })
})
