/*
 * Drives the AI picture pages in a phone-sized browser and checks both what they show and what
 * they send. Two tests start from text, two from a picked portrait, which needs a signed-in
 * account. The recorded requests prove the parameters and the number of calls, while sharp reads
 * the resulting pictures for their size or their pixels. Generation is asynchronous, so results
 * are polled for up to 20 seconds.
 */
import sharp from 'sharp'
import type { Page } from 'playwright-core'
import { afterAll, expect, it } from 'vitest'
import { tasks } from '../server/ai/tasks'
import { onePortrait } from '../server/ai/test-photos'
import { closeBrowser, openPhone, signIn, type Phone } from './phone'

afterAll(closeBrowser)

/**
 * Parsed bodies in the order sent; an empty body counts as `{}`. It suits JSON operations only, so
 * the upload further down is found by its path without parsing.
 */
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

  // The characters &, = and % have a meaning in a query string, so this prompt shows that it
  // survives the change of page unharmed. It counts 16 characters, shown as 16/50.
  const prompt = '蓝天白云下的海边&小猫=100%'
  await page.getByLabel('画面关键词').fill(prompt)
  await expect.poll(() => page.locator('.prompt-field__count').textContent()).toBe(`${Array.from(prompt).length}/50`)
  await page.getByRole('button', { name: '一键创作' }).click()
  await page.waitForURL('**/pages/ai/imgtoimg?**')

  await expect.poll(() => madePictures(page, '.i2i__tile img'), { timeout: 20_000 }).toHaveLength(4)
  // Comparing the whole list also proves that exactly one generation was requested.
  expect(bodiesOf(phone, '/api/ai/imagebytextimage')).toEqual([{ text: prompt, size: '1024*1024', similarity: 0.5, number: 4 }])
  const polls = bodiesOf(phone, '/api/ai/get_request')
  expect(polls.length).toBeGreaterThanOrEqual(2)
  // Every poll asks for the same work, so a single id remains in the set.
  expect(new Set(polls.map((p) => p.work_id)).size).toBe(1)

  // The tiles show the image host's thumbnails of 1024×1024 pictures.
  const [first] = await madePictures(page, '.i2i__tile img')
  // Dropping the query removes the thumbnail parameters and leaves the address of the full-size
  // picture.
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
  // The refused prompt must not reach the generation operation at all.
  expect(bodiesOf(phone, '/api/ai/imagebytext')).toEqual([])

  await page.getByRole('button', { name: '不知道怎么写?点击查看示例' }).click()
  expect(await page.getByLabel('生成的文案').inputValue()).toBe('男孩,戴着耳机，穿着牛仔衣，戴着墨镜')
  await page.getByRole('radio', { name: '768x1024' }).click()
  await page.getByRole('button', { name: '开始生成' }).click()
  await page.getByText('AI正在努力绘制...').waitFor()
  await expect.poll(() => madePictures(page, '.paint__result img'), { timeout: 20_000 }).toHaveLength(4)
  expect(await page.getByText('AI正在努力绘制...').count()).toBe(0)
  // The label's "x" becomes "*" in the request. The single entry also confirms that the blocked
  // attempt sent nothing later.
  expect(bodiesOf(phone, '/api/ai/imagebytext')).toEqual([{ text: '男孩,戴着耳机，穿着牛仔衣，戴着墨镜', size: '768*1024' }])

  const [first] = await madePictures(page, '.paint__result img')
  const original = await (await page.request.get(first!.split('?')[0]!)).body()
  expect(await sharp(original).metadata()).toMatchObject({ width: 768, height: 1024 })
  expect(await page.getByRole('button', { name: '下载保存' }).count()).toBe(4)
})

/** The phone at `path`, signed in with this file's journey account (the picture tools need one). */
async function openSignedIn(path: string): Promise<Phone> {
  const phone = await openPhone('/')
  await signIn(phone.page, 'ai')
  // This is a full page load, so the sign-in has to outlast it.
  await phone.page.goto(path)
  return phone
}

/**
 * Red, green and blue of the wall: `portrait` paints it, and the erase test compares the result
 * with it.
 */
const WALL = [0xe4, 0xec, 0xf2]

/**
 * A portrait to pick: the woman of a real photo (face-api's demo picture) before a pale wall. She is
 * cut out of her room with this server's own cut-out, so where she stands is known.
 */
async function portrait(): Promise<Buffer> {
  const { png } = await tasks.personCutout({ bytes: await onePortrait() })
  // The cut-out is transparent around the person, so the wall shows through there; without a
  // position, sharp centres it.
  return sharp({ create: { width: 560, height: 700, channels: 3, background: { r: WALL[0]!, g: WALL[1]!, b: WALL[2]! } } })
    .composite([{ input: Buffer.from(png) }])
    .jpeg({ quality: 90 })
    .toBuffer()
}

/**
 * The page asks for a picture by itself. Right after a tap the browser opens the file chooser at
 * once; otherwise the source sheet comes first and its tap opens the chooser.
 */
async function pickFromAlbum(page: Page, buffer: Buffer, open: () => Promise<unknown> = async () => {}) {
  // Listening starts before `open`, since a chooser that opens at once would otherwise be missed.
  // The same promise serves both routes: if the sheet wins the race, the tap on it makes the
  // promise resolve.
  const chooser = page.waitForEvent('filechooser')
  await open()
  const sheetItem = page.locator('.van-action-sheet').getByText('从相册选择')
  const first = await Promise.race([chooser.then(() => 'chooser'), sheetItem.waitFor().then(() => 'sheet')])
  if (first === 'sheet') await sheetItem.click()
  await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer })
}

it('picture mode uploads the picked photo and fills tiles 1 to 3 from it', async () => {
  const phone = await openSignedIn('/pages/ai/ai_index')
  const { page } = phone
  await page.getByRole('heading', { name: '图生图' }).waitFor()
  await pickFromAlbum(page, await portrait(), () => page.locator('.ai-card--img2img').getByRole('button', { name: '导入照片' }).click())
  await page.waitForURL('**/pages/ai/imgtoimg')

  // The picked photo fills the first tile from a local blob address, which `madePictures` doesn't
  // count. That leaves three tiles for the server, matching `number: 3` in the request.
  await expect.poll(() => madePictures(page, '.i2i__tile img'), { timeout: 20_000 }).toHaveLength(3)
  expect(await page.locator('.i2i__tile').first().locator('img').getAttribute('src')).toMatch(/^blob:/)
  const [upload] = phone.requests.filter((r) => r.path === '/api/common/upload')
  expect(upload).toBeDefined()
  const [generation] = bodiesOf(phone, '/api/ai/imagebytextimage')
  expect(generation).toMatchObject({ text: '随机', size: '1024*1024', similarity: 0.5, number: 3 })
  expect(generation.image_id).toBeGreaterThan(0)
})

it('AI erase asks for the mask, then erases with it, shows the result and saves it', async () => {
  const phone = await openSignedIn('/pages/ai/imagehuman?type=aiclear')
  const { page } = phone
  await pickFromAlbum(page, await portrait())
  // The pressed result button marks the end of both server steps, so the requests can be read
  // after it.
  await page.getByRole('button', { name: '效果图', pressed: true }).waitFor({ timeout: 20_000 })

  const [mask] = bodiesOf(phone, '/api/ai/human_segment_body')
  expect(mask).toEqual({ image_id: expect.any(Number), return_form: 'mask' })
  // The second step has to name the same picture as the first and pass the mask as an address on
  // the image host.
  expect(bodiesOf(phone, '/api/ai/person_clear')).toEqual([{ image_id: mask.image_id, maskurl: expect.stringMatching(/\/img\/\w+\.png$/) }])

  // Where her dress and her face were, the result is the wall again.
  const src = (await page.locator('.tool__picture').getAttribute('src'))!
  const { data, info } = await sharp(await (await page.request.get(src)).body()).raw().toBuffer({ resolveWithObject: true })
  // The raw data holds three bytes per pixel, row by row. In a picture 560 wide, the point (300,
  // 620) starts at byte (620 × 560 + 300) × 3 = 1042500.
  const at = (x: number, y: number) => [...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3)]
  for (const [x, y] of [[300, 620], [240, 280]] as const) {
    const [r, g, b] = at(x, y)
    // The distance in colour space leaves room for compression and imperfect filling: 20 off in
    // every channel gives about 35 and passes, 24 gives about 42 and fails.
    expect(Math.hypot(r! - WALL[0]!, g! - WALL[1]!, b! - WALL[2]!)).toBeLessThan(40)
  }

  await page.getByRole('button', { name: '原图' }).click()
  // The original is shown from the browser's own copy, hence the blob address.
  expect(await page.locator('.tool__picture').getAttribute('src')).toMatch(/^blob:/)
  // The wait is set up before the tap, so a download that starts at once is still caught.
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: '保存图片' }).click()
  await download
  await expect.poll(() => toast(page).textContent()).toBe('图片保存成功，可以去分享啦~')
})
