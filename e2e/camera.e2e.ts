import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { closeBrowser, openPhone } from './phone'

afterAll(closeBrowser)

let photo = ''

/** A portrait on a plain light backdrop, as a phone's album would hold it. */
beforeAll(async () => {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800">
    <rect width="600" height="800" fill="#DDE8F5"/>
    <ellipse cx="300" cy="330" rx="110" ry="135" fill="#F2C6A0"/>
    <path d="M190 300C180 190 240 150 300 150S420 190 410 300C390 250 350 230 300 230S210 250 190 300Z" fill="#3B2A2A"/>
    <path d="M90 800C100 580 200 520 300 520S500 580 510 800Z" fill="#5B7BE8"/></svg>`
  photo = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'mevrin-camera-')), 'portrait.jpg')
  await sharp(Buffer.from(svg)).jpeg({ quality: 90 }).toFile(photo)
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
  const faceX = Math.round((after!.x - board!.x + after!.width / 2) * scale)
  const faceY = Math.round((after!.y - board!.y + after!.height * 0.41) * scale)
  const at = (faceY * info.width + faceX) * info.channels
  const [r, g, b] = [data[at]!, data[at + 1]!, data[at + 2]!]
  expect(Math.abs(r - 0xf2)).toBeLessThan(24)
  expect(Math.abs(g - 0xc6)).toBeLessThan(24)
  expect(Math.abs(b - 0xa0)).toBeLessThan(24)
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
  expect([meta.format, meta.width, meta.height]).toEqual(['png', 600, 800])
  await context.close()
})
