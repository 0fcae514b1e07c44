/*
 * Tests resetting a password by mobile number or e-mail. The chosen type decides the account
 * field, its format check and the type sent with both requests. A code is asked for first, then
 * the form is validated and submitted, and success leads to the password login after a delay of
 * 1500 ms.
 */
import { describe, expect, it } from 'vitest'
import { advance, fail, ok, openApp, tap, toastText, useFakeClock } from '../../../test/harness'
import { field, fieldErrors, fill } from './form-helpers'

const PAGE = '/pages/login/forgetpwd'
const submit = () => tap('提交')
const page = () => document.querySelector('[data-page="pages/login/forgetpwd"]')!

/**
 * Looks the fields up inside this page, because one test stacks it on the password login and a
 * search of the whole document would take the first match, possibly in the page below.
 */
async function fillMobileForm() {
  await fill('请填写手机号码', '13800138000', page())
  await fill('请输入验证码', '4321', page())
  await fill('请输入密码', 'newpass66', page())
}

describe('password reset page', () => {
  it('starts with the mobile type and switches the account field to e-mail at once', async () => {
    const app = await openApp(PAGE)
    for (const label of ['忘记密码', '类 型:', '邮箱', '手机', '手机号:', '验证码:', '新密码:', '提交']) expect(app.text()).toContain(label)
    expect(field('请输入密码').type).toBe('password')
    await fill('请填写手机号码', '138')
    await tap('邮箱')
    expect(app.text()).toContain('邮 箱:')
    expect(app.text()).not.toContain('手机号:')
    // The digits typed for the mobile number must not carry over into the e-mail field.
    expect(field('请填写邮箱').value).toBe('')
  })

  it.each([
    ['mobile', '手机', '请填写手机号码', '13800138000'],
    ['email', '邮箱', '请填写邮箱', 'ming@example.com'],
  ])('asks for a %s code for the account', async (type, radio, placeholder, account) => {
    const app = await openApp(PAGE, ({ api }) => api.answer('resetPwdSend', ok(null, '验证码已发送')))
    await tap(radio)
    await fill(placeholder, account)
    await tap('获取验证码')
    expect(app.api.callsOf('resetPwdSend')).toEqual([{ type, account, event: 'resetpwd' }])
    expect(toastText()).toBe('验证码已发送')
    expect(document.querySelector('.code-countdown')?.textContent?.trim()).toBe('60秒后重新获取')
  })

  // The number is one digit short and the address lacks its @ sign; both must be caught before a
  // request is spent.
  it.each([
    ['手机', '请填写手机号码', '1380013800', '手机号码格式不正确！'],
    ['邮箱', '请填写邮箱', 'ming.example.com', '邮箱格式不正确！'],
  ])('refuses a wrong %s account before asking for a code', async (radio, placeholder, account, message) => {
    const app = await openApp(PAGE)
    await tap(radio)
    await fill(placeholder, account)
    await tap('获取验证码')
    expect(toastText()).toBe(message)
    expect(app.api.count('resetPwdSend')).toBe(0)
  })

  // The first request starts a countdown for the mobile number. Switching the type must free the
  // button, which is found by its class since its label changes with the countdown.
  it('lets the other kind of account ask for a code at once', async () => {
    const app = await openApp(PAGE, ({ api }) => api.answer('resetPwdSend', ok(null, '验证码已发送')))
    await fill('请填写手机号码', '13800138000')
    await tap('获取验证码')
    await tap('邮箱')
    await fill('请填写邮箱', 'ming@example.com')
    await tap('.code-countdown')
    expect(app.api.callsOf('resetPwdSend').map((p) => p.type)).toEqual(['mobile', 'email'])
  })

  it('refuses an empty form with the rule messages and "验证失败"', async () => {
    const app = await openApp(PAGE)
    await submit()
    expect(toastText()).toBe('验证失败')
    expect(fieldErrors()).toEqual(['请填写手机号码', '请输入验证码', '请输入密码'])
    expect(app.api.count('resetPwd')).toBe(0)
  })

  // Five characters, one below the minimum; the other fields are valid, so just this message may
  // appear.
  it('refuses a new password shorter than six characters', async () => {
    const app = await openApp(PAGE)
    await fillMobileForm()
    await fill('请输入密码', '12345', page())
    await submit()
    expect(fieldErrors()).toEqual(['密码长度为6-30位'])
    expect(app.api.count('resetPwd')).toBe(0)
  })

  it('resets the password and goes back to the password login after 1500 ms', async () => {
    useFakeClock()
    // The login page lies underneath, so the return is a step back to it.
    const app = await openApp('/pages/login/login', ({ api }) => api.answer('resetPwd', ok(null, '密码已重置，请重新登录')))
    await app.runtime.open(PAGE)
    await app.settle()
    await fillMobileForm()
    await submit()
    expect(app.api.callsOf('resetPwd')).toEqual([{ type: 'mobile', account: '13800138000', captcha: '4321', newpassword: 'newpass66' }])
    expect(toastText()).toBe('密码已重置，请重新登录')
    // Stops one millisecond early to prove the delay, which leaves the toast time to be read.
    await advance(1499)
    expect(app.top()).toBe('pages/login/forgetpwd')
    await advance(1)
    expect(app.top()).toBe('pages/login/login')
    // A single page left means that the existing login was returned to and no second one was
    // opened on top.
    expect(app.runtime.stack).toHaveLength(1)
  })

  // With nothing underneath there is no step back, so the login replaces this page and leaves no
  // reset form in the stack.
  it('opens the password login in its place when the page was opened by itself', async () => {
    useFakeClock()
    const app = await openApp(PAGE, ({ api }) => api.answer('resetPwd', ok(null, '密码已重置，请重新登录')))
    await fillMobileForm()
    await submit()
    await advance(1500)
    expect(app.runtime.stack.map((p) => p.row.path)).toEqual(['pages/login/login'])
  })

  it('shows a refusal and stays', async () => {
    useFakeClock()
    const app = await openApp(PAGE, ({ api }) => api.answer('resetPwd', fail('验证码不正确')))
    await fillMobileForm()
    await submit()
    expect(toastText()).toBe('验证码不正确')
    // Longer than the 1500 ms of a success, so a return scheduled by mistake would have happened
    // by now.
    await advance(2000)
    expect(app.top()).toBe('pages/login/forgetpwd')
  })
})
