import { describe, expect, it, vi } from 'vitest'
import { advance, fail, ok, openApp, pageOf, settle, tap, toastText, useFakeClock } from '../../../test/harness'

const SN = '20250301123456789012'
/**
 * An open, unpaid order whose figures agree: 39.90 × 2 + 59.00 + 8.00 shipping − 10.00 discount =
 * 136.80. The expiretime of 1799 is in seconds, 29 × 60 + 59, which the page shows as 00时29分59秒.
 * The extra fields are spread last, so they override the defaults.
 */
const unpaid = (extra: Record<string, unknown> = {}) => ({
  order_sn: SN,
  orderstate: 0,
  paystate: 0,
  shippingstate: 0,
  expiretime: 1799,
  order_goods: [
    { id: 1, goods_id: 5, image: 'https://img.example/a.jpg', title: '定制照片手机壳', attrdata: '机型：iPhone 16', price: '39.90', nums: 2 },
    { id: 2, goods_id: 9, image: 'https://img.example/b.jpg', title: '照片抱枕', price: '59.00', nums: 1 },
  ],
  shippingfee: '8.00',
  discount: '10.00',
  saleamount: '136.80',
  ...extra,
})

type Setup = Parameters<typeof openApp>[1]

/** The payment page above the personal centre and a page between (as the checkout opens it). */
async function openPayment(query: string, setup: Setup) {
  // Leaves three pages on the stack: my, about, payment. One step back therefore lands on about
  // and two steps on my, which lets the back tests tell the two apart.
  const app = await openApp('/pages/my/my', setup, { loggedIn: true })
  await app.runtime.open('/pages/my/about')
  await app.runtime.open(`/pages/order/payment?${query}`)
  await app.settle()
  return app
}

describe('payment page', () => {
  it('shows the order with its countdown and pays through the provider with "wxpay" when no pay mode is offered', async () => {
    useFakeClock()
    const app = await openPayment(`order_sn=${SN}`, ({ api, phone }) => {
      api.answer('orderDetail', ok(unpaid())).answer('payModeList', ok([]))
      api.answer('orderPay', ok({ provider: 'sandbox', pay_no: 'SBX1' }))
      phone.willPay({ ok: true, value: null })
    })
    expect(app.text()).toContain('00时29分59秒')
    expect(app.text()).toContain('后失效')
    expect(app.text()).toContain(`订单编号 : ${SN}`)
    expect(app.text()).toContain('运费￥8.00')
    expect(app.text()).toContain('优惠￥10.00')
    expect(app.text()).toContain('￥136.80')
    expect(app.text()).toContain('×2')
    expect(app.text()).toContain('微信支付')
    await advance(2000)
    expect(app.text()).toContain('00时29分57秒')
    // Checked before any tap: the UnionPay plug-in is initialised on opening, even though no pay
    // mode is offered.
    expect(app.phone.calls('unionPay.init')).toHaveLength(1)

    await tap('立即支付')
    // With an empty mode list the request falls back to paytype "wechat" and method "app".
    expect(app.api.callsOf('orderPay')).toEqual([{ order_sn: SN, paytype: 'wechat', method: 'app', appid: '__UNI__MEVRIN' }])
    // The server is told "wechat" but the phone's provider is called "wxpay"; the order data is
    // handed over whole.
    expect(app.phone.calls('payment.pay')).toEqual([['wxpay', { provider: 'sandbox', pay_no: 'SBX1' }]])
    expect(toastText()).toBe('支付成功！')
    // Expected right after the tap, with no clock step, whereas the already-paid and UnionPay
    // cases advance 1000 ms first.
    expect(app.top()).toBe('pages/order/list')
  })

  it('paid from the order list, goes back to that list rather than opening a second one', async () => {
    const app = await openApp('/pages/my/my', ({ api, phone }) => {
      api.answer('orderList', pageOf([])).answer('myMangheGoods', pageOf([]))
      api.answer('orderDetail', ok(unpaid())).answer('payModeList', ok([])).answer('orderPay', ok({ pay_no: 'SBX1' }))
      phone.willPay({ ok: true, value: null })
    }, { loggedIn: true })
    await app.runtime.open('/pages/order/list')
    await app.runtime.open(`/pages/order/payment?order_sn=${SN}`)
    await app.settle()
    await tap('立即支付')
    // The payment page is gone and the existing list is on top; a second list entry here would
    // make the user go back through the same list twice.
    expect(app.runtime.stack.map((p) => p.row.path)).toEqual(['pages/my/my', 'pages/order/list'])
    // One read on opening the list and another after returning to it, so the list does not keep
    // showing the order as unpaid.
    expect(app.api.count('orderList')).toBe(2)
  })

  it('stays, silent, when the user cancels the provider; a refused payment order shows why', async () => {
    const app = await openPayment(`order_sn=${SN}`, ({ api }) => {
      // No payment result is queued on the phone in this case, which leaves the provider call
      // cancelled.
      api.answer('orderDetail', ok(unpaid())).answer('payModeList', ok([{ mode: 'app', pay_type: 'alipay' }]))
      api.answer('orderPay', ok({ pay_no: 'SBX1' }), fail('订单已失效'))
    })
    expect(app.text()).toContain('支付宝支付')
    await tap('立即支付')
    // "alipay" goes to the provider under its own name, unlike "wechat", which is renamed.
    expect(app.phone.calls('payment.pay')[0]![0]).toBe('alipay')
    expect(toastText()).toBe('')
    expect(app.top()).toBe('pages/order/payment')
    await tap('立即支付')
    expect(toastText()).toBe('订单已失效')
    // Still the one call from the first tap: a refused payment order never reaches the provider.
    expect(app.phone.calls('payment.pay')).toHaveLength(1)
  })

  it('asks for one payment order however often "立即支付" is tapped while it waits', async () => {
    const app = await openPayment(`order_sn=${SN}`, ({ api }) => {
      // hold keeps the orderPay request pending until release, so both taps fall within the same
      // wait.
      api.answer('orderDetail', ok(unpaid())).answer('payModeList', ok([])).hold('orderPay')
    })
    await tap('.payment-page__footer button')
    await tap('.payment-page__footer button')
    app.api.release('orderPay', fail('网络错误'))
    await app.settle()
    // Counted after the release has settled, so a second request that merely queued behind the
    // first would be caught too.
    expect(app.api.count('orderPay')).toBe(1)
  })

  it.each([
    [1, '订单已取消'],
    [2, '订单已失效'],
    [3, '订单已完成'],
  ])('an order in state %s shows "%s" and goes back after 1500 ms', async (orderstate, text) => {
    useFakeClock()
    const app = await openPayment(`order_sn=${SN}`, ({ api }) => api.answer('orderDetail', ok(unpaid({ orderstate }))).answer('payModeList', ok([])))
    expect(toastText()).toBe(text)
    // Stepping 1499 ms and then 1 ms pins the delay from both sides: the page must still be there
    // just before 1500 ms and gone at it.
    await advance(1499)
    expect(app.top()).toBe('pages/order/payment')
    await advance(1)
    expect(app.top()).toBe('pages/my/about')
  })

  it('asks the server again when the countdown ends, and leaves once it says the order expired', async () => {
    useFakeClock()
    const app = await openPayment(`order_sn=${SN}`, ({ api }) => {
      // The first answer leaves two seconds on the countdown; the second, served to the repeat
      // read, reports state 2. The page leaves on that second answer, not on the countdown
      // reaching zero by itself.
      api.answer('orderDetail', ok(unpaid({ expiretime: 2 })), ok(unpaid({ orderstate: 2, expiretime: 0 })))
      api.answer('payModeList', ok([]))
    })
    expect(app.text()).toContain('00时00分02秒')
    await advance(1000)
    expect(app.api.count('orderDetail')).toBe(1)
    await advance(1000)
    expect(app.api.count('orderDetail')).toBe(2)
    expect(toastText()).toBe('订单已失效')
    await advance(1500)
    expect(app.top()).toBe('pages/my/about')
  })

  it('opened alone from a link, restarts the app on the feature menu when the order is cancelled', async () => {
    useFakeClock()
    // Opened directly instead of through openPayment, so there is no page beneath to go back to.
    const app = await openApp(`/pages/order/payment?order_sn=${SN}`, ({ api }) => {
      api.answer('orderDetail', ok(unpaid({ orderstate: 1 }))).answer('payModeList', ok([]))
    }, { loggedIn: true })
    expect(toastText()).toBe('订单已取消')
    await advance(1500)
    expect(app.top()).toBe('pages/index/index')
    // A single entry shows that the menu replaced the payment page instead of being pushed over
    // it.
    expect(app.runtime.stack).toHaveLength(1)
  })

  it('an order already paid shows "支付成功！" and opens the order list 1000 ms later', async () => {
    useFakeClock()
    // Here orderstate stays 0 and only paystate changes, so payment is recognised apart from the
    // closed states 1 to 3.
    const app = await openPayment(`order_sn=${SN}`, ({ api }) => api.answer('orderDetail', ok(unpaid({ paystate: 1 }))).answer('payModeList', ok([])))
    expect(toastText()).toBe('支付成功！')
    await advance(999)
    expect(app.top()).toBe('pages/order/payment')
    await advance(1)
    expect(app.top()).toBe('pages/order/list')
  })

  it('a missing order shows the message and goes back after 1000 ms', async () => {
    useFakeClock()
    const app = await openPayment(`order_sn=${SN}`, ({ api }) => api.answer('orderDetail', fail('订单不存在')).answer('payModeList', ok([])))
    expect(toastText()).toBe('订单不存在')
    // A failed read waits 1000 ms, shorter than the 1500 ms given to a cancelled, expired or
    // finished order.
    await advance(1000)
    expect(app.top()).toBe('pages/my/about')
  })

  it('with the first mode {unionpay, union} offers "云闪付支付", pays in the cloud-pay app, and finds it paid on return without a callback', async () => {
    useFakeClock()
    const app = await openPayment(`order_sn=${SN}`, ({ api, phone }) => {
      // The unpaid answer serves the opening and the paid one the read made on return.
      api.answer('orderDetail', ok(unpaid()), ok(unpaid({ paystate: 1 })))
      // Two modes are offered and the first one decides both the entry shown and the method sent.
      api.answer('payModeList', ok([{ mode: 'unionpay', pay_type: 'union' }, { mode: 'app', pay_type: 'wechat' }]))
      // For UnionPay the order data arrives as JSON text, not as an object, and has to be parsed
      // before errCode and tn can be read.
      api.answer('orderPay', ok(JSON.stringify({ errCode: '', tn: 'SBX9', pay_no: 'SBX9' })))
      phone.willUnionPay('never')
    })
    expect(app.text()).toContain('云闪付支付')
    await tap('立即支付')
    expect(app.api.lastCall('orderPay')?.params).toMatchObject({ paytype: 'union', method: 'unionpay' })
    // Cloud pay receives just the tn, re-encoded as JSON; pay_no and errCode are left out.
    expect(app.phone.calls('unionPay.cloudPay')).toEqual([[JSON.stringify({ tn: 'SBX9' })]])
    expect(app.api.count('orderDetail')).toBe(1)

    // The user went to the cloud-pay app and comes back.
    await app.runtime.open('/pages/my/contact')
    await app.runtime.back()
    await app.settle()
    // Since no callback came, showing the page again triggers a second read, and that read reveals
    // the payment.
    expect(app.api.count('orderDetail')).toBe(2)
    expect(toastText()).toBe('支付成功！')
    await advance(1000)
    expect(app.top()).toBe('pages/order/list')
  })

  it('through UnionPay with Alipay: channel "04" and the data as sent; "0000" is paid, anything else shows its reason', async () => {
    useFakeClock()
    // An errCode of "NONE" lets the payment go ahead, just as the empty one does in the cloud-pay
    // case. The extra amount field makes it visible that this channel gets all the data, not the
    // tn alone.
    const data = { errCode: 'NONE', tn: 'SBX5', pay_no: 'SBX5', amount: '136.80' }
    const app = await openPayment(`order_sn=${SN}`, ({ api, phone }) => {
      api.answer('orderDetail', ok(unpaid())).answer('payModeList', ok([{ mode: 'unionpay', pay_type: 'alipay' }]))
      api.answer('orderPay', ok(JSON.stringify(data)))
      // Results are used in order: the first tap gets "9999" and the second "0000".
      phone.willUnionPay({ resultCode: '9999', resultInfo: '用户取消支付' }, { resultCode: '0000', resultInfo: 'ok' })
    })
    expect(app.text()).toContain('支付宝支付')
    await tap('立即支付')
    expect(app.phone.calls('unionPay.pay')).toEqual([['04', JSON.stringify(data)]])
    expect(toastText()).toBe('用户取消支付')
    // The callback came: showing the page again does not ask the server.
    await app.runtime.open('/pages/my/contact')
    await app.runtime.back()
    await settle()
    expect(app.api.count('orderDetail')).toBe(1)
    // A failed result leaves the page usable, so the same order can be tried again.
    await tap('立即支付')
    expect(toastText()).toBe('支付成功！')
    await advance(1000)
    expect(app.top()).toBe('pages/order/list')
  })

  it('refuses a duplicate UnionPay order without starting the plug-in', async () => {
    const app = await openPayment(`order_sn=${SN}`, ({ api }) => {
      api.answer('orderDetail', ok(unpaid())).answer('payModeList', ok([{ mode: 'unionpay', pay_type: 'union' }]))
      // The response itself succeeds; the refusal is carried by errCode inside the JSON text, so
      // checking the response code alone would miss it.
      api.answer('orderPay', ok(JSON.stringify({ errCode: 'DUP_ORDER' })))
    })
    await tap('立即支付')
    expect(toastText()).toBe('重复订单，请先取消订单，然后重新下单。')
    expect(app.phone.calls('unionPay.cloudPay')).toEqual([])
  })

  it('from the checkout (index 3) its back leaves the checkout too; without it, one page', async () => {
    const app = await openPayment(`index=3&order_sn=${SN}`, ({ api }) => api.answer('orderDetail', ok(unpaid())).answer('payModeList', ok([])))
    await tap('[aria-label="返回"]')
    // Two pages are closed, payment and the about page standing in the checkout's place.
    expect(app.top()).toBe('pages/my/my')
    const again = await openPayment(`order_sn=${SN}`, ({ api }) => api.answer('orderDetail', ok(unpaid())).answer('payModeList', ok([])))
    await tap('[aria-label="返回"]')
    expect(again.top()).toBe('pages/my/about')
  })

  it('leaves no timer running once closed', async () => {
    useFakeClock()
    const app = await openPayment(`order_sn=${SN}`, ({ api }) => api.answer('orderDetail', ok(unpaid())).answer('payModeList', ok([])))
    // Proves that timers exist while the page is open; without this the zero below would hold even
    // if the countdown never started.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    await app.runtime.back()
    await app.settle()
    expect(vi.getTimerCount()).toBe(0)
  })
})
