import { readFileSync } from 'node:fs'
import sharp from 'sharp'
import type { Page } from 'playwright-core'
import { afterAll, expect, it } from 'vitest'
import { closeBrowser, openPhone } from './phone'

afterAll(closeBrowser)

interface WebManifest {
  name: string
  start_url: string
  display: string
  theme_color: string
  icons: { src: string; sizes: string; type: string; purpose: string }[]
}

/** What the service worker keeps, as paths. */
const keptPaths = (page: Page) =>
  page.evaluate(async () => {
    const paths: string[] = []
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname)
    }
    return paths
  })

/** The entry's script and the entry page's chunk of this build (the entry's own, when the page is in it). */
function builtEntry() {
  const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<string, { file: string; isEntry?: boolean }>
  const entry = Object.values(manifest).find((m) => m.isEntry)!
  const page = manifest['src/pages/index/index_camera.vue']
  return { entry: `/${entry.file}`, entryPage: `/${(page ?? entry).file}` }
}

it('is installable: the manifest with its icons, and a worker that starts the app offline and says when a page needs the network', async () => {
  const { page, context } = await openPhone('/')

  // The manifest the page links to, with icons that are there at their sizes.
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  const manifest = (await (await page.request.get(href!)).json()) as WebManifest
  expect(manifest).toMatchObject({ name: 'Mevrin', start_url: '/', display: 'standalone' })
  expect(manifest.icons.map((i) => i.purpose).sort()).toEqual(['any', 'any', 'maskable'])
  for (const icon of manifest.icons) {
    const res = await page.request.get(icon.src)
    expect(res.headers()['content-type']).toBe(icon.type)
    const { width, height } = await sharp(await res.body()).metadata()
    expect(`${width}x${height}`).toBe(icon.sizes)
  }

  // The worker takes the page over and keeps the shell and the entry page's code, never an API answer.
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 20_000 })
  await page.locator('.camera-home, [data-page="pages/index/index_camera"]').first().waitFor()
  const kept = await keptPaths(page)
  const { entry, entryPage } = builtEntry()
  expect(kept).toEqual(expect.arrayContaining(['/index.html', '/offline.html', entry, entryPage]))
  expect(kept.filter((p) => p.startsWith('/api/'))).toEqual([])

  // Without a network the app starts on its entry page from what was kept.
  await context.setOffline(true)
  await page.goto('/pages/index/index_camera')
  await page.locator('[data-page="pages/index/index_camera"]').waitFor()
  await page.getByText('全部功能').waitFor()
  // API answers are not served from anywhere.
  expect(await page.evaluate(() => fetch('/api/common/base', { method: 'POST' }).then(() => 'answered', () => 'failed'))).toBe('failed')

  // A page outside the app (an agreement) says plainly that it needs the network.
  await page.goto('/shop/p/yhxyandroid.html')
  await page.getByRole('heading', { name: '网络已断开' }).waitFor()
  expect(await page.title()).toBe('网络已断开 - Mevrin')

  // Back online, "重试" opens the app again.
  await context.setOffline(false)
  await page.getByRole('link', { name: '重试' }).click()
  await page.locator('[data-page="pages/index/index_camera"]').waitFor()
  await context.close()
})
