/*
 * Follows two shop orders through the app in a real browser: one from the goods page through
 * payment to an after-sale request, the other from confirming receipt to a published comment. Each
 * test signs in with an account of its own and then walks on from page to page, so a step relies
 * on the state the one before it left. What the pages show is checked against the rows
 * `serverRows` reads from the server's database. `call` reaches the API directly for setup that is
 * not under test.
 */
import sharp from 'sharp'
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, inject, it } from 'vitest'
import { closeBrowser, openPhone, signIn } from './phone'
import { serverRows } from './server-rows'

afterAll(() => closeBrowser())

/**
 * Limits a search to one app page, so a text or button of the same name on another page in the
 * document does not match.
 */
const shown = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
const toast = (page: Page) => page.locator('.van-toast:visible')

/**
 * Posts straight to the API with the login's token in a header, past the app's pages. It checks
 * neither the HTTP status nor `code`, so the caller has to look at the answer.
 */
async function call(page: Page, token: string, path: string, params: Record<string, unknown> = {}) {
  const res = await page.request.post(`${inject('baseUrl')}${path}`, { data: params, headers: { token } })
  return (await res.json()) as { code: number; msg: string; data: any }
}

const photo = () => sharp({ create: { width: 640, height: 480, channels: 3, background: '#c98f5a', noise: { type: 'gaussian', mean: 128, sigma: 30 } } }).jpeg().toBuffer()

/** Picks a photo through the upload grid: the source sheet, then the browser's file chooser. */
async function uploadPicture(page: Page, grid: ReturnType<Page['locator']>) {
  await grid.locator('.van-uploader__upload').click()
  // The wait starts before the tap that opens the chooser; started afterwards, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('从相册选择', { exact: true }).click()
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await photo() })
  await grid.locator('.van-uploader__preview-image').first().waitFor()
  // The preview can show while the upload is still running under its mask. Returning only once no
  // mask is left keeps the caller from submitting a form whose picture has no address yet.
  await expect.poll(() => grid.locator('.van-uploader__mask').count()).toBe(0)
}

describe('orders', () => {
  it('one order from the goods to the after-sale request: SKU, checkout, sandbox cashier, the list and the detail', async () => {
    const { page, context, requests } = await openPhone('/')
    const me = await signIn(page, 'orders')
    // The checkout is expected to fill in the default address by itself, so one has to exist
    // before the goods page is opened.
    expect(
      await call(page, me.token, '/api/address/add', {
        receiver: '旅程收件人', mobile: '13912345678', address: '科技园路 1 号', isdefault: 1, area_name: '广东省/深圳市/南山区', area_id: '440305',
      }),
    ).toMatchObject({ code: 1 })
    // The goods id is looked up by title instead of being fixed here. The outer `data` is the
    // answer's payload and the inner one its list of goods, of which the first is taken.
    const found = await call(page, me.token, '/api/shop/goods_list', { keyword: '照片定制纯棉T恤' })
    const tee = found.data.data[0].id as number

    // Goods → SKU → "现金支付" → the checkout with the default address → "提交订单".
    await page.goto(`/pages/goods/detail?id=${tee}`)
    await shown(page, 'pages/goods/detail').getByRole('button', { name: '立即购买' }).click()
    const picker = page.locator('.fa-carts')
    // One value for each choice: colour, size and print side. With `exact`, "L" cannot match a
    // label such as "XL".
    for (const value of ['黑色', 'L', '背面']) await picker.getByRole('button', { name: value, exact: true }).click()
    await picker.getByRole('button', { name: '现金支付' }).click()
    await page.waitForURL(/\/pages\/goods\/order\?id=\d+&sceneval=2$/)
    const checkout = shown(page, 'pages/goods/order')
    await checkout.getByText('科技园路 1 号').waitFor()
    // Listening starts before the tap, so a quick answer is not missed. Its order number and
    // amount are what the later pages and rows are compared with.
    const added = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/order/add')
    await page.locator('.van-submit-bar__button', { hasText: '提交订单' }).click()
    const order = (await (await added).json()).data as { order_sn: string; saleamount: string }
    await page.waitForURL(new RegExp(`/pages/order/payment\\?index=3&order_sn=${order.order_sn}$`))

    // The payment page: the countdown, the amount, the one pay entry; the sandbox cashier pays it.
    const payment = shown(page, 'pages/order/payment')
    // The time left starts at about half an hour: 00时30分00秒 passes, and so does 00时29分58秒 after
    // two seconds, but 00时28分 does not.
    await expect.poll(() => payment.locator('.payment-page__countdown').textContent()).toMatch(/^00时(29|30)分\d\d秒$/)
    await payment.getByText(`￥${order.saleamount}`).waitFor()
    await payment.getByText('微信支付').waitFor()
    await payment.getByRole('button', { name: '立即支付' }).click()
    const cashier = page.locator('.sandbox-cashier')
    await cashier.getByText(`￥${order.saleamount}`).waitFor()
    await cashier.getByText(order.order_sn).waitFor()
    await cashier.getByText('Mevrin 商城').waitFor()
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('支付成功！')
    await page.waitForURL(/\/pages\/order\/list$/)
    // `toEqual` on the whole list also requires exactly one row, here and for the pay order below,
    // so a second pay order for the same purchase would fail.
    expect(serverRows('SELECT paystate, paytype, paymethod FROM orders WHERE order_sn = ?', order.order_sn)).toEqual([{ paystate: 1, paytype: 'wechat', paymethod: 'app' }])
    expect(serverRows("SELECT status FROM pay_orders WHERE order_id = (SELECT id FROM orders WHERE order_sn = ?)", order.order_sn)).toEqual([{ status: 'paid' }])
    // The app sent ids and its choice only; the amount came from the server.
    expect(JSON.parse(requests.find((r) => r.path === '/api/pay/order_pay')!.body)).toEqual({
      order_sn: order.order_sn, paytype: 'wechat', method: 'app', appid: '__UNI__MEVRIN',
    })

    // The order list: "全部" holds it as paid and waiting to ship; its card opens the detail.
    const list = shown(page, 'pages/order/list')
    // Tab 1 is the "全部" pane. The order number picks the card, so other orders in the list do not
    // matter.
    const card = list.locator('[data-tab="1"] .order-card', { hasText: order.order_sn })
    // Either state passes, as the paid order may already have moved on to "已揽件" when the list is
    // read.
    await card.getByText(/待发货|已揽件/).waitFor()
    await card.getByRole('button', { name: '查看详情' }).click()
    await page.waitForURL(new RegExp(`/pages/order/detail\\?order_sn=${order.order_sn}$`))
    const detail = shown(page, 'pages/order/detail')
    await detail.getByText('订单金额').waitFor()
    await detail.getByText('颜色：黑色').waitFor()

    // After-sale: refund only, a reason and a picture; then the request is followed from the detail.
    await detail.getByRole('button', { name: '申请售后' }).click()
    await page.waitForURL(/\/pages\/order\/apply\?id=\d+$/)
    const apply = shown(page, 'pages/order/apply')
    await apply.getByText('照片定制纯棉T恤').first().waitFor()
    await apply.getByText('仅退款').click()
    await apply.locator('textarea').fill('尺码拍错了，想换成 M 码')
    await uploadPicture(page, apply.locator('.upload-grid'))
    await apply.getByRole('button', { name: '立即申请' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('申请已提交，请等待商家处理')
    await page.waitForURL(new RegExp(`/pages/order/detail\\?order_sn=${order.order_sn}$`))
    // `detail` is a locator and is resolved anew at each use, so it finds the page as it is after
    // the request, where the button now reads "查看售后".
    await detail.getByRole('button', { name: '查看售后' }).click()
    await page.waitForURL(/\/pages\/order\/aftersale\?id=\d+$/)
    const followed = shown(page, 'pages/order/aftersale')
    await followed.getByText('已提交申请，等待商家处理').waitFor()
    await followed.getByText('仅退款').waitFor()
    await expect.poll(() => followed.locator('.aftersale-page__pictures img').count()).toBe(1)
    // Rows are found by user, not by order, so this account must have no other after-sale request,
    // or the first row might be the wrong one.
    const [request] = serverRows<{ type: number; status: number; reason: string; images: string }>(
      'SELECT type, status, reason, images FROM aftersales WHERE user_id = ?', me.id,
    )
    // Type 1 is how "仅退款" is stored. The pattern is anchored at both ends, so `images` must hold
    // exactly one picture, as a path without a host.
    expect(request).toMatchObject({ type: 1, status: 1, reason: '尺码拍错了，想换成 M 码', images: expect.stringMatching(/^\/img\/[0-9a-f]+\.jpg$/) })
    await context.close()
  })
})

describe('comments', () => {
  it('confirms receipt of an order, comments it with a picture, and finds the comment in both lists', async () => {
    const { page, context } = await openPhone('/')
    const me = await signIn(page, 'remark')
    // This order is not made here: the account must already own one that waits for receipt. The
    // join gives a row for each goods line, and the first supplies the order number, goods id and
    // title used below.
    const [order] = serverRows<{ order_sn: string; goods_id: number; title: string }>(
      'SELECT o.order_sn, g.goods_id, g.title FROM orders o JOIN order_goods g ON g.order_id = o.id WHERE o.user_id = ?', me.id,
    )

    // 我的 → 我的订单 → "待收货": confirm receipt after the question.
    await page.goto('/pages/my/my')
    await shown(page, 'pages/my/my').locator('.my-page__shop').getByText('我的订单').click()
    await page.waitForURL(/\/pages\/order\/list$/)
    const list = shown(page, 'pages/order/list')
    await list.locator('.van-tab', { hasText: '待收货' }).click()
    // Tab 5 is the "待收货" pane, the only one where the card must disappear after the confirmation.
    const waiting = list.locator('[data-tab="5"] .order-card', { hasText: order!.order_sn })
    await waiting.getByRole('button', { name: '确认收货' }).click()
    await page.locator('.van-dialog').getByText('为了保证您的售后权益，请收到商品后再确认收货？').waitFor()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('确认收货成功')
    // Polled because the card may leave the pane a moment after the toast appears.
    await expect.poll(() => waiting.count()).toBe(0)

    // "全部" (as it was loaded) → the detail, read afresh → "立即评价": four stars, a text and a picture.
    await list.locator('.van-tab', { hasText: '全部' }).click()
    await list.locator('[data-tab="1"] .order-card', { hasText: order!.order_sn }).getByRole('button', { name: '查看详情' }).click()
    await page.waitForURL(new RegExp(`/pages/order/detail\\?order_sn=${order!.order_sn}$`))
    const detail = shown(page, 'pages/order/detail')
    await detail.getByText('待评价').waitFor()
    await detail.getByRole('button', { name: '立即评价' }).click()
    await page.waitForURL(new RegExp(`/pages/remark/remark\\?order_sn=${order!.order_sn}$`))
    const form = shown(page, 'pages/remark/remark')
    const group = form.locator('.remark-form__group').first()
    // `nth` counts from zero, so index 3 is the fourth star and the stored `star` must be 4.
    await group.locator('.van-rate__item').nth(3).click()
    await group.locator('textarea').fill('印得很清楚，颜色很正，旅程好评')
    await uploadPicture(page, group.locator('.upload-grid'))
    await form.getByRole('button', { name: '提交评论' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('评价成功')
    // Back on the detail: the order is done with.
    await page.waitForURL(new RegExp(`/pages/order/detail\\?order_sn=${order!.order_sn}$`))
    await detail.getByText('已完成').waitFor()
    const [stored] = serverRows<{ star: number; content: string; images: string }>('SELECT star, content, images FROM goods_comments WHERE user_id = ?', me.id)
    expect(stored).toMatchObject({ star: 4, content: '印得很清楚，颜色很正，旅程好评', images: expect.stringMatching(/^\/img\/[0-9a-f]+\.jpg$/) })
    // The comment also moves the order itself on: state 3 is what the detail page shows as "已完成".
    expect(serverRows('SELECT orderstate FROM orders WHERE order_sn = ?', order!.order_sn)).toEqual([{ orderstate: 3 }])

    // "我发表的评论" lists it with its picture.
    await page.goto('/pages/my/my')
    await shown(page, 'pages/my/my').locator('.my-page__shop').getByText('我的评论').click()
    await page.waitForURL(/\/pages\/remark\/comment$/)
    // "旅程好评" is the end of the text entered above; matching a part of it is enough to find the
    // item.
    const mine = shown(page, 'pages/remark/comment').locator('.comment-item', { hasText: '旅程好评' })
    await mine.getByText(order!.title).waitFor()
    await expect.poll(() => mine.locator('.comment-item__pictures img').count()).toBe(1)

    // The goods page leads to its comments, where it is the newest.
    await mine.locator('.comment-item__goods').click()
    await page.waitForURL(new RegExp(`/pages/goods/detail\\?id=${order!.goods_id}$`))
    await shown(page, 'pages/goods/detail').locator('.goods-comments-entry').click()
    await page.waitForURL(new RegExp(`/pages/remark/lists\\?goods_id=${order!.goods_id}$`))
    // Taking the first item checks the order of the list as well: the comment just written has to
    // stand at the top, so nothing else may comment on these goods in the meantime.
    const newest = shown(page, 'pages/remark/lists').locator('.comment-item').first()
    await newest.getByText('印得很清楚，颜色很正，旅程好评').waitFor()
    await newest.getByText(me.nickname).waitFor()
    await expect.poll(() => newest.locator('.comment-item__pictures img').count()).toBe(1)
    await context.close()
  })
})
