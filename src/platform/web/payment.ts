import { createApp, type App } from 'vue'
import { settings } from '@/app/settings'
import type { Payment, ProviderResult, UnionPay, UnionPayResult } from '../types'
import { NETWORK_TIMEOUT_MS } from './services'

/**
 * The web build has no WeChat Pay, Alipay or UnionPay: their stand-in is the local server's sandbox
 * provider. Its cashier shows the payment order the server made (merchant, order number, amount) and
 * lets the user confirm or cancel; confirming asks the provider to charge it, and the provider
 * reports paid only once the merchant side has accepted its signed notification. The app never marks
 * anything paid itself.
 */

export type CashierChannel = 'wxpay' | 'alipay' | 'unionpay' | 'cloudpay'

export interface CashierOrder {
  pay_no: string
  merchant: string
  order_sn: string
  amount: string
  status: string
}

export type CashierOutcome = { paid: true } | { paid: false; cancelled: boolean; message: string }

interface Envelope<T> {
  code: number
  msg: string
  data: T
}

/** One call to the sandbox provider; never throws. */
export async function sandboxCall<T>(path: 'order' | 'confirm', payNo: string): Promise<Envelope<T | null>> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), NETWORK_TIMEOUT_MS)
  try {
    const res = await fetch(`${settings.apiHost}/api/pay/sandbox/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ pay_no: payNo }),
      signal: controller.signal,
    })
    const body = (await res.json()) as Envelope<T>
    return body && typeof body === 'object' ? body : { code: 0, msg: '支付服务异常，请稍后再试', data: null }
  } catch {
    return { code: 0, msg: '网络连接失败，请检查网络后重试', data: null }
  } finally {
    clearTimeout(timer)
  }
}

let open: { app: App; host: HTMLElement; finish: (outcome: CashierOutcome) => void } | null = null

/** Shows the cashier for a payment order until the user pays or leaves it. */
export async function openCashier(payNo: string, channel: CashierChannel): Promise<CashierOutcome> {
  open?.finish({ paid: false, cancelled: true, message: '支付已取消' })
  if (!payNo) return { paid: false, cancelled: false, message: '支付信息有误' }
  let Cashier: typeof import('./SandboxCashier.vue').default
  try {
    Cashier = (await import('./SandboxCashier.vue')).default
  } catch {
    return { paid: false, cancelled: false, message: '收银台加载失败，请检查网络后重试' }
  }
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const finish = (outcome: CashierOutcome) => {
      if (open?.host !== host) return
      open.app.unmount()
      host.remove()
      open = null
      resolve(outcome)
    }
    const app = createApp(Cashier, { payNo, channel, call: sandboxCall, onDone: finish })
    open = { app, host, finish }
    app.mount(host)
  })
}

/** The payment number in what the server answered: `pay_no`, or UnionPay's `tn`. */
function payNoOf(data: unknown): string {
  if (data && typeof data === 'object') {
    const record = data as Record<string, unknown>
    const value = record.pay_no ?? record.tn
    return typeof value === 'string' ? value : ''
  }
  return ''
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

export const webPayment: Payment = {
  async pay(provider, orderInfo): Promise<ProviderResult<unknown>> {
    const outcome = await openCashier(payNoOf(orderInfo), provider)
    return outcome.paid ? { ok: true, value: null } : { ok: false, error: outcome.message }
  },
}

const unionResult = (outcome: CashierOutcome, paidCode: string): UnionPayResult =>
  outcome.paid
    ? { resultCode: paidCode, resultInfo: '支付成功' }
    : { resultCode: outcome.cancelled ? 'cancel' : 'fail', resultInfo: outcome.message }

export const webUnionPay: UnionPay = {
  // The web has no plug-in to start: the sandbox cashier needs no settings.
  init() {},
  async pay(_channel, payData) {
    return unionResult(await openCashier(payNoOf(parsed(payData)), 'unionpay'), '0000')
  },
  async cloudPay(tnJson) {
    return unionResult(await openCashier(payNoOf(parsed(tnJson)), 'cloudpay'), 'success')
  },
}
