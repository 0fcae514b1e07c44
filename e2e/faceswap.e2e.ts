/*
 * Drives the face-swap journey in a phone-sized browser page, from template choice to downloaded
 * video, against the app's server. The test then leaves the browser: it extracts frames from the
 * saved file and from the template with ffmpeg and compares both with the uploaded portrait. Last,
 * it checks the order and bodies of the recorded API requests, which relies on the log keeping
 * them in sequence.
 */
import { execFileSync } from 'node:child_process'
import { afterAll, describe, expect, it } from 'vitest'
import { ffmpegPath } from '../server/ai/ffmpeg'
import { faceLikeness, onePortrait } from '../server/ai/test-photos'
import { readRgb } from '../server/files/pixels'
import { closeBrowser, openPhone, signIn } from './phone'

afterAll(() => closeBrowser())

/** The frame of a video at `seconds`, as RGB at the templates' size. */
function frameAt(file: string, seconds: number) {
  // With `-ss` ahead of `-i`, ffmpeg seeks in the input before decoding. The raw frame on stdout
  // is 360 × 480 × 3 = 518,400 bytes, which fits execFileSync's default 1 MiB buffer.
  const data = execFileSync(ffmpegPath(), ['-v', 'error', '-ss', String(seconds), '-i', file, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', '360x480', '-'])
  return { data, width: 360, height: 480 }
}

describe('face swap', () => {
  it('goes from the catalogue through the detail page to a saved face-swap video', async () => {
    const { page, requests } = await openPhone('/pages/index/index_face')
    await signIn(page, 'faceswap')

    // The catalogue: fixed tabs first, the hottest template first.
    await expect.poll(() => page.locator('.category-tabs__tab').allTextContents()).toEqual(['热门', '每日上新', '古风', '婚纱', '节日', '动漫'])
    await page.getByRole('button', { name: '桃花仙子' }).click()

    // The detail page plays the template video.
    await page.waitForURL(/\/pages\/index\/detail\?id=1$/)
    const templateVideo = page.locator('.face-detail video')
    await expect.poll(() => templateVideo.getAttribute('src')).toMatch(/\/cdn\/faceswap\/peach-blossom\.mp4$/)
    await page.getByRole('button', { name: '开始制作' }).click()
    await page.getByRole('button', { name: '知道了，开始制作' }).click()

    // No recent photos yet: the picker asks for the source, then the file chooser opens.
    const chooser = page.waitForEvent('filechooser')
    // The chooser promise is created before this click and awaited only afterwards; a listener
    // added after the click could miss the event.
    await page.getByText('从相册选择', { exact: true }).click()
    const photo = await onePortrait()
    await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: photo })

    // The making page uploads, checks, submits and polls until the video is ready, then saves it.
    await page.waitForURL(/\/pages\/index\/making$/)
    // Matches 50% to 99% only, so progress has to be observed while the work is still running;
    // 100% would not pass.
    await expect.poll(() => page.locator('.face-making__percent').textContent(), { timeout: 20_000 }).toMatch(/^(5[0-9]|[6-9][0-9])%$/)
    // This download comes without a click, so the wait starts before the button that marks
    // completion appears.
    const silentSave = page.waitForEvent('download', { timeout: 30_000 })
    await page.getByRole('button', { name: '下载到相册' }).waitFor({ timeout: 30_000 })
    const saved = await silentSave
    expect(saved.suggestedFilename()).toMatch(/\.mp4$/)
    await expect.poll(() => page.locator('.face-making video').getAttribute('src')).toMatch(/\/img\/[0-9a-f]+\.mp4$/)

    // The saved video shows the user's face where the template had its drawn one.
    const file = await saved.path()
    const user = await readRgb(photo)
    const template = new URL('../server/assets/cdn/faceswap/peach-blossom.mp4', import.meta.url).pathname
    for (const seconds of [0.5, 2.5, 4.5]) {
      const likeness = await faceLikeness(frameAt(file, seconds), user)
      expect(likeness).toBeGreaterThan(0.7)
      // The margin rules out a template that already resembles the user: if its frame scores 0.6,
      // the saved one must exceed 0.75.
      expect(likeness).toBeGreaterThan((await faceLikeness(frameAt(template, seconds), user)) + 0.15)
    }
    await expect.poll(() => page.locator('[data-page="pages/index/making"] .page-top-bar__title').textContent()).toBe('制作完成')

    const asked = page.waitForEvent('download')
    await page.getByRole('button', { name: '下载到相册' }).click()
    expect((await asked).suggestedFilename()).toMatch(/\.mp4$/)
    await page.getByText('保存本地成功').waitFor()

    const paths = requests.map((r) => r.path)
    // indexOf gives the first call of each path, or -1 when there was none. Upload must be above
    // -1 and each later step above the one before, so the chain also proves that all three were
    // sent.
    const upload = paths.indexOf('/api/common/upload')
    const censor = paths.indexOf('/api/base/censor_image')
    const submit = paths.indexOf('/api/aihs/change_face')
    expect(upload).toBeGreaterThan(-1)
    expect(censor).toBeGreaterThan(upload)
    expect(submit).toBeGreaterThan(censor)
    expect(JSON.parse(requests[censor]!.body)).toMatchObject({ type: 'douyin' })
    expect(JSON.parse(requests[submit]!.body)).toMatchObject({ video_id: 1, image_id: expect.any(Number) })
    const polls = requests.filter((r) => r.path === '/api/aihs/get_request')
    expect(polls.length).toBeGreaterThanOrEqual(1)
    // One distinct work_id means that polling stayed with a single job.
    expect(new Set(polls.map((p) => JSON.parse(p.body).work_id)).size).toBe(1)
  })
})
