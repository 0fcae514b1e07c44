/*
 * Tests the registration page in its two modes: a plain registration through goRegister, and the
 * binding of an outside account through goThirdAccount when the address carries bind=bind. In
 * both, the agreement comes first, then the field rules, then the request, and a success fills the
 * store and switches to the home tab. The code button is tested on its own, as it sends getSmsSend
 * without needing the agreement and runs a countdown. An inviter in the address is kept in the
 * store and sent along with the new account.
 */
import { describe, expect, it } from 'vitest'
import { store } from '@/common/store'
import { advance, fail, find, ok, openApp, tap, toastText, useFakeClock } from '../../../test/harness'
import { field, fieldErrors, fill, watchNavigation } from './form-helpers'

const PAGE = '/pages/login/register'
/**
 * The same page as PAGE. The query alone switches the form, the button text, the API call and the
 * event of the SMS code.
 */
const BIND = '/pages/login/register?bind=bind'
const HOME = '/pages/index/index_camera'

const agree = () => tap('阅读并同意')
/**
 * Reads the current label of the code button, which also shows the state of the countdown. It
 * gives undefined while no such button is on the page.
 */
const codeButton = () => document.querySelector('.code-countdown')?.textContent?.trim()

/**
 * Fills the four fields with values that pass the rules. It suits the plain form only, since
 * binding mode has no user name and password inputs.
 */
async function fillRegistration() {
  await fill('请填写用户名', 'xiaoming')
  await fill('请输入密码', 'secret66')
  await fill('请输入手机号', '13900139000')
  await fill('请输入验证码', '5678')
}

describe('registration page', () => {
  it('shows the registration form with its labels beside the fields', async () => {
    const app = await openApp(PAGE)
    const text = app.text()
    for (const label of ['注册', '用户名:', '密 码:', '手机号:', '验证码:', '获取验证码', '阅读并同意', '《Tivora用户协议》']) {
      expect(text).toContain(label)
    }
    expect(field('请输入密码').type).toBe('password')
    // No label may sit above its field here. Binding mode is the opposite and has two such labels.
    expect(app.pageEl().querySelector('.van-field--label-top')).toBeNull()
    expect(app.pageEl().querySelector('.register__third')).toBeNull()
  })

  it('keeps the inviter of its address for this and later logins', async () => {
    const app = await openApp(`${PAGE}?invite_id=77`, ({ api }) => api.answer('goRegister', ok({ token: 't', user: {} })))
    // The inviter is stored as soon as the page opens, before anything is filled in, and it stays
    // the text of the address rather than a number.
    expect(store.vuex_invite_id).toBe('77')
    await agree()
    await fillRegistration()
    // The tap is limited to the actions block, so that the same two characters elsewhere on the
    // page cannot be hit instead.
    await tap('注册', app.pageEl().querySelector('.register__actions')!)
    expect(app.api.lastCall('goRegister')?.params).toEqual({
      username: 'xiaoming', password: 'secret66', mobile: '13900139000', code: '5678', invite_id: '77',
    })
  })

  it('refuses an unticked agreement with the error toast before anything else', async () => {
    const app = await openApp(PAGE)
    await tap('注册', app.pageEl().querySelector('.register__actions')!)
    expect(toastText()).toBe('请阅读并同意遵守《用户协议》')
    expect(document.querySelector('.van-toast .van-icon-fail')).not.toBeNull()
    // No field errors, although the form is empty: the agreement is checked before the field rules
    // run.
    expect(fieldErrors()).toEqual([])
    expect(app.api.count('goRegister')).toBe(0)
  })

  it('shows every rule under its field and "验证失败" for an empty form', async () => {
    const app = await openApp(PAGE)
    await agree()
    await tap('注册', app.pageEl().querySelector('.register__actions')!)
    expect(toastText()).toBe('验证失败')
    // The messages come in the order of the fields: user name, password, mobile, code.
    expect(fieldErrors()).toEqual(['请输入用户名', '请输入密码', '请输入手机号码', '请输入短信验证码'])
    expect(app.api.count('goRegister')).toBe(0)
  })

  it('tells a wrong mobile number under the field', async () => {
    const app = await openApp(PAGE)
    await agree()
    await fillRegistration()
    // This replaces the valid number with one of ten digits. The error is read before the button
    // is tapped, so it comes from the field itself, not from submitting.
    await fill('请输入手机号', '1390013900')
    expect(fieldErrors()).toEqual(['手机号码不正确'])
    await tap('注册', app.pageEl().querySelector('.register__actions')!)
    expect(toastText()).toBe('验证失败')
    expect(app.api.count('goRegister')).toBe(0)
  })

  it('registers, keeps token and user and lands on the home tab', async () => {
    const user = { id: 12, username: 'xiaoming', mobile: '13900139000' }
    // Here the token lies beside the user record, not within it, so the stored record must equal
    // the user object without a token.
    const app = await openApp(PAGE, ({ api }) => api.answer('goRegister', ok({ token: 'tok-reg', user }, '注册成功')))
    const nav = watchNavigation(app.runtime)
    await agree()
    await fillRegistration()
    await tap('注册', app.pageEl().querySelector('.register__actions')!)
    // No invite_id is expected, because the address of this case names no inviter.
    expect(app.api.callsOf('goRegister')).toEqual([{ username: 'xiaoming', password: 'secret66', mobile: '13900139000', code: '5678' }])
    expect(store.vuex_token).toBe('tok-reg')
    expect(store.vuex_user).toEqual(user)
    expect(nav.switchTab).toHaveBeenCalledWith(HOME)
  })

  it('shows a refused registration and stays logged out', async () => {
    const app = await openApp(PAGE, ({ api }) => api.answer('goRegister', fail('用户名已被使用')))
    const nav = watchNavigation(app.runtime)
    await agree()
    await fillRegistration()
    await tap('注册', app.pageEl().querySelector('.register__actions')!)
    expect(toastText()).toBe('用户名已被使用')
    expect(store.vuex_token).toBe('')
    expect(nav.switchTab).not.toHaveBeenCalled()
  })
})

describe('registration code button', () => {
  // Both modes use the same button and the same API call; only the event differs, so the server
  // can tell a registration code from a binding code.
  it.each([
    [PAGE, 'register'],
    [BIND, 'bind'],
  ])('on %s asks for a code with the event "%s" and counts 60 seconds down', async (page, event) => {
    useFakeClock()
    const app = await openApp(page, ({ api }) => api.answer('getSmsSend', ok(null, '验证码已发送')))
    await fill('请输入手机号', '13900139000')
    await tap('获取验证码')
    expect(app.api.callsOf('getSmsSend')).toEqual([{ mobile: '13900139000', event }])
    expect(toastText()).toBe('验证码已发送')
    expect(codeButton()).toBe('60秒后重新获取')
    await advance(1000)
    expect(codeButton()).toBe('59秒后重新获取')

    // A tap during the countdown answers with a toast and sends nothing, so the count of requests
    // stays at one.
    await tap('.code-countdown')
    expect(toastText()).toBe('倒计时结束后再发送')
    expect(app.api.count('getSmsSend')).toBe(1)

    // With the 1000 ms already passed this makes 60 seconds in total, the point at which the label
    // changes and the button sends again.
    await advance(59_000)
    expect(codeButton()).toBe('重新获取')
    await tap('.code-countdown')
    expect(app.api.count('getSmsSend')).toBe(2)
  })

  // Besides the empty field, the numbers tried have nine digits and a 0 in second place. An empty
  // number gets the format toast here, unlike on the SMS login page, where it is passed over in
  // silence.
  it.each(['', '139001390', '10900139000'])('refuses the number "%s" without a request', async (number) => {
    const app = await openApp(PAGE)
    if (number) await fill('请输入手机号', number)
    await tap('获取验证码')
    expect(toastText()).toBe('手机号码格式不正确！')
    expect(app.api.count('getSmsSend')).toBe(0)
  })

  it('starts no countdown when the server sends no code', async () => {
    const app = await openApp(PAGE, ({ api }) => api.answer('getSmsSend', fail('该手机号已注册')))
    await fill('请输入手机号', '13900139000')
    await tap('获取验证码')
    expect(toastText()).toBe('该手机号已注册')
    // The label is still the first one, not the wording for a repeated request, so a refused send
    // leaves the button ready at once.
    expect(codeButton()).toBe('获取验证码')
  })

  it('sends one request while one is still out', async () => {
    // The request is held and not released in this case, so it is still open at the second tap.
    const app = await openApp(PAGE, ({ api }) => api.hold('getSmsSend'))
    await fill('请输入手机号', '13900139000')
    await tap('获取验证码')
    await tap('获取验证码')
    expect(app.api.count('getSmsSend')).toBe(1)
  })
})

describe('binding mode', () => {
  it('shows the outside account above a form without user name and password', async () => {
    // The outside account is put into the store within the setup callback, so that it is there for
    // the page to draw.
    const app = await openApp(BIND, () => {
      store.vuex_third = { avatar: 'https://img.example/wx.png', nickname: '微信小明' }
    })
    expect(app.text()).toContain('创建或绑定账号')
    expect(app.text()).toContain('微信小明')
    expect(app.pageEl().querySelector('.register__third img')?.getAttribute('src')).toBe('https://img.example/wx.png')
    expect(app.pageEl().querySelector('input[placeholder="请填写用户名"]')).toBeNull()
    expect(app.pageEl().querySelector('input[placeholder="请输入密码"]')).toBeNull()
    expect(app.pageEl().querySelectorAll('.van-field--label-top')).toHaveLength(2)
    expect(find('立即绑定', app.pageEl())).not.toBeNull()
  })

  it('still needs mobile and code', async () => {
    const app = await openApp(BIND)
    await agree()
    await tap('立即绑定')
    expect(toastText()).toBe('验证失败')
    // Two messages only: the rules for user name and password must not run while their fields are
    // hidden, or the form could not be submitted.
    expect(fieldErrors()).toEqual(['请输入手机号码', '请输入短信验证码'])
    expect(app.api.count('goThirdAccount')).toBe(0)
  })

  // The second row is a success without a user record. The token then ends up as an empty text,
  // yet the page still goes on to the home tab.
  it.each([
    ['with the token of the answer', ok({ userinfo: { id: 3, token: 'tok-bind' } }), 'tok-bind'],
    ['without a user record in the answer', ok({}), ''],
  ])('binds %s and runs the success step to the home tab', async (_, answer, token) => {
    const app = await openApp(BIND, ({ api }) => {
      store.vuex_invite_id = '9'
      api.answer('goThirdAccount', answer)
    })
    const nav = watchNavigation(app.runtime)
    await agree()
    await fill('请输入手机号', '13900139000')
    await fill('请输入验证码', '5678')
    await tap('立即绑定')
    // The hidden fields are sent as empty texts, not left out, and the inviter from the store is
    // added.
    expect(app.api.callsOf('goThirdAccount')).toEqual([{ username: '', password: '', mobile: '13900139000', code: '5678', invite_id: '9' }])
    expect(store.vuex_token).toBe(token)
    expect(nav.switchTab).toHaveBeenCalledWith(HOME)
  })
})
