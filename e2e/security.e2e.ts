import { afterAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, openPhone } from './phone'

afterAll(closeBrowser)

/** What the browser refused under the page's Content-Security-Policy, as it reports it. */
function refusals(page: Page): string[] {
  const seen: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) seen.push(message.text())
  })
  return seen
}

it('runs under its security policy: pictures, videos and the web page viewer load, a script slipped into the page does not run', async () => {
  const { page, context } = await openPhone('about:blank')
  const refused = refusals(page)
  const policy = (await page.goto('/'))!.headers()['content-security-policy']
  expect(policy).toContain("script-src 'self'")
  expect(policy).toContain("frame-ancestors 'none'")

  // The home's template pictures (WebP copies from the image host).
  const card = page.locator('.camera-card img').first()
  await expect.poll(() => card.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

  // The video tab plays an advert from the asset host.
  await page.locator('.app-tabbar .app-tabbar__item', { hasText: '视频' }).click()
  await expect.poll(() => page.$$eval('video', (all) => all.some((v) => !v.paused && v.currentTime > 0.2))).toBe(true)

  // The web page viewer shows an agreement page in its frame.
  await page.goto('/pages/webview/webview?t=user')
  await expect.poll(async () => (await page.frameLocator('.webview__frame').locator('body').textContent()) ?? '').toContain('Mevrin')
  expect(refused).toEqual([])

  // Scripts that did not come from the app's own files never run.
  const ran = await page.evaluate(async () => {
    const flag = () => (window as unknown as { injected?: boolean }).injected === true
    const script = document.createElement('script')
    script.textContent = 'window.injected = true'
    document.body.append(script)
    // An inline script runs as it is added, if it runs at all.
    if (flag()) return true
    const img = document.createElement('img')
    img.setAttribute('onerror', 'window.injected = true')
    const failed = new Promise((resolve) => img.addEventListener('error', resolve, { once: true }))
    img.src = 'data:,not-a-picture'
    document.body.append(img)
    await failed
    return flag()
  })
  expect(ran).toBe(false)
  await expect.poll(() => refused.length).toBeGreaterThan(0)
  await context.close()
})
