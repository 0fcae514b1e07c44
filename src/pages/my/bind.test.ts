/*
 * Tests the one binding page in its different roles, which the query selects: type picks the
 * mobile or the Alipay form, and for a mobile opt=change replaces the number while a missing opt
 * logs in with it. The cases that submit a filled form open the page above another one through
 * openAbove, so that going back can be seen. The form sends the same four fields in each role,
 * with the unused ones empty. What follows a success differs: the home tab, one page back at once,
 * or one page back after a delay.
 */
import { describe, expect, it } from 'vitest'
import { store } from '@/common/store'
import { advance, fail, find, ok, openApp, tap, toastText, useFakeClock } from '../../../test/harness'
import { fieldErrors, fill, watchNavigation } from '../login/form-helpers'

const BIND = '/pages/my/bind'
const HOME = '/pages/index/index_camera'
/**
 * Picks this page by its path, since another page may lie below it on the stack. It is a function
 * so that the element is looked up at the time of use.
 */
const page = () => document.querySelector('[data-page="pages/my/bind"]')!
const heading = () => page().querySelector('.bind-page__title')?.textContent

/** Opens the binding page above the profile page, as the app does. */
async function openAbove(query: string, setup?: Parameters<typeof openApp>[1]) {
  // The SMS login page goes underneath, so its path on top is the sign that the binding page went
  // back. The session starts logged in, which gives the refusal cases a token that must survive.
  const app = await openApp('/pages/login/mobilelogin', setup, { loggedIn: true })
  await app.runtime.open(`${BIND}${query}`)
  await app.settle()
  return app
}

/**
 * Fills the two fields of the mobile form. The search is limited to the binding page, because the
 * page below has inputs of its own.
 */
async function fillMobile() {
  await fill('请输入手机号码', '13700137000', page())
  await fill('请输入验证码', '2468', page())
}

describe('binding page forms', () => {
  it('binds a mobile number with number and code', async () => {
    const app = await openApp(`${BIND}?type=mobile`)
    expect(heading()).toBe('绑定手机号码')
    for (const label of ['手机号码:', '验证码:', '获取验证码', '确认绑定']) expect(app.text()).toContain(label)
    expect(app.text()).not.toContain('真实姓名:')
  })

  it('binds an Alipay account with name and account, and says what to mind', async () => {
    const app = await openApp(`${BIND}?type=alipay`)
    expect(heading()).toBe('绑定支付宝账号')
    for (const line of [
      '真实姓名:', '支付宝账号:', '温馨提示：', '1. 请确保支付宝已实名认证，并填写真实名字',
      '2. 为了保证顺利提现，30天内不要更换其他账号，否则会导致提现不通过', '3. 我们承诺不会向任何人透露您的个人信息', '确认绑定',
    ]) expect(app.text()).toContain(line)
    expect(app.text()).not.toContain('手机号码:')
  })

  // An unknown type gets the Alipay heading but neither inputs nor a button, so nothing can be
  // submitted.
  it('shows no form for another type', async () => {
    const app = await openApp(`${BIND}?type=wechat`)
    expect(heading()).toBe('绑定支付宝账号')
    expect(page().querySelector('input')).toBeNull()
    expect(find('确认绑定', page())).toBeNull()
  })

  it.each([
    ['mobile', ['请输入手机号码', '请输入验证码']],
    ['alipay', ['请输入真实姓名', '请输入支付宝账号']],
  ])('checks only the fields the %s form shows', async (type, errors) => {
    const app = await openApp(`${BIND}?type=${type}`)
    await tap('确认绑定')
    expect(toastText()).toBe('验证失败')
    expect(fieldErrors()).toEqual(errors)
    // The addEvent calls are filtered out, as they are not part of submitting; any other request
    // would fail the check.
    expect(app.api.names().filter((n) => n !== 'addEvent')).toEqual([])
  })

  // The ten-digit number is reported without a tap on the button.
  it('tells a wrong number under the field when it is left', async () => {
    await openApp(`${BIND}?type=mobile`)
    await fill('请输入手机号码', '1370013700', page())
    expect(fieldErrors()).toEqual(['手机号码不正确'])
  })

  it('asks for a code with the event "mobilelogin"', async () => {
    const app = await openApp(`${BIND}?type=mobile`, ({ api }) => api.answer('getSmsSend', ok(null, '验证码已发送')))
    await fill('请输入手机号码', '13700137000', page())
    await tap('获取验证码')
    expect(app.api.callsOf('getSmsSend')).toEqual([{ mobile: '13700137000', event: 'mobilelogin' }])
    expect(toastText()).toBe('验证码已发送')
  })
})

describe('changing the bound mobile', () => {
  it('lands on the home tab when it came from the login flow', async () => {
    // The query is the one that WeChat and one-tap logins continue with; source=index is what
    // sends the user to the home tab instead of back.
    const app = await openAbove('?type=mobile&opt=change&source=index', ({ api }) => api.answer('changeMobile', ok(null, '手机号已更换')))
    const nav = watchNavigation(app.runtime)
    await fillMobile()
    await tap('确认绑定')
    expect(app.api.callsOf('changeMobile')).toEqual([{ mobile: '13700137000', captcha: '2468', username: '', account: '' }])
    expect(nav.switchTab).toHaveBeenCalledWith(HOME)
    // The answer carries no data, so the new number in the store can only come from the form.
    expect(store.vuex_user.mobile).toBe('13700137000')
  })

  it('goes back one page from anywhere else', async () => {
    // The same change without source=index, so a success takes the user back one page.
    const app = await openAbove('?type=mobile&opt=change', ({ api }) => api.answer('changeMobile', ok(null, '手机号已更换')))
    await fillMobile()
    await tap('确认绑定')
    expect(app.top()).toBe('pages/login/mobilelogin')
  })

  it('shows a refusal and ends the countdown so a new code can be asked for', async () => {
    useFakeClock()
    const app = await openAbove('?type=mobile&opt=change', ({ api }) => {
      api.answer('getSmsSend', ok(null, '验证码已发送'))
      api.answer('changeMobile', fail('验证码不正确'))
    })
    await fillMobile()
    await tap('获取验证码')
    // The countdown has just begun, and the clock is not moved in this case. The label that allows
    // a new request further down is therefore the work of the refusal, not of time running out.
    expect(page().querySelector('.code-countdown')?.textContent?.trim()).toBe('60秒后重新获取')
    await tap('确认绑定')
    expect(toastText()).toBe('验证码不正确')
    expect(app.top()).toBe('pages/my/bind')
    expect(page().querySelector('.code-countdown')?.textContent?.trim()).toBe('重新获取')
    await tap('.code-countdown', page())
    // The second request proves that the button really works again and has not merely changed its
    // label.
    expect(app.api.count('getSmsSend')).toBe(2)
  })
})

describe('logging in with the mobile', () => {
  it('logs in when opened with type mobile and no opt, then goes back', async () => {
    const user = { id: 4, mobile: '13700137000' }
    const app = await openAbove('?type=mobile', ({ api }) => api.answer('mobilelogin', ok({ token: 'tok-m', user })))
    await fillMobile()
    await tap('确认绑定')
    expect(app.api.count('changeMobile')).toBe(0)
    // The fields are the same as for a change of number; only the API call differs.
    expect(app.api.callsOf('mobilelogin')).toEqual([{ mobile: '13700137000', captcha: '2468', username: '', account: '' }])
    expect(store.vuex_token).toBe('tok-m')
    // The record that the session started with is replaced as a whole by the one from the answer.
    expect(store.vuex_user).toEqual(user)
    expect(app.top()).toBe('pages/login/mobilelogin')
  })

  it('shows a refusal and keeps the login state', async () => {
    // Here opt=login is given outright and leads to the same API call as a missing opt.
    const app = await openAbove('?type=mobile&opt=login', ({ api }) => api.answer('mobilelogin', fail('验证码不正确')))
    await fillMobile()
    await tap('确认绑定')
    expect(toastText()).toBe('验证码不正确')
    // This is the token of the session that openAbove started with, so a refused login must not
    // clear it.
    expect(store.vuex_token).toBe('test-token')
    expect(app.top()).toBe('pages/my/bind')
  })
})

describe('binding Alipay', () => {
  it('shows the message of a success and goes back 1000 ms later', async () => {
    useFakeClock()
    const app = await openAbove('?type=alipay', ({ api }) => api.answer('alipayBind', ok(null, '支付宝账号绑定成功')))
    await fill('请输入真实姓名', '王小明', page())
    await fill('请输入支付宝账号', 'ming@alipay.example', page())
    await tap('确认绑定')
    // The Alipay form is the mirror image of the mobile one: mobile and captcha go out empty.
    expect(app.api.callsOf('alipayBind')).toEqual([{ mobile: '', captcha: '', username: '王小明', account: 'ming@alipay.example' }])
    expect(toastText()).toBe('支付宝账号绑定成功')
    // At 999 ms the page is still there, and one more millisecond closes it. The delay leaves the
    // user time to read the message.
    await advance(999)
    expect(app.top()).toBe('pages/my/bind')
    await advance(1)
    expect(app.top()).toBe('pages/login/mobilelogin')
  })

  it('shows a refusal and stays', async () => {
    useFakeClock()
    const app = await openAbove('?type=alipay', ({ api }) => api.answer('alipayBind', fail('请输入正确的支付宝账号')))
    await fill('请输入真实姓名', '王小明', page())
    await fill('请输入支付宝账号', 'x', page())
    await tap('确认绑定')
    expect(toastText()).toBe('请输入正确的支付宝账号')
    // Twice the delay used after a success, which shows that a refusal has not scheduled a step
    // back.
    await advance(2000)
    expect(app.top()).toBe('pages/my/bind')
  })
})
