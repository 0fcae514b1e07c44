import { randomInt } from 'node:crypto'
import type { Page } from 'playwright-core'

/**
 * Logging in for journeys. The journeys' server accepts this fixed code for every number (it sends
 * no SMS); `e2e/global-setup.ts` gives it to the server.
 */
export const JOURNEY_SMS_CODE = '1234'

/** The seeded demo account (its works, orders and points are the seed's "user"). */
export const DEMO_MOBILE = '13800000000'
export const DEMO_PASSWORD = 'mevrin123'

/** A number no journey has used in this run: a new account, and no one-code-a-minute wait. */
export function freshMobile(): string {
  return `137${String(randomInt(0, 100_000_000)).padStart(8, '0')}`
}

/**
 * Logs in through the SMS-code pages as a user does: number, agreement tick, "获取短信验证码",
 * the four digits. Resolves once the app keeps the login and shows the home tab, with the number and
 * the token. Without a number a new account is made; pass `DEMO_MOBILE` for the seeded user.
 *
 * A number that already got a code this minute is refused a new one; the code page is then opened
 * by its address, which takes the journeys' fixed code all the same.
 */
export async function loginBySms(page: Page, mobile = freshMobile()): Promise<{ mobile: string; token: string }> {
  await page.goto('/pages/login/mobilelogin')
  await page.getByPlaceholder('请输入手机号').fill(mobile)
  await page.getByRole('checkbox').click()
  await page.getByRole('button', { name: '获取短信验证码' }).click()
  const opened = await Promise.race([
    page.waitForURL(/\/pages\/login\/code\?/, { timeout: 10_000 }).then(() => true),
    page.getByText(/^发送太频繁/).waitFor({ timeout: 10_000 }).then(() => false),
  ])
  if (!opened) await page.goto(`/pages/login/code?mobile=${mobile}`)
  await page.getByLabel('验证码').pressSequentially(JOURNEY_SMS_CODE)
  const token = await page.waitForFunction(() => {
    try {
      return (JSON.parse(localStorage.getItem('lifeData') ?? '{}') as { vuex_token?: string }).vuex_token || false
    } catch {
      return false
    }
  })
  // The login ends on the home tab: start the caller from a settled page.
  await page.waitForURL('**/pages/index/index_camera')
  return { mobile, token: (await token.jsonValue()) as string }
}
