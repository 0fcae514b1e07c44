/*
 * Walks one signed-in account through adding its first delivery address in the built app, from the
 * profile page to the list and back. The form is filled by typing, by the region picker and by the
 * location chooser, and each chosen value is checked in its field before saving. The recorded
 * request then shows what was sent, and the list shows what came back. The steps build on each
 * other, and the account must start without addresses.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, openPhone, signIn } from './phone'

afterAll(() => closeBrowser())

describe('addresses', () => {
  it('adds an address with the region picker and the location chooser, and finds it in the list', async () => {
    const { page, context, requests } = await openPhone('/pages/my/my')
    await signIn(page, 'address')

    // 我的 → 收货地址: nothing there yet.
    await page.locator('.my-page__shop').getByText('收货地址').click()
    await page.waitForURL(/\/pages\/address\/address$/)
    // A locator is looked up anew at each use, so this one also serves after the return from the
    // form.
    const list = page.locator('[data-page="pages/address/address"]')
    await list.getByText('请先添加地址吧~').waitFor()
    await list.getByRole('button', { name: '新增地址' }).click()
    await page.waitForURL(/\/pages\/address\/addedit$/)

    const form = page.locator('[data-page="pages/address/addedit"]')
    await form.getByPlaceholder('请输入收货人姓名').fill('旅程收件人')
    await form.getByPlaceholder('请输入手机号码').fill('13912345678')

    // The region picker: province, city, district, then "确认".
    await form.getByPlaceholder('请选择省/市/区').click()
    const picker = page.locator('.address-form__region')
    for (const name of ['广东省', '深圳市', '南山区']) {
      // The event is sent straight to the item, so it needn't be scrolled into view. Waiting for
      // the selection before the next name matters, since the next column's items depend on it.
      await picker.locator('.van-picker-column__item', { hasText: name }).first().dispatchEvent('click')
      await expect.poll(() => picker.locator('.van-picker-column__item--selected', { hasText: name }).count()).toBe(1)
    }
    await picker.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => form.getByPlaceholder('请选择省/市/区').inputValue()).toBe('广东省/深圳市/南山区')

    // The location chooser of the web build: type the place and confirm.
    await form.getByRole('button', { name: '选择位置' }).click()
    const chooser = page.locator('.place-chooser')
    await chooser.getByPlaceholder('输入地址或地点名称').fill('科技园南区粤海街道 8 号')
    await chooser.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => form.getByPlaceholder('街道、楼牌号等').inputValue()).toBe('科技园南区粤海街道 8 号')

    await form.getByRole('button', { name: '保存' }).click()
    await page.getByText('添加成功').waitFor()
    const sent = JSON.parse(requests.find((r) => r.path === '/api/address/add')!.body)
    // An exact match, so an extra field fails too. The picker supplies both the name path and the
    // code of the district, and `isdefault` is 1 without the test touching it.
    expect(sent).toEqual({
      receiver: '旅程收件人', mobile: '13912345678', address: '科技园南区粤海街道 8 号', isdefault: 1,
      area_name: '广东省/深圳市/南山区', area_id: '440305',
    })

    // Back on the list by itself: the new address, as the default.
    await page.waitForURL(/\/pages\/address\/address$/)
    // The list was empty at the start, so the first row is the new address.
    const row = list.locator('.address-page__row').first()
    await row.getByText('广东省深圳市南山区 科技园南区粤海街道 8 号').waitFor()
    await expect.poll(() => row.textContent()).toContain('默认')
    await expect.poll(() => row.textContent()).toContain('旅程收件人')
    await context.close()
  })
})
