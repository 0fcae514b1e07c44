import { afterAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, openPhone } from './phone'

afterAll(closeBrowser)

interface Player {
  src: string
  paused: boolean
  time: number
}

/** Every video element on the page: what it plays, whether it plays, how far it is. */
const players = (page: Page): Promise<Player[]> =>
  page.$$eval('video', (all) => all.map((v) => ({ src: v.currentSrc || v.src, paused: v.paused, time: v.currentTime })))

const playingSources = async (page: Page) => (await players(page)).filter((p) => !p.paused).map((p) => p.src.split('/').pop())

const currentTitle = (page: Page) => page.locator('.video-swiper__slide.is-current .video-swiper__title').textContent()

/**
 * From now on, every text the toast shows, in order. One toast replaces the last at once, faster than
 * a look at the screen may come round (the local server answers a download in a moment).
 */
async function recordToasts(page: Page) {
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { toastsSeen: string[] }).toastsSeen = seen
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll<HTMLElement>('.van-toast')) {
        const text = toast.style.display === 'none' ? '' : (toast.textContent?.trim() ?? '')
        if (text && seen[seen.length - 1] !== text) seen.push(text)
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
  })
}

const toastsSeen = (page: Page) => page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen)

/** A finger swipe up across the middle of the screen, as the touch screen reports it. */
async function swipeUp(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  const x = 180
  const points = [620, 560, 480, 400, 330, 280]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: points[0]! }] })
  for (const y of points.slice(1)) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const appTabs = (page: Page) => page.locator('.app-tabbar .app-tabbar__item span').allTextContents()

it('without `videoopen` the tab bar has no video tab', async () => {
  const { page, context } = await openPhone('about:blank')
  // The AI tab is switched off too, so the revised bar cannot be mistaken for the one before the answer.
  await page.route('**/api/common/base', async (route) => {
    const answer = await (await route.fetch()).json()
    answer.data.ai = { ...answer.data.ai, aigjopen: 0, videoopen: 0 }
    await route.fulfill({ json: answer })
  })
  await page.goto('/pages/index/index_face')
  await expect.poll(() => appTabs(page)).toEqual(['首页', '我的'])
  await context.close()
})

it('the video tab, switched on by the base configuration, plays one advert at a time and moves on with a swipe', async () => {
  const { page, context, requests } = await openPhone('/pages/index/index_face')
  // The seeded base configuration has `videoopen` 1: the tab comes second.
  await expect.poll(() => appTabs(page)).toEqual(['首页', '视频', 'AIMevrin', '我的'])
  await page.locator('.app-tabbar .app-tabbar__item', { hasText: '视频' }).click()
  await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/ai/video_index')

  // The runtime's own tab bar is shown under the feed, with the video tab current.
  const tabBar = page.locator('.runtime-tab-bar')
  await tabBar.waitFor()
  await expect.poll(() => tabBar.locator('[aria-current="page"]').textContent()).toBe('视频')

  // The advert list is a plain GET without a token.
  await expect.poll(() => requests.filter((r) => r.path === '/api/advert/lists').map((r) => r.method)).toEqual(['GET'])
  await expect.poll(() => currentTitle(page)).toBe('换脸秀：一张照片，秒变大片主角')
  await expect.poll(() => page.locator('.video-swiper__slide.is-current .video-swiper__description').textContent()).toBe('推荐-视频-这是第0个视频')

  // Only the first advert plays; it really plays (its time moves), muted, inline.
  await expect.poll(() => playingSources(page)).toEqual(['faceswap.mp4'])
  await expect.poll(async () => (await players(page)).find((p) => !p.paused)?.time ?? 0).toBeGreaterThan(0.2)
  expect(await page.locator('video').count()).toBeLessThanOrEqual(3)

  await swipeUp(page)
  await expect.poll(() => currentTitle(page)).toBe('老照片修复：泛黄旧照一键焕新')
  await expect.poll(() => playingSources(page)).toEqual(['restore.mp4'])
  await expect.poll(() => page.locator('.video-swiper__slide.is-current .video-swiper__description').textContent()).toBe('推荐-视频-这是第1个视频')

  // A desktop mouse wheel and the arrow keys move it too, still one video at a time.
  await page.mouse.move(180, 400)
  await page.mouse.wheel(0, 120)
  await expect.poll(() => playingSources(page)).toEqual(['update.mp4'])
  await page.waitForTimeout(600)
  await page.keyboard.press('ArrowDown')
  await expect.poll(() => playingSources(page)).toEqual(['paint.mp4'])
  expect(await page.locator('video').count()).toBeLessThanOrEqual(3)
  await context.close()
})

it('a tab change stops the video and each tab keeps its own place', async () => {
  const { page, context } = await openPhone('/pages/ai/video_index')
  await expect.poll(() => playingSources(page)).toEqual(['faceswap.mp4'])
  // The slides and the top bar draw their icons inline: no font file competes with the first cover.
  expect(await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /\.woff2?(\?|$)/.test(e.name)).map((e) => e.name))).toEqual([])
  await swipeUp(page)
  await expect.poll(() => playingSources(page)).toEqual(['restore.mp4'])

  await page.getByRole('tab', { name: '关注' }).click()
  await expect.poll(() => currentTitle(page)).toBe('换脸秀：一张照片，秒变大片主角')
  await expect.poll(() => page.locator('.video-swiper__slide.is-current .video-swiper__description').textContent()).toBe('关注-视频-这是第0个视频')
  await expect.poll(() => playingSources(page)).toEqual(['faceswap.mp4'])

  await page.getByRole('tab', { name: '推荐' }).click()
  await expect.poll(() => currentTitle(page)).toBe('老照片修复：泛黄旧照一键焕新')
  await expect.poll(() => playingSources(page)).toEqual(['restore.mp4'])
  await context.close()
})

it('a "link" advert opens the web page viewer, and coming back plays the feed again', async () => {
  const { page, context } = await openPhone('/pages/ai/video_index')
  await expect.poll(() => playingSources(page)).toEqual(['faceswap.mp4'])
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('ArrowDown')
    await page.waitForTimeout(350)
  }
  await expect.poll(() => currentTitle(page)).toBe('AI自由绘画：一句话画出你的想象')
  await page.locator('.video-swiper__slide.is-current .video-swiper__detail').click()
  await page.locator('.webview__frame').waitFor()
  expect(new URL(page.url()).pathname).toBe('/pages/webview/webview')
  expect(new URL(page.url()).searchParams.get('url')).toMatch(/\/shop\/p\/cpgz\.html$/)
  await expect.poll(() => playingSources(page)).toEqual([])
  await expect.poll(() => page.locator('.runtime-tab-bar').count()).toBe(0)

  await page.goBack()
  await expect.poll(() => playingSources(page)).toEqual(['paint.mp4'])
  await expect.poll(() => page.locator('.runtime-tab-bar').count()).toBe(1)
  await context.close()
})

it('a "down" advert fetches the package from the local server and reports that the web cannot install it', async () => {
  const { page, context } = await openPhone('/pages/ai/video_index')
  await expect.poll(() => playingSources(page)).toEqual(['faceswap.mp4'])
  await page.keyboard.press('ArrowDown')
  await page.waitForTimeout(350)
  await page.keyboard.press('ArrowDown')
  await expect.poll(() => currentTitle(page)).toBe('Mevrin 2.1.6 新版上线')
  const download = page.waitForRequest((req) => new URL(req.url()).pathname === '/downloads/mevrin-2.1.6.apk')
  await recordToasts(page)
  await page.locator('.video-swiper__slide.is-current .video-swiper__detail').click()
  await download
  await expect.poll(() => toastsSeen(page)).toEqual(['程序已启动自动更新。新版本下载完成后将自动弹出安装程序', '安装失败'])
  await context.close()
})
