import sharp from 'sharp'
import type { Page } from 'playwright-core'
import { afterAll, expect, it } from 'vitest'
import { oldPhoto, samplePhoto } from '../server/areas/photo/samples'
import { loginHere } from './login'
import { closeBrowser, openPhone, type Phone } from './phone'

afterAll(closeBrowser)

/** Every API answer the server gave with HTTP 401: a request that needed a login it did not carry. */
function refusedLogins(phone: Phone): string[] {
  const refused: string[] = []
  phone.page.on('response', (res) => {
    const path = new URL(res.url()).pathname
    if (path.startsWith('/api/') && res.status() === 401) refused.push(path)
  })
  return refused
}

/**
 * Chooses the photo for the picker that the next step opens (call it before that step): a picker the
 * page opens by itself shows the source sheet first; right after the user's own tap (the code's last
 * digit counts) the browser's chooser opens straight away.
 */
function nextPhoto(page: Page) {
  const chooser = page.waitForEvent('filechooser')
  return async (buffer: Buffer) => {
    const sheet = page.locator('.van-action-sheet').getByText('从相册选择')
    await Promise.race([chooser, sheet.waitFor().then(() => sheet.click())])
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer })
  }
}

const toast = (page: Page) => page.locator('.van-toast:visible')

it('logged out, a picture tool asks for the login before the picture, then opens the tool and makes it', async () => {
  const phone = await openPhone('/pages/ai/ai_index')
  const { page } = phone
  const refused = refusedLogins(phone)

  await page.getByRole('button', { name: '立即使用' }).click()
  await page.waitForURL('**/pages/login/mobilelogin')
  await expect.poll(() => toast(page).textContent()).toBe('请先登录')

  const choose = nextPhoto(page)
  await loginHere(page)
  // Where the user was going, not the home tab; the picture is chosen now.
  await page.waitForURL('**/pages/ai/imagehuman?type=fblxf')
  await choose(await samplePhoto('landscape', 320))
  await page.locator('.tool__tag.is-shown', { hasText: '效果图' }).waitFor({ timeout: 30_000 })
  const result = (await page.locator('.tool__picture').getAttribute('src'))!
  expect(result).toMatch(/\/img\/[0-9a-f]+\.(jpg|png)$/)

  // The login pages are gone from the history: back leads to the hub.
  await page.goBack()
  await page.waitForURL('**/pages/ai/ai_index')
  expect(refused).toEqual([])
  await phone.context.close()
})

it('a login that ran out while a photo was made comes back to the making page and makes the same photo', async () => {
  const phone = await openPhone('/')
  const { page } = phone
  // A login the server no longer knows (ended elsewhere, or run out).
  await page.evaluate(() =>
    localStorage.setItem('lifeData', JSON.stringify({ vuex_token: 'f'.repeat(64), vuex_user: { id: 1, nickname: '旧的登录' } })),
  )
  await page.goto('/pages/index/photo?type=xiufu')
  const photo = await oldPhoto(280)
  const choose = nextPhoto(page)
  await page.getByRole('button', { name: '开始制作' }).click()
  await choose(photo)
  await page.waitForURL('**/pages/index/photo_making?type=xiufu')

  const failure = page.locator('.making-failure')
  await failure.getByText('请先登录').waitFor()
  await failure.getByRole('button', { name: '去登录' }).click()
  await loginHere(page)

  await page.waitForURL('**/pages/index/photo_making?type=xiufu')
  await page.getByRole('button', { name: '保存作品' }).waitFor({ timeout: 30_000 })
  // The repaired picture is the photo picked before the login: twice its size.
  const src = (await page.locator('.photo-making__picture').getAttribute('src'))!
  const [before, after] = await Promise.all([sharp(photo).metadata(), sharp(await (await page.request.get(src)).body()).metadata()])
  expect(after.width).toBe(before.width! * 2)
  await page.goBack()
  await page.waitForURL('**/pages/index/photo?type=xiufu')
  await phone.context.close()
})
