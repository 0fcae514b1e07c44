import sharp from 'sharp'
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, openPhone, signIn } from './phone'

afterAll(() => closeBrowser())

/** A portrait-sized photo that passes the content check (not one flat colour). */
const photo = () =>
  sharp({ create: { width: 480, height: 640, channels: 3, background: '#caa', noise: { type: 'gaussian', mean: 140, sigma: 35 } } })
    .jpeg()
    .toBuffer()

describe('face swap', () => {
  it('goes from the catalogue through the detail page to a saved face-swap video', async () => {
    const { page, requests } = await openPhone('/pages/index/index_face')
    await signIn(page, 'faceswap')

    // The catalogue: fixed tabs first, the hottest template first.
    await expect.poll(() => page.locator('.face-home__tab').allTextContents()).toEqual(['热门', '每日上新', '古风', '婚纱', '节日', '动漫'])
    await page.getByRole('button', { name: '桃花仙子' }).click()

    // The detail page plays the template video.
    await page.waitForURL(/\/pages\/index\/detail\?id=1$/)
    const templateVideo = page.locator('.face-detail video')
    await expect.poll(() => templateVideo.getAttribute('src')).toMatch(/\/cdn\/faceswap\/peach-blossom\.mp4$/)
    await page.getByRole('button', { name: '开始制作' }).click()
    await page.getByRole('button', { name: '知道了，开始制作' }).click()

    // No recent photos yet: the picker asks for the source, then the file chooser opens.
    const chooser = page.waitForEvent('filechooser')
    await page.getByText('从相册选择', { exact: true }).click()
    await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await photo() })

    // The making page uploads, checks, submits and polls until the video is ready, then saves it.
    await page.waitForURL(/\/pages\/index\/making$/)
    await expect.poll(() => page.locator('.face-making__percent').textContent()).toMatch(/^(5[0-9]|[6-9][0-9])%$/)
    const silentSave = page.waitForEvent('download', { timeout: 30_000 })
    await page.getByRole('button', { name: '下载到相册' }).waitFor({ timeout: 30_000 })
    expect((await silentSave).suggestedFilename()).toMatch(/\.mp4$/)
    await expect.poll(() => page.locator('.face-making video').getAttribute('src')).toMatch(/\/cdn\/faceswap\/peach-blossom\.mp4$/)
    await expect.poll(() => page.locator('[data-page="pages/index/making"] .page-top-bar__title').textContent()).toBe('制作完成')

    const asked = page.waitForEvent('download')
    await page.getByRole('button', { name: '下载到相册' }).click()
    expect((await asked).suggestedFilename()).toMatch(/\.mp4$/)
    await page.getByText('保存本地成功').waitFor()

    const paths = requests.map((r) => r.path)
    const upload = paths.indexOf('/api/common/upload')
    const censor = paths.indexOf('/api/base/censor_image')
    const submit = paths.indexOf('/api/aihs/change_face')
    expect(upload).toBeGreaterThan(-1)
    expect(censor).toBeGreaterThan(upload)
    expect(submit).toBeGreaterThan(censor)
    expect(JSON.parse(requests[censor]!.body)).toMatchObject({ type: 'douyin' })
    expect(JSON.parse(requests[submit]!.body)).toMatchObject({ video_id: 1, image_id: expect.any(Number) })
    const polls = requests.filter((r) => r.path === '/api/aihs/get_request')
    expect(polls.length).toBeGreaterThanOrEqual(4)
    expect(new Set(polls.map((p) => JSON.parse(p.body).work_id)).size).toBe(1)
  })
})
