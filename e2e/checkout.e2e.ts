import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { afterAll, describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, openPhone, signIn } from './phone'

afterAll(() => closeBrowser())

/** Whether the built app holds the payment page (another room builds it). */
const paymentPageBuilt = () =>
  existsSync('dist/assets') &&
  readdirSync('dist/assets').some((f) => f.endsWith('.js') && readFileSync(`dist/assets/${f}`, 'utf8').includes('pages/order/payment.vue'))

/** Calls an operation as the signed-in account, the way the app does. */
async function call(page: Page, token: string, path: string, params: Record<string, unknown> = {}) {
  const res = await page.request.post(`${inject('baseUrl')}${path}`, { data: params, headers: { token } })
  return (await res.json()) as { code: number; msg: string; data: any }
}

/** Two goods of the shop without specifications, the way the cart holds them. */
async function twoPlainGoods(page: Page, token: string) {
  const list = (await call(page, token, '/api/shop/goods_list', { page: 1 })).data.data as { id: number }[]
  const plain: { id: number; title: string; price: string }[] = []
  for (const { id } of list) {
    const info = (await call(page, token, '/api/shop/goods_info', { id })).data
    if (!info.sku_spec.length && info.stocks > 5) plain.push(info)
    if (plain.length === 2) return plain
  }
  throw new Error('the seed has fewer than two goods without specifications')
}

const cents = (text: string) => Math.round(Number(text.replace(/[^\d.]/g, '')) * 100)

describe('cart, coupon and checkout', () => {
  it('draws a coupon, settles one of two cart lines with a new address and the coupon, and makes the order', async () => {
    const { page, context, requests } = await openPhone('/pages/my/my')
    const { token } = await signIn(page, 'checkout')

    // 我的 → 领券中心: draw the 9折 coupon (no threshold, at most 30.00 off).
    await page.locator('.my-page__shop').getByText('领券中心').click()
    await page.waitForURL(/\/pages\/coupon\/coupon$/)
    const card = page.locator('[data-page="pages/coupon/coupon"] .coupon-card', { hasText: '全场9折券' })
    await card.getByRole('button', { name: '立即领取' }).click()
    await page.getByText('领取成功').waitFor()
    await card.getByRole('button', { name: '已领取' }).waitFor()

    // Two goods into the cart from their goods pages: the picker's "加入购物车".
    const [first, second] = await twoPlainGoods(page, token)
    for (const goods of [first!, second!]) {
      await page.goto(`/pages/goods/detail?id=${goods.id}`)
      const detail = page.locator('[data-page="pages/goods/detail"]')
      await detail.getByRole('button', { name: /立即购买|免费获取/ }).click()
      await page.locator('.fa-carts').getByRole('button', { name: '加入购物车' }).click()
      await page.getByText('加入购物车成功').waitFor()
    }

    // 我的 → 购物车: tick the second line only and settle it.
    await page.goto('/pages/my/my')
    await page.locator('.my-page__shop').getByText('购物车').click()
    await page.waitForURL(/\/pages\/cart\/cart$/)
    const cart = page.locator('[data-page="pages/cart/cart"]')
    await cart.getByText('共 2 件商品').waitFor()
    const line = cart.locator('.cart-page__line', { hasText: second!.title })
    await line.locator('.van-checkbox').click()
    await expect.poll(() => cart.locator('.van-submit-bar__text').textContent()).toContain(`￥${second!.price}`)
    await cart.getByRole('button', { name: '立即结算' }).click()
    await page.waitForURL(/\/pages\/goods\/order\?id=\d+$/)

    // No address yet: the lines are priced all the same, and the block asks for one.
    const checkout = page.locator('[data-page="pages/goods/order"]')
    await checkout.getByText('请选择收货地址').waitFor()
    await checkout.getByText(second!.title).waitFor()
    const goodsCents = cents(second!.price)
    const shipping = goodsCents >= 9900 ? 0 : 800
    const pay = () => checkout.locator('.van-submit-bar__price').textContent().then((t) => cents(t ?? ''))
    await expect.poll(pay).toBe(goodsCents + shipping)

    // The address block opens the list in choose mode; a new address with the region picker.
    await checkout.locator('.checkout__address').click()
    await page.waitForURL(/\/pages\/address\/address\?type=select$/)
    const list = page.locator('[data-page="pages/address/address"]')
    await list.getByRole('button', { name: '新增地址' }).click()
    const form = page.locator('[data-page="pages/address/addedit"]')
    await form.getByPlaceholder('请输入收货人姓名').fill('结算收件人')
    await form.getByPlaceholder('请输入手机号码').fill('13912345678')
    await form.getByPlaceholder('请选择省/市/区').click()
    const picker = page.locator('.address-form__region')
    for (const name of ['上海市', '上海市', '浦东新区']) {
      await picker.locator('.van-picker-column__item', { hasText: name }).last().dispatchEvent('click')
    }
    await picker.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => form.getByPlaceholder('请选择省/市/区').inputValue()).toBe('上海市/上海市/浦东新区')
    await form.getByPlaceholder('街道、楼牌号等').fill('张江路 188 弄 5 号楼')
    await form.getByRole('button', { name: '保存' }).click()
    await page.waitForURL(/\/pages\/address\/address\?type=select$/)
    await list.getByText('结算收件人').click()
    await page.waitForURL(/\/pages\/goods\/order\?id=\d+$/)
    await checkout.getByText('上海市浦东新区 张江路 188 弄 5 号楼').waitFor()

    // The coupon: the chooser offers it, and the amount falls by 10 % (at most 30.00).
    await checkout.locator('.checkout__coupon').click()
    await page.locator('.van-coupon', { hasText: '全场9折券' }).click()
    const off = Math.min(Math.round(goodsCents / 10), 3000)
    await expect.poll(pay).toBe(goodsCents - off + shipping)

    // Submit: one order, made from ids alone, priced as shown.
    const added = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/order/add')
    await page.locator('.van-submit-bar__button', { hasText: '提交订单' }).click()
    const answer = await (await added).json()
    expect(answer).toMatchObject({ code: 1, data: { saleamount: ((goodsCents - off + shipping) / 100).toFixed(2), paystate: 0 } })
    const orderSn: string = answer.data.order_sn
    expect(orderSn).toMatch(/^\d{20}$/)
    const sent = JSON.parse(requests.find((r) => r.path === '/api/order/add')!.body)
    expect(Object.keys(sent).sort()).toEqual(['address_id', 'ids', 'memo', 'user_coupon_id'])

    // What the server holds now: the settled line left the cart, the coupon is used.
    const left = (await call(page, token, '/api/cart/index')).data as { goods_id: number }[]
    expect(left.map((l) => l.goods_id)).toEqual([first!.id])
    const used = (await call(page, token, '/api/coupon/my_lists', { page: 1, is_used: 2 })).data.data as { title: string }[]
    expect(used.map((c) => c.title)).toEqual(['全场9折券'])
    if (paymentPageBuilt()) await page.waitForURL(new RegExp(`/pages/order/payment\\?index=3&order_sn=${orderSn}$`))
    await context.close()
  })
})
