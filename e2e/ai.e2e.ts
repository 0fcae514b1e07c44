import sharp from 'sharp'
import type { Page } from 'playwright-core'
import { afterAll, expect, it } from 'vitest'
import { closeBrowser, openPhone, type Phone } from './phone'

afterAll(closeBrowser)

const bodiesOf = (phone: Phone, path: string) => phone.requests.filter((r) => r.path === path).map((r) => JSON.parse(r.body || '{}'))
const toast = (page: Page) => page.locator('.van-toast:visible')

/** The addresses of pictures shown in `selector` that the server made. */
const madePictures = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((imgs) =>
    (imgs as HTMLImageElement[]).filter((img) => /\/img\//.test(img.src) && img.complete && img.naturalWidth > 0).map((img) => img.src),
  )

it('from the AI hub, "一键创作" with a prompt shows four pictures the local server made for it', async () => {
  const phone = await openPhone('/pages/ai/ai_index')
  const { page } = phone
  await page.getByRole('heading', { name: '文生图' }).waitFor()

  const prompt = '蓝天白云下的海边&小猫=100%'
  await page.getByLabel('画面关键词').fill(prompt)
  await expect.poll(() => page.locator('.prompt-field__count').textContent()).toBe(`${Array.from(prompt).length}/50`)
  await page.getByRole('button', { name: '一键创作' }).click()
  await page.waitForURL('**/pages/ai/imgtoimg?**')

  await expect.poll(() => madePictures(page, '.i2i__tile img'), { timeout: 20_000 }).toHaveLength(4)
  expect(bodiesOf(phone, '/api/ai/imagebytextimage')).toEqual([{ text: prompt, size: '1024*1024', similarity: 0.5, number: 4 }])
  const polls = bodiesOf(phone, '/api/ai/get_request')
  expect(polls.length).toBeGreaterThanOrEqual(2)
  expect(new Set(polls.map((p) => p.work_id)).size).toBe(1)

  // The tiles show the image host's thumbnails of 1024×1024 pictures.
  const [first] = await madePictures(page, '.i2i__tile img')
  const original = await (await page.request.get(first!.split('?')[0]!)).body()
  expect(await sharp(original).metadata()).toMatchObject({ width: 1024, height: 1024 })

  // A result opens full screen.
  await page.locator('.i2i__tile').nth(1).click()
  await page.locator('.van-image-preview').waitFor()
  await expect.poll(() => toast(page).textContent()).toBe('长按保存图片')
})

it('free painting checks the prompt, refuses a blocked word, then paints four pictures at the chosen size', async () => {
  const phone = await openPhone('/pages/index/index_txt2img')
  const { page } = phone
  await page.getByRole('radio', { name: '1024x1024' }).waitFor()
  expect(await page.getByRole('radio', { name: '1024x1024' }).getAttribute('aria-checked')).toBe('true')

  await page.getByLabel('生成的文案').fill('赌博的场面')
  await page.getByRole('button', { name: '开始生成' }).click()
  await expect.poll(() => toast(page).textContent()).toBe('内容包含敏感词“赌博”，请修改后再试')
  expect(bodiesOf(phone, '/api/ai/imagebytext')).toEqual([])

  await page.getByRole('button', { name: '不知道怎么写?点击查看示例' }).click()
  expect(await page.getByLabel('生成的文案').inputValue()).toBe('男孩,戴着耳机，穿着牛仔衣，戴着墨镜')
  await page.getByRole('radio', { name: '768x1024' }).click()
  await page.getByRole('button', { name: '开始生成' }).click()
  await page.getByText('AI正在努力绘制...').waitFor()
  await expect.poll(() => madePictures(page, '.paint__result img'), { timeout: 20_000 }).toHaveLength(4)
  expect(await page.getByText('AI正在努力绘制...').count()).toBe(0)
  expect(bodiesOf(phone, '/api/ai/imagebytext')).toEqual([{ text: '男孩,戴着耳机，穿着牛仔衣，戴着墨镜', size: '768*1024' }])

  const [first] = await madePictures(page, '.paint__result img')
  const original = await (await page.request.get(first!.split('?')[0]!)).body()
  expect(await sharp(original).metadata()).toMatchObject({ width: 768, height: 1024 })
  expect(await page.getByRole('button', { name: '下载保存' }).count()).toBe(4)
})
