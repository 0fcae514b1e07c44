import sharp from 'sharp'
import { afterAll, describe, expect, inject, it } from 'vitest'
import { loginBySms } from './login'
import { closeBrowser, openPhone, type Phone } from './phone'

afterAll(() => closeBrowser())

/** A landscape photo: the cropper has to fit it under its square frame. */
const photo = () =>
  sharp({ create: { width: 900, height: 600, channels: 3, background: '#7a6cff', noise: { type: 'gaussian', mean: 120, sigma: 40 } } })
    .jpeg()
    .toBuffer()

/** Starts the app at the personal centre with this journey's own account logged in. */
async function loggedInPhone(): Promise<Phone> {
  const phone = await openPhone('/pages/my/my')
  const user = inject('journeyUsers').my!
  await phone.page.evaluate((u) => localStorage.setItem('lifeData', JSON.stringify({ vuex_token: u.token, vuex_user: u })), user)
  await phone.page.goto('/pages/my/my')
  return phone
}

describe('personal centre', () => {
  it('logs in, changes the avatar through the cropper and still shows it after a reload', async () => {
    const { page, requests, context } = await openPhone('/pages/my/my')
    const me = page.locator('[data-page="pages/my/my"]')
    await me.getByText('登录/注册').click()
    await page.waitForURL(/\/pages\/login\/mobilelogin$/)
    const { mobile } = await loginBySms(page)
    await page.goto('/pages/my/my')
    await me.getByText(`用户${mobile.slice(-4)}`).waitFor()

    // 我的 → 设置中心 → the avatar opens the cropper, which asks for a picture at once.
    await me.locator('.my-page__user').click()
    await page.waitForURL(/\/pages\/my\/profile$/)
    await page.getByRole('button', { name: '更换头像' }).click()
    await page.waitForURL(/\/components\/avatar-cropper\/avatar-cropper\?/)
    const chooser = page.waitForEvent('filechooser')
    await page.getByText('从相册选择', { exact: true }).click()
    await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await photo() })

    // Move the picture under the frame with a finger-like drag, zoom in, then crop.
    const stage = page.locator('.cropper__stage')
    await page.locator('.cropper__image').waitFor()
    const box = (await stage.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2, { steps: 5 })
    await page.mouse.up()
    await page.getByRole('button', { name: '放大' }).click()
    const saved = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/user/avatar')
    await page.getByRole('button', { name: '确定', exact: true }).click()

    // Back on the settings centre: the square is uploaded, then saved as the avatar.
    await page.waitForURL(/\/pages\/my\/profile$/)
    const answer = await (await saved).json()
    expect(answer).toMatchObject({ code: 1, msg: '头像修改成功' })
    const address: string = answer.data.avatar
    expect(new URL(address).pathname).toMatch(/^\/img\/[0-9a-f]+\.jpg$/)
    const paths = requests.map((r) => r.path)
    expect(paths.indexOf('/api/common/upload')).toBeGreaterThan(-1)
    expect(paths.indexOf('/api/user/avatar')).toBeGreaterThan(paths.indexOf('/api/common/upload'))
    expect(JSON.parse(requests.find((r) => r.path === '/api/user/avatar')!.body)).toEqual({ avatar: address })
    const avatar = page.locator('[data-page="pages/my/profile"] .profile__avatar img')
    await expect.poll(() => avatar.getAttribute('src')).toBe(address)

    // The stored picture is the 200 px square the cropper made.
    const picture = await sharp(Buffer.from(await (await page.request.get(address)).body())).metadata()
    expect([picture.width, picture.height, picture.format]).toEqual([200, 200, 'jpeg'])

    // After a reload the settings centre and the personal centre still show it.
    await page.reload()
    await expect.poll(() => avatar.getAttribute('src')).toBe(address)
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(200)
    await page.goto('/pages/my/my')
    await expect.poll(() => page.locator('.my-page__avatar img').getAttribute('src')).toBe(address)
    await context.close()
  })

  it('sends a feedback and finds it in the list', async () => {
    const { page, requests, context } = await loggedInPhone()
    const content = `旅程反馈 ${Date.now()}`

    await page.getByRole('button', { name: '联系客服' }).click()
    await page.waitForURL(/\/pages\/my\/feedback$/)
    await page.getByRole('radio', { name: '闪退/崩溃' }).click()
    await page.getByPlaceholder('请详细描述您的问题和意见...').fill(content)

    // Without contact data the page says so and sends nothing.
    await page.getByRole('button', { name: '提交' }).click()
    await page.getByText('请填写联系方式').waitFor()
    expect(requests.some((r) => r.path === '/api/feedback/feedback_add')).toBe(false)

    await page.getByPlaceholder('手机号,方便我们联系您').fill('13800001234')
    await page.getByRole('button', { name: '提交' }).click()

    // The list replaces the form and shows the new feedback first, not answered yet.
    await page.waitForURL(/\/pages\/my\/feedback_list$/)
    const first = page.locator('.feedback-list__item').first()
    await expect.poll(() => first.locator('.feedback-list__content').textContent()).toBe(content)
    expect(await first.locator('.van-tag').textContent()).toBe('闪退/崩溃')
    expect(await first.locator('.feedback-list__state').textContent()).toBe('待处理')
    expect(await first.locator('.feedback-list__contact').textContent()).toBe('联系方式：-13800001234')

    // Its detail shows what was sent; going back lands on the list, the form is gone from the stack.
    await first.click()
    await page.waitForURL(/\/pages\/my\/feedback_detail\?id=\d+$/)
    await page.locator('.feedback-detail__text', { hasText: content }).waitFor()
    await page.goBack()
    await page.waitForURL(/\/pages\/my\/feedback_list$/)
    await page.goBack()
    await page.waitForURL(/\/pages\/my\/my$/)

    const sent = requests.find((r) => r.path === '/api/feedback/feedback_add')!
    expect(sent.method).toBe('GET')
    await context.close()
  })
})
