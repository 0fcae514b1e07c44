/*
 * Takes the checkout from the default address through pricing and coupons to the order and the
 * payment page. Every change of address or coupon leads to a new `orderCarts` request, and the
 * amount shown is worked out from its answer by `amountToPay`. Most cases begin with
 * `openCheckout` and then check both the parameters sent and the text drawn. The address lives in
 * the shared store, which is how the address list and the checkout pass it on. The table at the
 * end tests the arithmetic without a page.
 */
import { describe, expect, it, vi } from 'vitest'
import { store } from '@/common/store'
import { fail, find, ok, openApp, tap, toastText } from '../../../test/harness'
import { amountToPay, ORDER_UNANSWERED, type Pricing } from './checkout'

const home = { id: 11, receiver: '林小满', mobile: '13800000000', address: '广东省深圳市南山区 科技园 8 号', isdefault: 1 }
const work = { id: 12, receiver: '王小二', mobile: '13912345678', address: '上海市浦东新区 张江路 188 弄', isdefault: 0 }

/**
 * With result 1 the coupon's face is its amount: 10.00 is drawn as 10元.
 */
const new50 = { user_coupon_id: 71, title: '新人专享券', result: 1, amount: '10.00', condition: '满50.00元可用', begin_time: 1700000000, expire_time: 1900000000, discount_amount: '10.00', description: '' }
/**
 * With result 0 the face is the rate, 9折, and `discount_amount` is what that takes off the 60.00
 * of goods: 6.00.
 */
const rate90 = { user_coupon_id: 72, title: '全场9折券', result: 0, discount: '9', condition: '无门槛', begin_time: 1700000000, expire_time: 1900000000, discount_amount: '6.00', description: '' }
/**
 * Carries a `reason` and no `discount_amount`, as it belongs among the disabled coupons.
 */
const off300 = { user_coupon_id: 73, title: '满300减80', result: 1, amount: '80.00', condition: '满300.00元可用', begin_time: 1700000000, expire_time: 1900000000, reason: '未满300.00元，不可使用该优惠券', description: '' }

/**
 * By default 60.00 of goods and 8.00 shipping, so 68.00 to pay. `over` is spread last and replaces
 * whole top-level fields, while `amount` and `shippingfee` are also put into `order_info`, where
 * the page reads them.
 */
const priced = (over: Partial<Pricing> & { amount?: string; shippingfee?: string } = {}): Pricing => ({
  goods_list: [
    { id: 31, goods_id: 5, title: '陶瓷马克杯', image: '/img/mug.jpg', attrdata: '容量：350ml', price: '30.00', nums: 2 },
  ],
  order_info: { amount: over.amount ?? '60.00', shippingfee: over.shippingfee ?? '8.00', discount: '0.00' },
  coupons: [new50, rate90],
  disabled_coupons: [off300],
  couponTotalPrice: '60.00',
  ...over,
})

/** The checkout opened from the cart with `ids`. */
async function openCheckout(setup: Parameters<typeof openApp>[1], ids = '31') {
  // The checkout is opened on top of another page, as it would be in use, with the user logged in.
  const app = await openApp('/pages/my/my', setup, { loggedIn: true })
  await app.runtime.open(`/pages/goods/order?id=${ids}&sceneval=2`)
  await app.settle()
  return app
}

const SUBMIT = '.van-submit-bar__button'
/**
 * Whitespace is removed because the price may be drawn in several pieces.
 */
const payText = () => document.querySelector('.van-submit-bar__price')?.textContent?.replace(/\s/g, '')
const couponCell = () => document.querySelector('.checkout__coupon .van-cell__value')?.textContent?.trim()

describe('checkout', () => {
  it('takes the default address, prices the lines with it and shows what is to pay', async () => {
    const app = await openCheckout(({ api }) => {
      api.answer('defAddress', ok(home))
      api.answer('orderCarts', ok(priced()))
    })
    expect(store.vuex_address).toEqual(home)
    // One pricing request, already with the default address: the page waits for the address before
    // it asks.
    expect(app.api.callsOf('orderCarts')).toEqual([{ ids: '31', address_id: 11 }])
    expect(app.api.lastCall('addEvent')?.params).toMatchObject({ type: 1, content: '商城下单页' })
    expect(app.text()).toContain('林小满')
    expect(app.text()).toContain('广东省深圳市南山区 科技园 8 号')
    expect(app.text()).toContain('容量：350ml')
    expect(app.text()).toContain('×2')
    // Counts pieces, not lines: the single line has `nums` 2.
    expect(app.text()).toContain('共2件')
    expect(couponCell()).toBe('2张可用')
    expect(payText()).toBe('￥68.00')
  })

  it('without a default address prices the lines and asks for an address to choose a coupon or submit', async () => {
    const app = await openCheckout(({ api }) => {
      api.answer('defAddress', fail('请先添加收货地址'))
      api.answer('orderCarts', ok(priced()))
    })
    // Without a default the stored address is an empty object, not null.
    expect(store.vuex_address).toEqual({})
    // The lines are still priced, with an empty address id.
    expect(app.api.callsOf('orderCarts')).toEqual([{ ids: '31', address_id: '' }])
    expect(app.text()).toContain('请选择收货地址')
    await tap('.checkout__coupon')
    expect(toastText()).toBe('请选择地址后再选择优惠券')
    expect(document.querySelector('.van-coupon-list')).toBeNull()
    await tap(SUBMIT)
    expect(toastText()).toBe('请选择地址')
    // The toast alone would not prove it; no order may have been sent either.
    expect(app.api.count('orderAdd')).toBe(0)
  })

  it('prices again with the address chosen in the list, and without one when the chosen address is deleted there', async () => {
    const app = await openCheckout(({ api }) => {
      api.answer('defAddress', ok(home))
      api.answer('orderCarts', ok(priced()))
      api.answer('addressList', ok([home, work]))
      api.answer('delAddress', ok(null, '删除成功'))
    })
    await tap('.checkout__address')
    expect(app.top()).toBe('pages/address/address')
    // The `select` type is what makes a tap on a row choose that address and return.
    expect(app.runtime.top.value?.query).toEqual({ type: 'select' })
    await tap('王小二')
    expect(app.top()).toBe('pages/goods/order')
    expect(app.api.lastCall('orderCarts')?.params).toEqual({ ids: '31', address_id: 12 })
    expect(app.text()).toContain('张江路 188 弄')

    await tap('.checkout__address')
    // Row 1 is the second address, the one chosen just before, so the deletion hits the address in
    // use.
    document.querySelectorAll<HTMLElement>('.address-page__row')[1]!.querySelector<HTMLElement>('[aria-label="删除"]')!.click()
    await app.settle()
    await app.runtime.back()
    await app.settle()
    // The default address is not taken up again in place of the deleted one; the user has to
    // choose.
    expect(app.api.lastCall('orderCarts')?.params).toEqual({ ids: '31', address_id: '' })
    await tap(SUBMIT)
    expect(toastText()).toBe('请选择地址')
  })

  it('offers the usable coupons, prices with the chosen one and with none again', async () => {
    const app = await openCheckout(({ api }) => {
      api.answer('defAddress', ok(home))
      // Three pricings in order: none chosen, the 10.00 coupon, none again.
      api.answer('orderCarts', ok(priced()), ok(priced({ couponTotalPrice: '50.00' })), ok(priced()))
    })
    await tap('.checkout__coupon')
    const list = document.querySelector('.van-coupon-list')!
    expect(list.textContent).toContain('可用 (2)')
    expect(list.textContent).toContain('不可用 (1)')
    expect([...list.querySelectorAll('.van-coupon__name')].map((n) => n.textContent)).toEqual(['新人专享券', '全场9折券'])
    // The two kinds of face from `vantCoupon`: an amount in 元 for result 1, a rate in 折 for result
    // 0.
    expect([...list.querySelectorAll('.van-coupon__amount')].map((n) => n.textContent)).toEqual(['10元', '9折'])
    await tap('不可用 (1)', list)
    expect(list.textContent).toContain('未满300.00元，不可使用该优惠券')
    await tap('可用 (2)', list)
    await tap('.van-coupon', list)
    // The coupon is named by `user_coupon_id`, the drawn coupon, and the address stays in the
    // request.
    expect(app.api.lastCall('orderCarts')?.params).toEqual({ ids: '31', address_id: 11, user_coupon_id: 71 })
    expect(couponCell()).toBe('-￥ 10.00')
    // 50.00 after the coupon plus 8.00 shipping.
    expect(payText()).toBe('￥58.00')

    await tap('.checkout__coupon')
    await tap('不使用')
    // Without a coupon the key is left out altogether, unlike the address id, which is sent empty.
    expect(app.api.lastCall('orderCarts')?.params).toEqual({ ids: '31', address_id: 11 })
    expect(payText()).toBe('￥68.00')
  })

  it('takes back a coupon the server refuses, with its reason', async () => {
    const app = await openCheckout(({ api }) => {
      api.answer('defAddress', ok(home))
      api.answer('orderCarts', ok(priced()), fail('优惠券已过期'))
      api.answer('orderAdd', ok({ order_sn: '20250101123456789012' }))
    })
    await tap('.checkout__coupon')
    await tap('.van-coupon', document.querySelector('.van-coupon-list')!)
    expect(toastText()).toBe('优惠券已过期')
    // Back to the count of usable coupons, so the refused one is no longer shown as applied.
    expect(couponCell()).toBe('2张可用')
    vi.spyOn(app.runtime, 'open')
    await tap(SUBMIT)
    // The order must not carry the refused coupon; here the key is present and empty, unlike in
    // the pricing request.
    expect(app.api.lastCall('orderAdd')?.params).toMatchObject({ user_coupon_id: '' })
  })

  it('submits the ids, the remark, the address and the coupon once, then opens the payment page', async () => {
    const app = await openCheckout(({ api }) => {
      api.answer('defAddress', ok(home))
      // 60.00 less the 6.00 of the second coupon.
      api.answer('orderCarts', ok(priced({ couponTotalPrice: '54.00' })))
      // Held open so that the second tap on submit falls while the first order is still on its
      // way.
      api.hold('orderAdd')
    }, '31,32')
    await tap('.checkout__coupon')
    // The second coupon in the list is the rate coupon, user_coupon_id 72.
    await tap('.van-coupon:nth-child(2)', document.querySelector('.van-coupon-list')!)
    const remark = document.querySelector<HTMLInputElement>('[placeholder="选填，请先和商家协商一致"]')!
    remark.value = '请尽快发货'
    // Setting `value` from a script fires no event, so the input has to be announced by hand for
    // the page to take over the remark.
    remark.dispatchEvent(new Event('input'))
    const open = vi.spyOn(app.runtime, 'open')
    await tap(SUBMIT)
    await tap(SUBMIT)
    // Two taps, one order. The ids go out as the same comma-separated string the page was opened
    // with.
    expect(app.api.callsOf('orderAdd')).toEqual([{ ids: '31,32', memo: '请尽快发货', address_id: 11, user_coupon_id: 72 }])
    app.api.release('orderAdd', ok({ order_sn: '20250101123456789012' }))
    await app.settle()
    expect(open).toHaveBeenCalledWith('/pages/order/payment?index=3&order_sn=20250101123456789012')
    expect(app.api.count('orderAdd')).toBe(1)
  })

  it('a first pricing that fails ends the skeleton and offers "重新加载", which prices again', async () => {
    const app = await openCheckout(({ api }) => {
      api.answer('defAddress', ok(home))
      api.answer('orderCarts', fail('网络连接失败，请检查网络后重试'), ok(priced()))
    })
    expect(document.querySelector('.checkout__skeleton')).toBeNull()
    expect(app.text()).toContain('加载失败，请稍后重试')
    await tap('重新加载')
    // The retry repeats the pricing, and its second answer succeeds.
    expect(app.api.callsOf('orderCarts')).toHaveLength(2)
    expect(app.text()).toContain('陶瓷马克杯')
    expect(app.text()).not.toContain('加载失败')
  })

  it('stays for another attempt when the order is refused', async () => {
    const app = await openCheckout(({ api }) => {
      api.answer('defAddress', ok(home))
      api.answer('orderCarts', ok(priced()))
      // Refused once, then accepted: the same page must be able to submit again without being
      // reopened.
      api.answer('orderAdd', fail('陶瓷马克杯：库存不足'), ok({ order_sn: '20250101000000000001' }))
    })
    const open = vi.spyOn(app.runtime, 'open')
    await tap(SUBMIT)
    expect(toastText()).toBe('陶瓷马克杯：库存不足')
    expect(app.top()).toBe('pages/goods/order')
    await tap(SUBMIT)
    expect(open).toHaveBeenCalledWith('/pages/order/payment?index=3&order_sn=20250101000000000001')
  })

  it('after a submission without an answer points to the orders, where it may already be', async () => {
    const app = await openCheckout(({ api }) => {
      api.answer('defAddress', ok(home))
      api.answer('orderCarts', ok(priced()))
      // `network: true` is what sets this apart from a refusal, which also has no usable data. The
      // order may have been created, so the answer's own message is not shown.
      api.answer('orderAdd', { code: 0, msg: '网络请求超时，请稍后重试', data: null, network: true })
    })
    await tap(SUBMIT)
    expect(toastText()).toBe(ORDER_UNANSWERED)
    expect(app.top()).toBe('pages/goods/order')
    // The button is released again, so the page does not stay locked after the missing answer.
    expect(find(SUBMIT)?.classList.contains('van-button--disabled')).toBe(false)
  })

  it('shows the pricing of the latest address, whatever order the answers come in', async () => {
    // Resolvers of the waiting pricings, keyed by address id, so the case decides which answer
    // arrives first.
    const answers: Record<string, (e: ReturnType<typeof ok>) => void> = {}
    const app = await openCheckout(({ api }) => {
      api.answer('defAddress', ok(home))
      api.answer('orderCarts', (params) => new Promise((resolve) => (answers[String(params.address_id)] = resolve)))
    })
    // Changing the stored address is enough to start a new pricing, even while the first one is
    // unanswered.
    store.vuex_address = { ...work }
    await app.settle()
    expect(app.api.callsOf('orderCarts').map((c) => c.address_id)).toEqual([11, 12])
    // The newer request is answered first and the older one after it, the order in which a stale
    // answer could overwrite a fresh one.
    answers['12']!(ok(priced({ couponTotalPrice: '22.00' })))
    await app.settle()
    answers['11']!(ok(priced({ couponTotalPrice: '11.00' })))
    await app.settle()
    // 22.00 + 8.00 shipping. Had the late answer for address 11 been taken, this would read 19.00.
    expect(payText()).toBe('￥30.00')
  })
})

describe('amount to pay', () => {
  // The last three rows hold the edges: goods at 0.00 cost nothing even with 8.00 shipping, a
  // single cent brings the shipping back (8.01), and 5.00 − 9.00 stops at 0.00 instead of going
  // negative.
  it.each([
    ['60.00', '8.00', '68.00'],
    ['100.00', '0.00', '100.00'],
    ['0.00', '8.00', '0.00'],
    ['0.01', '8.00', '8.01'],
    ['5.00', '-9.00', '0.00'],
  ])('goods %s with shipping %s is %s', (total, shippingfee, pay) => {
    expect(amountToPay({ couponTotalPrice: total, order_info: { shippingfee } })).toBe(pay)
  })
})
