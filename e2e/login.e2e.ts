/*
 * Drives the login pages in a real browser: the SMS code for a new number, a refused code, the
 * password form and the `loginBySms` helper other journeys use. Success is judged by the token the
 * app keeps in localStorage under `lifeData`, next to the page it lands on and the request bodies
 * `openPhone` recorded. Each test opens its own phone and closes that context at the end; the
 * browser itself is shared and closed once after the last test.
 */
import { afterAll, expect, it } from 'vitest'
import { DEMO_MOBILE, DEMO_PASSWORD, JOURNEY_SMS_CODE, freshMobile, loginBySms } from './login'
import { closeBrowser, openPhone } from './phone'

afterAll(closeBrowser)

/**
 * Reads the token once, without waiting; a missing entry or token gives '', which the tests below
 * take as logged out. After a login, wait with `loggedIn` or for the landing page first, or this
 * may read too early.
 */
const storedToken = (page: import('playwright-core').Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('lifeData') ?? '{}') as { vuex_token?: string }).vuex_token ?? '')

/** Waits until the app keeps a login. */
const loggedIn = (page: import('playwright-core').Page) =>
  page.waitForFunction(() => !!(JSON.parse(localStorage.getItem('lifeData') ?? '{}') as { vuex_token?: string }).vuex_token)


it('logs a new number in with the SMS code and is still logged in after a reload', async () => {
  const { page, context, requests } = await openPhone('/pages/login/mobilelogin')
  const mobile = freshMobile()

  await page.getByPlaceholder('请输入手机号').fill(mobile)
  // Without the agreement nothing is sent.
  await page.getByRole('button', { name: '获取短信验证码' }).click()
  await page.getByText('请阅读并同意协议!').waitFor()
  // The message above shows that the tap was handled, so an empty record here means the request
  // was held back, not merely late.
  expect(requests.some((r) => r.path === '/api/sms/send')).toBe(false)

  await page.getByRole('checkbox').click()
  await page.getByRole('button', { name: '获取短信验证码' }).click()
  await page.waitForURL(`**/pages/login/code?mobile=${mobile}`)
  await page.getByText(`验证码已发送至 +86 ${mobile}`).waitFor()
  // The countdown may have ticked before the text is looked up, so both 60 and 59 seconds pass.
  await page.getByText('60秒后重新获取验证码').or(page.getByText('59秒后重新获取验证码')).waitFor()
  expect(JSON.parse(requests.find((r) => r.path === '/api/sms/send')!.body)).toEqual({ mobile, event: 'mobilelogin' })

  // The fourth digit sends the login; there is no button.
  await page.getByLabel('验证码').pressSequentially(JOURNEY_SMS_CODE)
  await loggedIn(page)
  const login = requests.find((r) => r.path === '/api/user/mobilelogin')!
  // The whole body is compared, so an extra or a missing field fails too.
  expect(JSON.parse(login.body)).toEqual({ mobile, captcha: JOURNEY_SMS_CODE, os: 'android', source: 'app' })
  const token = await storedToken(page)
  expect(token).toMatch(/^[0-9a-f]{64}$/)

  // After a reload the app still holds the login, and the server still takes it. The reload waits
  // for the landing on the home tab, so it cannot race the switch there.
  await page.waitForURL('**/pages/index/index_camera')
  await page.reload()
  expect(await storedToken(page)).toBe(token)
  // A token in storage proves nothing about the server; binding an account does, as it is a
  // request made with the reloaded login.
  await page.goto('/pages/my/bind?type=alipay')
  await page.getByPlaceholder('请输入真实姓名').fill('王小明')
  await page.getByPlaceholder('请输入支付宝账号').fill(mobile)
  await page.getByRole('button', { name: '确认绑定' }).click()
  await page.getByText('支付宝账号绑定成功').waitFor()
  await context.close()
})

it('refuses a wrong code on the code page and keeps the user logged out', async () => {
  // The code page is opened by its address, so no code was requested for this number, and 0000 is
  // not the journeys' fixed code 1234.
  const { page, context } = await openPhone(`/pages/login/code?mobile=${freshMobile()}`)
  await page.getByLabel('验证码').pressSequentially('0000')
  await page.getByText('验证码已失效，请重新获取').waitFor()
  expect(new URL(page.url()).pathname).toBe('/pages/login/code')
  expect(await storedToken(page)).toBe('')
  await context.close()
})

it('logs the demo account in with its password, after the form asked for what was missing', async () => {
  const { page, context } = await openPhone('/pages/login/mobilelogin')
  await page.getByRole('checkbox').click()
  await page.getByRole('button', { name: '密码登录' }).click()
  await page.waitForURL('**/pages/login/login')

  // `exact` matters: names match by substring otherwise, so a longer label such as "密码登录" would
  // match as well.
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.getByText('验证失败').waitFor()
  await page.getByText('请输入账号').waitFor()

  await page.getByPlaceholder('邮箱/手机/用户名').fill(DEMO_MOBILE)
  await page.getByPlaceholder('请输入密码').fill('not-the-password')
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.getByText('账号或密码不正确').waitFor()
  expect(await storedToken(page)).toBe('')

  // `fill` replaces the wrong password, while the number typed before stays in the form.
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await loggedIn(page)
  expect(await storedToken(page)).toMatch(/^[0-9a-f]{64}$/)
  await context.close()
})

it('lands on the home tab after an SMS login and after a password login', async () => {
  const { page, context } = await openPhone('/')
  await loginBySms(page)
  await page.waitForURL('**/pages/index/index_camera')

  // Drops the SMS login's token, so the one read at the end can only come from the password login.
  await page.evaluate(() => localStorage.clear())
  await page.goto('/pages/login/login')
  await page.getByPlaceholder('邮箱/手机/用户名').fill(DEMO_MOBILE)
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.waitForURL('**/pages/index/index_camera')
  expect(await storedToken(page)).toMatch(/^[0-9a-f]{64}$/)
  await context.close()
})

it('gives other journeys a login through the SMS pages, also for a number that just had a code', async () => {
  const { page, context } = await openPhone('/')
  const first = await loginBySms(page, DEMO_MOBILE)
  expect(first.mobile).toBe(DEMO_MOBILE)
  expect(first.token).toMatch(/^[0-9a-f]{64}$/)
  // If the number is refused a second code within the minute, `loginBySms` opens the code page by
  // address; the new login must still bring a token of its own.
  const again = await loginBySms(page, DEMO_MOBILE)
  expect(again.token).toMatch(/^[0-9a-f]{64}$/)
  expect(again.token).not.toBe(first.token)
  await context.close()
})
