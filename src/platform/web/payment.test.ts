/*
 * Tests the payment bridges together with the real cashier panel and a scripted provider in place
 * of `fetch`. A test starts a payment, presses the panel's buttons and awaits the result, while
 * the recorded requests show whether a charge was asked for.
 */
import { describe, expect, it, vi } from 'vitest'
import { webPayment, webUnionPay } from './payment'

/** The sandbox provider, scripted: what it answers per call, and what the cashier sent. */
function provider(answers: Record<string, (body: { pay_no: string }) => unknown>) {
  const sent: { path: string; body: { pay_no: string } }[] = []
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const path = new URL(url).pathname
    const body = JSON.parse(String(init.body)) as { pay_no: string }
    sent.push({ path, body })
    // The last path segment picks the answer: "/api/pay/sandbox/confirm" uses `confirm`.
    const answer = answers[path.split('/').pop()!]
    // A call without a script fails like a lost network, which sandboxCall turns into a message
    // instead of throwing.
    if (!answer) throw new Error('offline')
    return new Response(JSON.stringify(answer(body)))
  })
  return sent
}

const waiting = { code: 1, msg: '', data: { pay_no: 'SBX1', merchant: 'Mevrin 商城', order_sn: '20250301123456789012', amount: '79.80', status: 'created' } }

const cashier = () =>
  vi.waitFor(() => {
    const el = document.querySelector<HTMLElement>('.sandbox-cashier')
    // The panel can be in the page before its order has arrived, so the helper waits for the
    // amount to appear.
    if (!el?.textContent?.includes('￥')) throw new Error('the cashier is not ready')
    return el
  })
const press = (el: HTMLElement, text: string) => [...el.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)!.click()

describe('the sandbox cashier', () => {
  it("shows the provider's payment order and pays only when the provider has charged it", async () => {
    const sent = provider({ order: () => waiting, confirm: () => ({ code: 1, msg: '支付成功', data: { ...waiting.data, status: 'paid' } }) })
    // The amount passed in differs from the provider's 79.80 on purpose, so the check below can
    // tell which one is shown.
    const paying = webPayment.pay('wxpay', { provider: 'sandbox', pay_no: 'SBX1', amount: '0.01' })
    const el = await cashier()
    // What the provider holds, not what the app was handed.
    expect(el.textContent).toContain('￥79.80')
    expect(el.textContent).toContain('Mevrin 商城')
    expect(el.textContent).toContain('20250301123456789012')
    expect(el.textContent).toContain('微信支付')
    press(el, '确认支付')
    expect(await paying).toEqual({ ok: true, value: null })
    expect(sent.map((s) => [s.path, s.body.pay_no])).toEqual([['/api/pay/sandbox/order', 'SBX1'], ['/api/pay/sandbox/confirm', 'SBX1']])
    await vi.waitFor(() => expect(document.querySelector('.sandbox-cashier')).toBeNull())
  })

  it('reports a cancel, and a refusal with its message, without charging', async () => {
    const sent = provider({ order: () => waiting, confirm: () => ({ code: 0, msg: '订单已失效', data: null }) })
    // With no `pay_no` in the data, the number is taken from `tn`.
    const cancelled = webUnionPay.cloudPay(JSON.stringify({ tn: 'SBX1' }))
    press(await cashier(), '取消支付')
    expect(await cancelled).toEqual({ resultCode: 'cancel', resultInfo: '支付已取消' })
    // Only the order was fetched; a `confirm` entry would mean that cancelling had asked for a
    // charge.
    expect(sent.map((s) => s.path)).toEqual(['/api/pay/sandbox/order'])

    const refused = webUnionPay.pay('04', JSON.stringify({ errCode: '', tn: 'SBX1', pay_no: 'SBX1' }))
    const el = await cashier()
    press(el, '确认支付')
    // A refusal stays on screen until the user closes it, and its message then becomes the result.
    await vi.waitFor(() => expect(el.textContent).toContain('订单已失效'))
    press(el, '关闭')
    expect(await refused).toEqual({ resultCode: 'fail', resultInfo: '订单已失效' })
  })

  it('without a payment number or a provider, reports the failure at once', async () => {
    provider({})
    // Without a number openCashier returns before it mounts a panel, so there is nothing to press.
    expect(await webPayment.pay('alipay', {})).toEqual({ ok: false, error: '支付信息有误' })
    const offline = webPayment.pay('alipay', { pay_no: 'SBX2' })
    await vi.waitFor(() => expect(document.querySelector('.sandbox-cashier')?.textContent).toContain('网络连接失败'))
    press(document.querySelector<HTMLElement>('.sandbox-cashier')!, '关闭')
    expect(await offline).toEqual({ ok: false, error: '网络连接失败，请检查网络后重试' })
  })
})
