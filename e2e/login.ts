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
  const sent = await askForCode(page, mobile)
  if (!sent) await page.goto(`/pages/login/code?mobile=${mobile}`)
  const token = await enterCode(page)
  // The login ends on the home tab: start the caller from a settled page.
  await page.waitForURL('**/pages/index/index_camera')
  return { mobile, token }
}

/**
 * Logs in on the login page the app has just opened (a feature asked for it), without reloading the
 * app, so the pages below keep what they hold. Resolves with the token once the app keeps it; where
 * the app goes next is the caller's to check. Use a fresh number: this one cannot wait out a refusal.
 */
export async function loginHere(page: Page, mobile = freshMobile()): Promise<string> {
  await page.waitForURL('**/pages/login/mobilelogin')
  if (!(await askForCode(page, mobile))) throw new Error(`no code sent for ${mobile}`)
  return enterCode(page)
}

async function askForCode(page: Page, mobile: string): Promise<boolean> {
  await page.getByPlaceholder('请输入手机号').fill(mobile)
  await page.getByRole('checkbox').click()
  await page.getByRole('button', { name: '获取短信验证码' }).click()
  return Promise.race([
    page.waitForURL(/\/pages\/login\/code\?/, { timeout: 10_000 }).then(() => true),
    page.getByText(/^发送太频繁/).waitFor({ timeout: 10_000 }).then(() => false),
  ])
}

async function enterCode(page: Page): Promise<string> {
  await page.getByLabel('验证码').pressSequentially(JOURNEY_SMS_CODE)
  const token = await page.waitForFunction(() => {
    try {
      return (JSON.parse(localStorage.getItem('lifeData') ?? '{}') as { vuex_token?: string }).vuex_token || false
    } catch {
      return false
    }
  })
  return (await token.jsonValue()) as string
}
