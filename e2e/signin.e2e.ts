import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, openPhone, signIn } from './phone'

afterAll(() => closeBrowser())

describe('daily sign-in', () => {
  it('signs in and sees the points rise, then fills up the missed day of the week', async () => {
    const { page, context } = await openPhone('/pages/my/my')
    await signIn(page, 'signin')

    await page.locator('.my-page__shop').getByText('每日签到').click()
    await page.waitForURL(/\/pages\/signin\/signin$/)
    const signin = page.locator('[data-page="pages/signin/signin"]')
    const figure = (label: string) => signin.locator('.signin-page__figure', { hasText: label }).locator('strong')
    const button = signin.locator('.signin-page__button')
    await expect.poll(() => button.textContent()).toContain('签到')
    // The journey's account signed in on five of the six days before today (global-setup).
    await expect.poll(() => figure('签到天数').textContent()).toBe('2')
    const before = Number(await figure('积分').textContent())

    await button.click()
    await page.getByText('签到成功，获得10积分').waitFor()
    await expect.poll(() => button.textContent()).toContain('已签到')
    await expect.poll(async () => Number(await figure('积分').textContent())).toBe(before + 10)
    await expect.poll(() => figure('签到天数').textContent()).toBe('3')

    // The missed day, three days back, offers a fill-up; it joins the two streaks into one.
    const missed = signin.locator('.fa-signin__day--fillable').last()
    await missed.click()
    await page.getByRole('button', { name: '确定补签' }).click()
    await page.getByText('补签成功，消耗20积分').waitFor()
    await expect.poll(async () => Number(await figure('积分').textContent())).toBe(before + 10 - 20)
    await expect.poll(() => figure('签到天数').textContent()).toBe('7')
    await expect.poll(() => signin.locator('.fa-signin__day--signed').count()).toBe(7)

    // Tapping again today is refused without asking the server.
    await button.click()
    await page.getByText('今天已签到,请明天再来').waitFor()
    await context.close()
  })
})
