/*
 * Follows one points exchange from the profile page to its traces: the order, the reduced balance
 * and the log entry. The numbers depend on each other, starting from the 1000 points the signed-in
 * account holds, so the steps must run in this order and on an account whose points nothing else
 * spends.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, openPhone, signIn } from './phone'

afterAll(() => closeBrowser())

describe('points exchange', () => {
  it('exchanges a points item and finds it in the exchange orders with the balance fallen', async () => {
    const { page, context } = await openPhone('/pages/my/my')
    await signIn(page, 'score')

    await page.locator('.my-page__shop').getByText('积分兑换').click()
    await page.waitForURL(/\/pages\/score\/exchange$/)
    const shop = page.locator('[data-page="pages/score/exchange"]')
    // The balance is polled because it is filled in after the page opens; it is also the base for
    // the 950 expected later.
    await expect.poll(() => shop.locator('.points-shop__balance strong').textContent()).toBe('1000')

    // A virtual item needs no address: the cheapest of the shop.
    await shop.getByRole('button', { name: '排序' }).click()
    await page.getByText('积分升序', { exact: true }).click()
    const card = shop.locator('.points-shop__item').first()
    // The card locator is resolved anew at each use, so waiting for this title makes sure the
    // sorted list is in place before the exchange button of the first card is clicked.
    await expect.poll(() => card.locator('.points-shop__title').textContent()).toBe('节日贴纸包')
    await card.getByRole('button', { name: '兑换' }).click()
    await page.getByRole('button', { name: '确认兑换' }).click()
    await page.getByText('兑换成功').waitFor()

    // The exchange orders open by themselves.
    await page.waitForURL(/\/pages\/score\/order$/)
    const orders = page.locator('[data-page="pages/score/order"]')
    const order = orders.locator('.exchange-orders__order').first()
    await expect.poll(() => order.locator('.exchange-orders__title').textContent()).toBe('节日贴纸包')
    await expect.poll(() => order.locator('.exchange-orders__status').textContent()).toBe('待兑换')
    await expect.poll(() => order.locator('.exchange-orders__score').textContent()).toBe('50积分')

    // The balance has fallen, and the points log says why.
    await page.goBack()
    await page.waitForURL(/\/pages\/score\/exchange$/)
    // 1000 points less the item's 50 leaves 950; the log entry below must show the same 50 as a
    // negative amount.
    await expect.poll(() => shop.locator('.points-shop__balance strong').textContent()).toBe('950')
    await page.goto('/pages/score/logs')
    const entry = page.locator('[data-page="pages/score/logs"] .score-logs__entry').first()
    await expect.poll(() => entry.textContent()).toContain('积分兑换：节日贴纸包')
    await expect.poll(() => entry.locator('.score-logs__score').textContent()).toBe('-50')
    await context.close()
  })
})
