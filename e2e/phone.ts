import { inject } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

let browser: Browser | null = null

/** A phone-sized Chromium page on the local server. */
export interface Phone {
  page: Page
  context: BrowserContext
  baseUrl: string
  /** Every API request the app sent, in order. */
  requests: { path: string; method: string; body: string }[]
}

export async function openPhone(path = '/'): Promise<Phone> {
  const baseUrl = inject('baseUrl')
  const context = await phoneContext(baseUrl)
  const page = await context.newPage()
  page.on('pageerror', (error) => console.error(`[page error] ${error.message}`))
  const requests: Phone['requests'] = []
  page.on('request', (req) => {
    const url = new URL(req.url())
    if (url.pathname.startsWith('/api/')) requests.push({ path: url.pathname, method: req.method(), body: req.postData() ?? '' })
  })
  await page.goto(path)
  return { page, context, baseUrl, requests }
}

/** A Chromium of its own (closed by `closeBrowser`), for a journey that drives many pages at once. */
export async function launchBrowser(): Promise<Browser> {
  const launched = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'],
  })
  extraBrowsers.push(launched)
  return launched
}
const extraBrowsers: Browser[] = []

/** A phone-sized browser context on the server at `baseUrl` (a journey with a server of its own). */
export async function phoneContext(baseUrl: string, on?: Browser): Promise<BrowserContext> {
  browser ??= await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'],
  })
  return (on ?? browser).newContext({
    baseURL: baseUrl,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    acceptDownloads: true,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  })
}

export async function closeBrowser(): Promise<void> {
  await Promise.all([browser?.close(), ...extraBrowsers.splice(0).map((b) => b.close())])
  browser = null
}


/**
 * Signs the app in as the journey account `name` (each journey file has its own, see global-setup)
 * and reloads, as if the user had logged in before.
 */
export async function signIn(page: Page, name: string): Promise<{ id: number; nickname: string; token: string }> {
  const account = inject('journeyUsers')[name]
  if (!account) throw new Error(`no journey account "${name}" (add it in e2e/global-setup.ts)`)
  await page.evaluate((a) => {
    localStorage.setItem('lifeData', JSON.stringify({ vuex_token: a.token, vuex_user: { id: a.id, nickname: a.nickname, token: a.token } }))
  }, account)
  await page.reload()
  return account
}
