/*
 * Takes the app through two journeys in a real browser: a shared result link opened on its own,
 * and a picture work that is made, listed, previewed, saved and deleted. Both read the server's
 * answers as well as the screen, and those answers supply the message, id and image address that
 * later checks are built on. Waits for a response, file chooser or download start before the click
 * that causes them. Each test closes its own context, and the browser closes after the last one.
 */
import sharp from 'sharp'
import type { Page } from 'playwright-core'
import { afterAll, expect, it } from 'vitest'
import { loginBySms } from './login'
import { closeBrowser, openPhone } from './phone'

afterAll(closeBrowser)

/** A phone photo to pick: a face-sized orange disc on blue, as a JPEG. */
async function photo(): Promise<Buffer> {
  const disc = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="480" height="640"><rect width="480" height="640" fill="#3A6BFF"/><circle cx="240" cy="280" r="140" fill="#F8D3B4"/></svg>')
  return sharp(disc).jpeg({ quality: 85 }).toBuffer()
}

const toast = (page: Page) => page.locator('.van-toast:visible')

it('opens a shared link on the result page alone, asks for that job, shows the server\'s word and keeps the link for the menu', async () => {
  const { page, requests, context } = await openPhone('/pages/share/photo?jid=0123456789abcdef0123456789abcdef&fid=1&mt=xiufu')
  const answer = await page.waitForResponse((r) => new URL(r.url()).pathname === '/api/ai/get_request')
  const envelope = (await answer.json()) as { code: number; msg: string }

  // Compared as text, so the body must hold `work_id` alone: the link's `fid` and `mt` are not
  // sent along.
  expect(requests.find((r) => r.path === '/api/ai/get_request')?.body).toBe(JSON.stringify({ work_id: '0123456789abcdef0123456789abcdef' }))
  expect(envelope.code).toBeFalsy()
  await expect.poll(() => toast(page).textContent()).toBe(envelope.msg)
  await page.getByRole('button', { name: '我也要制作' }).waitFor()
  // `count()` looks once without waiting, so it comes after the button has appeared; earlier it
  // could pass on a page not yet drawn.
  expect(await page.locator('.share-photo__picture').count()).toBe(0)
  expect(await page.evaluate(() => localStorage.getItem('last_path'))).toBe(
    JSON.stringify('/pages/share/photo?jid=0123456789abcdef0123456789abcdef&fid=1&mt=xiufu'),
  )
  await context.close()
})

it('makes a picture effect, finds it in "我的作品", opens it, saves it and deletes it', async () => {
  const { page, requests, context } = await openPhone('/pages/login/mobilelogin')
  await loginBySms(page)

  // Make an old-photo repair from a picked photo.
  await page.goto('/pages/index/photo?type=xiufu')
  await page.getByRole('button', { name: '开始制作' }).click()
  // Not awaited here: the chooser opens only through the next click, so awaiting it first would
  // hang.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet').getByText('从相册选择').click()
  await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await photo() })
  await page.getByRole('button', { name: '保存作品' }).waitFor({ timeout: 30_000 })

  // It is the newest of the picture works.
  await page.goto('/pages/my/make_list')
  // The path alone does not tell the picture list from another works request, so the posted body
  // must also contain `"image"`.
  const listed = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/my/works' && r.request().postData()?.includes('"image"') === true,
  )
  await page.getByRole('tab', { name: '图片作品' }).click()
  const list = (await (await listed).json()) as { data: { data: { id: number; status: number; image: string; url: string }[] } }
  const work = list.data.data[0]!
  expect(work.status).toBe(1)
  // Matches the start of `src`, so a suffix after the listed address is accepted; the preview
  // below must match it exactly.
  const card = page.locator('.make-item', { has: page.locator(`img[src^="${work.image}"]`) })
  await card.getByText('制作成功').waitFor()

  // Open it full screen.
  await card.locator('.make-item__open').click()
  const preview = page.locator('.van-image-preview')
  await preview.locator(`img[src="${work.image}"]`).waitFor()
  await preview.locator('.van-image-preview__close-icon').click()
  await preview.waitFor({ state: 'hidden' })

  // Save it: the browser downloads the picture.
  const download = page.waitForEvent('download')
  await card.getByRole('button', { name: '保存本地' }).click()
  await download
  await expect.poll(() => toast(page).textContent()).toBe('保存本地成功')

  // Delete it, after the question.
  await card.getByRole('button', { name: '删除' }).click()
  await page.locator('.van-dialog').getByText('确定删除？').waitFor()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect.poll(() => toast(page).textContent()).toBe('删除成功')
  await card.waitFor({ state: 'detached' })
  // Comparing the whole array also proves that exactly one delete request went out.
  expect(requests.filter((r) => r.path === '/api/my/del_works').map((r) => r.body)).toEqual([JSON.stringify({ id: work.id })])

  // Gone for good: the list asked again does not have it.
  await page.reload()
  // A fresh wait is needed after the reload, because the earlier promise has already settled with
  // the old list.
  const again = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/my/works' && r.request().postData()?.includes('"image"') === true,
  )
  await page.getByRole('tab', { name: '图片作品' }).click()
  const after = (await (await again).json()) as { data: { data: { id: number }[] } }
  expect(after.data.data.map((w) => w.id)).not.toContain(work.id)
  await context.close()
})
