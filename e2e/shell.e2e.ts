/*
 * Checks the app's frame rather than a single feature: which requests a launch sends, how pages
 * stack and close, what the tab bar holds and how pages open directly by address. No journey signs
 * in, and each gets a fresh browser context from openPhone, whose request record starts before the
 * first navigation and therefore includes the launch requests.
 */
import { afterAll, expect, it } from 'vitest'
import { closeBrowser, openPhone } from './phone'

afterAll(closeBrowser)

it('launches against the local server, opens the content page by its address, and the system back closes the top page', async () => {
  const { page, requests, context } = await openPhone('/pages/page/page?diyname=about')

  // Launch sends its three requests at once; the deep link starts with the content page alone.
  await expect.poll(() => requests.map((r) => r.path)).toEqual(
    expect.arrayContaining(['/api/version/is_update', '/api/common/config', '/api/common/base', '/api/page/index']),
  )
  // The heading is awaited before the address is read, so the check applies to a page that has
  // been drawn.
  await page.getByRole('heading', { level: 2, name: '关于 Mevrin' }).waitFor()
  expect(new URL(page.url()).pathname).toBe('/pages/page/page')

  // A link in the article opens the web page viewer above it.
  await page.locator(".rich-text a", { hasText: "《用户协议》" }).click()
  await page.locator('.webview__frame').waitFor()
  expect(new URL(page.url()).pathname).toBe('/pages/webview/webview')

  // The phone's back closes the viewer and shows the article again.
  await page.goBack()
  // Waits for the article itself, not just the address, since going back must make it visible
  // again.
  await page.getByRole('heading', { level: 2, name: '关于 Mevrin' }).waitFor()
  expect(new URL(page.url()).pathname).toBe('/pages/page/page')
  await context.close()
})

it('opens the agreement pages in the web page viewer with their titles', async () => {
  const { page, context } = await openPhone('/pages/webview/webview?t=user')
  await page.locator('.nav-bar__title', { hasText: '用户协议' }).waitFor()
  const frame = page.frameLocator('.webview__frame')
  // The frame loads its own document, so its text is polled; a body still without text counts as
  // an empty string and is tried again.
  await expect.poll(async () => (await frame.locator('body').textContent()) ?? '').toContain('Mevrin')
  await context.close()
})

it('starts on the home tab, whose tab bar follows the base configuration', async () => {
  const { page, context } = await openPhone('/')
  // The seeded base configuration switches on the AI and the video tabs.
  await expect
    .poll(() => page.locator('[data-page="pages/index/index_camera"] .app-tabbar__item').allTextContents())
    .toEqual(['首页', '视频', 'AIMevrin', '我的'])
  expect(new URL(page.url()).pathname).toBe('/pages/index/index_camera')
  await page.locator('.app-tabbar__item', { hasText: '我的' }).click()
  await page.locator('[data-page="pages/my/my"]').waitFor()
  expect(new URL(page.url()).pathname).toBe('/pages/my/my')
  await context.close()
})

it.each([
  ['pages/ai/ai_index', '.ai-card__bg', ['/api/common/config', '/api/common/base']],
  ['pages/ai/video_index', '.video-swiper__cover', ['/api/advert/lists']],
])('opened by its address, %s asks the questions index.html asked ahead once and draws from their answers', async (path, picture, asked) => {
  // The path fills both the address and the data-page selector, so the awaited picture belongs to
  // the page under test.
  const { page, requests, context } = await openPhone(`/${path}`)
  await page.locator(`[data-page="${path}"] ${picture}`).first().waitFor()
  const paths = requests.map((r) => r.path)
  // Exactly one request per path is allowed: two would mean the page repeated a question already
  // asked ahead, none that it was never asked. The path is passed as the message so a failure
  // names it.
  for (const p of asked) expect(paths.filter((q) => q === p), p).toHaveLength(1)
  await context.close()
})
