import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { PORTRAIT_FACE, onePortrait } from '../server/ai/test-photos'
import { closeBrowser, openPhone } from './phone'

afterAll(closeBrowser)

let photo = ''
/** The colour of the face in the middle of the portrait's face, as the photo has it. */
let skin: number[] = []
const FACE_AT = { x: (PORTRAIT_FACE.x + PORTRAIT_FACE.width / 2) / 560, y: (PORTRAIT_FACE.y + PORTRAIT_FACE.height * 0.6) / 700 }

/** A real portrait (560 × 700) in a room, as a phone's album would hold it. */
beforeAll(async () => {
  const buffer = await onePortrait()
  photo = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'mevrin-camera-')), 'portrait.jpg')
  fs.writeFileSync(photo, buffer)
  const { data } = await sharp(buffer).extract({ left: Math.round(FACE_AT.x * 560) - 4, top: Math.round(FACE_AT.y * 700) - 4, width: 9, height: 9 }).stats().then((s) => ({ data: s.channels.map((c) => c.mean) }))
  skin = data.slice(0, 3)
})

/**
 * Opens the effect page with `open` and answers its picker with `file`. Right after a tap the browser
 * opens the file chooser at once; otherwise the page's source sheet asks first.
 */
async function givePhoto(page: Page, file: string, open: () => Promise<unknown>) {
  const chooser = page.waitForEvent('filechooser')
  await open()
  const sheet = page.locator('.van-action-sheet__item', { hasText: '从相册选择' })
  const first = await Promise.race([chooser.then(() => 'chooser'), sheet.waitFor().then(() => 'sheet', () => 'chooser')])
  if (first === 'sheet') await sheet.click()
  await (await chooser).setFiles(file)
}

it('chooses a template on the home, cuts the person out of a photo, moves it and saves the picture', async () => {
  const { page, requests, context } = await openPhone('/')

  // The home: the fixed tabs, the server's categories and the first page of "精选".
  await page.locator('.camera-home__tab', { hasText: '替换背景' }).waitFor()
  const firstCard = page.locator('.camera-card').first()
  await firstCard.waitFor()
  const list = requests.find((r) => r.path === '/api/index/camera_list')
  expect(JSON.parse(list!.body)).toEqual({ category_id: -1, page: 1, pagesize: 10, orderby: 'id desc' })
  await expect.poll(() => firstCard.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

  // A template: the effect page opens with the picker.
  const name = (await firstCard.locator('.camera-card__label').textContent())?.trim()
  await givePhoto(page, photo, () => firstCard.click())
  await page.waitForURL(/\/pages\/index\/camera_making\?id=\d+/)

  // The person comes back cut out and stands on the board over the template's background.
  const item = page.locator('.drag-board__item')
  await item.waitFor()
  await expect.poll(() => page.locator('.camera-making__overlay').count()).toBe(0)
  expect(requests.map((r) => r.path)).toContain('/api/aihs/human_segment_upload')
  await expect.poll(() => item.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  expect(await page.locator('.camera-making__thumb', { hasText: name }).count()).toBeGreaterThan(0)

  // Drag it down and to the right with a finger-like pointer.
  const before = await item.boundingBox()
  await page.mouse.move(before!.x + before!.width / 2, before!.y + before!.height / 2)
  await page.mouse.down()
  await page.mouse.move(before!.x + before!.width / 2 + 40, before!.y + before!.height / 2 + 60, { steps: 6 })
  await page.mouse.up()
  const after = await item.boundingBox()
  expect(Math.round(after!.x - before!.x)).toBe(40)
  expect(Math.round(after!.y - before!.y)).toBe(60)

  // Save: the composed picture lands where the browser keeps downloads (the web's album).
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: '保存图片' }).click()
  const saved = await (await download).path()
  await page.getByText('图片保存成功，可以去分享啦~').waitFor()
  const meta = await sharp(saved).metadata()
  expect(meta.format).toBe('png')
  // A 750-pixel-wide background on a 390-pixel screen at pixel ratio 2.
  expect(meta.width).toBe(780)

  // Where the person was moved to, the saved picture shows the person's skin, not the background.
  const { data, info } = await sharp(saved).raw().toBuffer({ resolveWithObject: true })
  const board = await page.locator('.drag-board').boundingBox()
  const scale = meta.width! / board!.width
  const faceX = Math.round((after!.x - board!.x + after!.width * FACE_AT.x) * scale)
  const faceY = Math.round((after!.y - board!.y + after!.height * FACE_AT.y) * scale)
  const at = (faceY * info.width + faceX) * info.channels
  const [r, g, b] = [data[at]!, data[at + 1]!, data[at + 2]!]
  expect(Math.hypot(r - skin[0]!, g - skin[1]!, b - skin[2]!)).toBeLessThan(40)
  await context.close()
})

it('makes the chosen photo older in age mode and saves that picture', async () => {
  const { page, requests, context } = await openPhone('/')
  await givePhoto(page, photo, () => page.getByRole('button', { name: '变老变年轻' }).click())
  await page.waitForURL(/type=age/)
  await page.locator('.camera-making__thumb', { hasText: '原图' }).waitFor()
  await page.locator('.camera-making__thumb', { hasText: '80岁' }).click()
  await expect.poll(() => requests.filter((r) => r.path === '/api/aihs/age_generation_upload').length).toBe(1)
  await expect.poll(() => page.locator('.camera-making__overlay').count()).toBe(0)
  await expect.poll(() => page.locator('.camera-making__bg').getAttribute('src')).toMatch(/^blob:/)

  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: '保存', exact: true }).click()
  const meta = await sharp(await (await download).path()).metadata()
  expect([meta.format, meta.width, meta.height]).toEqual(['png', 560, 700])
  await context.close()
})
