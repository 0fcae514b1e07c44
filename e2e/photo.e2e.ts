/*
 * Drives two photo features of the app through a real browser page: repairing an old photo and
 * turning a portrait into a cartoon. Each journey signs in through openMenu, picks a generated
 * picture through pickPhoto, waits for the result page and then checks both what is displayed and
 * the API requests the phone recorded. The journeys share one account on the server, so openMenu
 * notes that account's records at the start, and the cleanUp it returns has to be the last step of
 * a journey.
 */
import sharp from 'sharp'
import type { Page } from 'playwright-core'
import { afterAll, expect, inject, it } from 'vitest'
import { oldPhoto, samplePhoto } from '../server/areas/photo/samples'
import { closeBrowser, openPhone, signIn, type Phone } from './phone'

afterAll(closeBrowser)

type Listed = { data: { data: { id: number }[] } }

/** The ids of the journeys' account's photos and picture works, straight from the server. */
async function ownRecords(phone: Phone) {
  // Calls made through page.request bypass the app's own code, so the login token has to be sent
  // by hand. They also raise no request event on the page, which keeps them out of phone.requests
  // and out of the assertions on it.
  const headers = { token: inject('journeyUsers').photo!.token }
  const list = async (path: string, data: object) =>
    ((await (await phone.page.request.post(path, { data, headers })).json()) as Listed).data.data.map((r) => r.id)
  return {
    images: await list('/api/my/image', { page: 1, pagesize: 50 }),
    works: await list('/api/my/works', { type: 'image', page: 1, pagesize: 50 }),
  }
}

/**
 * The phone, logged in with the journeys' account, on the feature menu. The account is shared by
 * all journeys, so what a journey here uploads and makes is deleted again when it ends.
 */
async function openMenu(): Promise<Phone & { cleanUp: () => Promise<void> }> {
  // The page must already be on the app's origin here, because signIn writes to that origin's
  // localStorage and then reloads.
  const phone = await openPhone('/')
  const account = await signIn(phone.page, 'photo')
  // Taken before the journey makes anything: cleanUp deletes whatever is missing from this
  // snapshot. With images [4, 5] before and [4, 5, 9] after, only 9 is removed.
  const before = await ownRecords(phone)
  await phone.page.goto('/pages/index/index')
  const cleanUp = async () => {
    const after = await ownRecords(phone)
    const headers = { token: account.token }
    for (const id of after.works.filter((w) => !before.works.includes(w))) await phone.page.request.post('/api/my/del_works', { data: { id }, headers })
    for (const id of after.images.filter((i) => !before.images.includes(i))) await phone.page.request.post('/api/my/del_image', { data: { id }, headers })
    // Reads the lists again after the deletions, so a delete that had no effect fails the journey
    // instead of leaking records into the next one.
    expect(await ownRecords(phone)).toEqual(before)
    await phone.context.close()
  }
  // The spread copies the reference to the requests array, so requests sent later still show up in
  // the returned object.
  return { ...phone, cleanUp }
}

/** "开始制作" opens the picker: the source sheet first, then the file chooser. */
async function pickPhoto(page: Page, buffer: Buffer) {
  await page.getByRole('button', { name: '开始制作' }).click()
  // The wait is set up before the click that opens the chooser; started afterwards, it could miss
  // the event and time out.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet').getByText('从相册选择').click()
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer })
}

const toast = (page: Page) => page.locator('.van-toast:visible')
/**
 * A request without a body was recorded as an empty string, which JSON.parse would reject, so it
 * is read as an empty object.
 */
const bodyOf = (phone: Phone, path: string) => phone.requests.filter((r) => r.path === path).map((r) => JSON.parse(r.body || '{}'))

it('repairs an old photo from the feature menu: the result is shown, compared with the photo and saved', async () => {
  const phone = await openMenu()
  const { page } = phone
  await page.getByRole('button', { name: '老照片修复' }).click()
  await page.waitForURL('**/pages/index/photo?type=xiufu')
  await expect.poll(() => page.locator('.photo-intro__picture').getAttribute('src')).toMatch(/\/cdn\/aiface\/index\/photo_xiufu\.gif$/)

  const photo = await oldPhoto(300)
  await pickPhoto(page, photo)
  await page.waitForURL('**/pages/index/photo_making?type=xiufu')
  await page.locator('.nav-bar__title', { hasText: '老照片修复' }).waitFor()
  // The save button marks the end of the work on the server, hence the longer timeout. The request
  // checks below rely on upload, content check and repair having been sent by then.
  await page.getByRole('button', { name: '保存作品' }).waitFor({ timeout: 30_000 })

  // Upload with the type, the content check, then the repair of that photo.
  const uploaded = phone.requests.find((r) => r.path === '/api/common/upload')
  expect(uploaded).toBeDefined()
  const [censor] = bodyOf(phone, '/api/base/censor_image')
  expect(censor).toMatchObject({ type: 'douyin' })
  // Comparing the whole array also proves that exactly one repair was asked for, and that it used
  // the same image id as the content check.
  expect(bodyOf(phone, '/api/ai/image_super')).toEqual([{ image_id: censor.image_id, isenhance: 1 }])

  // The result is the server's repaired picture: twice the size of the photo.
  const result = page.locator('.photo-making__picture')
  // Kept for the end of the hold check, where the picture must return to exactly this address.
  const src = (await result.getAttribute('src'))!
  expect(src).toMatch(/\/img\/[0-9a-f]+\.jpg$/)
  const picture = await (await page.request.get(src)).body()
  const [before, after] = await Promise.all([sharp(photo).metadata(), sharp(picture).metadata()])
  // Only the width is compared: a photo 300 pixels wide has to come back 600 wide.
  expect(after.width).toBe(before.width! * 2)

  // Holding the picture shows the photo as it was uploaded; letting go, the result again.
  await page.getByText('按住图片查看原图，松开查看效果').waitFor()
  // The mouse works in viewport coordinates, so the press is aimed at the centre of the hold
  // area's box. Down and up are separate steps because the original shows only in between.
  const box = (await page.locator('.photo-making__hold').boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await expect.poll(() => result.getAttribute('src')).toMatch(/^blob:/)
  await page.locator('.photo-making__badge', { hasText: '原图' }).waitFor()
  await page.mouse.up()
  await expect.poll(() => result.getAttribute('src')).toBe(src)

  // Saving downloads the picture.
  const download = page.waitForEvent('download')
  // The download wait above is already running when this click happens, so a fast download is not
  // missed.
  await page.getByRole('button', { name: '保存作品' }).click()
  await download
  await expect.poll(() => toast(page).textContent()).toBe('保存本地成功')
  await phone.cleanUp()
})

it('makes a cartoon from the catalogue: the job is polled until its picture comes', async () => {
  const phone = await openMenu()
  const { page } = phone
  await page.getByRole('button', { name: '动漫头像' }).click()
  await page.waitForURL('**/pages/index/index_photo?type=manhuaface')
  const catalogue = page.locator('[data-page="pages/index/index_photo"]')
  await catalogue.locator('.photo-tabs__tab.is-current', { hasText: '动漫头像' }).waitFor()
  await catalogue.locator('.app-tabbar').waitFor()

  const card = catalogue.locator('.feed-card').first()
  // Read before the click leaves the catalogue, since the title of the making page is built from
  // this label.
  const name = (await card.locator('.feed-card__label').textContent())!
  await card.click()
  await page.waitForURL('**/pages/index/photo?id=*&type=manhuaface')
  await pickPhoto(page, await samplePhoto('portrait', 360))
  await page.waitForURL('**/pages/index/photo_making?type=manhuaface')
  await page.locator('.nav-bar__title', { hasText: `${name}-动漫头像` }).waitFor()

  await page.getByRole('button', { name: '保存作品' }).waitFor({ timeout: 30_000 })
  const [submit] = bodyOf(phone, '/api/ai/image_cartoon')
  expect(submit).toMatchObject({ image_type: expect.any(String), index: expect.any(Number) })
  const polls = bodyOf(phone, '/api/ai/get_request')
  expect(polls.length).toBeGreaterThanOrEqual(3)
  // Every poll must ask about the same job: ids 7, 7, 7 collapse to a set of size 1, while a
  // second job would make it 2.
  expect(new Set(polls.map((p) => p.work_id)).size).toBe(1)
  expect((await page.locator('.photo-making__picture').getAttribute('src')) ?? '').toMatch(/\/img\/[0-9a-f]+\.jpg$/)
  await phone.cleanUp()
})
