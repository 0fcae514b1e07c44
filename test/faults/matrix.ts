import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { operations } from '@/common/api/operations'
import { getStorage } from '@/common/storage'
import { store } from '@/common/store'
import { settle, toastText } from '../harness'
import { FAULTS, press, probeOf, SLOW_ANSWER_MS, startFlow, tenMinutesAway, type, valueOf, waits, type Fault, type FlowRun, type FlowServer, type Probe } from './flows'
import { sendToServer } from './wire'

/**
 * The fault matrix: each critical flow's side-effecting action under each of eight faults, in the
 * app's own HTTP client over the fault suite's real seeded server. What must hold: no uncaught
 * error, nothing left waiting, what the user typed or picked still there, at most one request per
 * user action, and the flow completes once the network is back (or, for a fault that does not end
 * it, by itself). Every fault is made at the request, with the app's clock faked; the browser's own
 * network stack is not under test here.
 */
export interface Flow {
  name: string
  /** The file that runs it (matrix-<group>.test.ts). */
  group: 'login' | 'making' | 'shop'
  /** The operation whose request changes something on the server. */
  target: string
  loggedIn: boolean
  open(p: Probe): Promise<{ url: string; storage?: Record<string, unknown>; note?: Record<string, string> }>
  prepare?(run: FlowRun, note: Record<string, string>): Promise<void>
  /** The user's action: a tap (or the code's last digit). */
  act(run: FlowRun): Promise<void>
  /** The same action once the fault is over (default: `act`). */
  retry?(run: FlowRun): Promise<void>
  /** What the user typed or picked, which a failure must leave as it was. */
  kept(run: FlowRun): unknown
  /** What `kept` holds after the action (default: what it held before), e.g. the photo just picked. */
  picked?: unknown
  done(run: FlowRun): boolean | Promise<boolean>
}

const mobiles = new Set<string>()
const freshMobile = () => {
  let m = ''
  while (!m || mobiles.has(m)) m = `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
  mobiles.add(m)
  return m
}

const page = (run: FlowRun, path: string) => run.page(path) ?? undefined
const photoFlow = (name: string, target: string): Flow => ({
  name,
  group: 'making',
  target,
  loggedIn: true,
  open: async () => ({ url: '/pages/index/photo?type=xiufu' }),
  act: async () => press('.photo-intro__start'),
  retry: async () => press('重新上传'),
  kept: () => getStorage('makeimg'),
  picked: 'local://picked-0.png',
  done: (run) => Boolean(page(run, 'pages/index/photo_making')?.querySelector('.photo-making__save')),
})

export const FLOWS: Flow[] = [
  {
    name: 'SMS login: 获取短信验证码',
    group: 'login',
    target: 'smsSend',
    loggedIn: false,
    open: async () => ({ url: '/pages/login/mobilelogin', note: { mobile: freshMobile() } }),
    async prepare(_, note) {
      await type('请输入手机号', note.mobile!)
      press('[role=checkbox]')
      await settle()
    },
    act: async () => press('获取短信验证码'),
    kept: (run) => valueOf('请输入手机号', page(run, 'pages/login/mobilelogin')),
    done: (run) => run.app.top() === 'pages/login/code',
  },
  {
    name: 'SMS login: 验证码登录',
    group: 'login',
    target: 'user_mobilelogin',
    loggedIn: false,
    async open(p) {
      const mobile = freshMobile()
      await p('smsSend', { mobile, event: 'mobilelogin' }, '')
      return { url: `/pages/login/code?mobile=${mobile}`, note: { mobile } }
    },
    // The code's fourth digit sends it; typing it again is the same action again.
    act: async () => {
      await type('验证码', '123')
      await type('验证码', '1234')
    },
    kept: (run) => page(run, 'pages/login/code')?.textContent?.includes('+86 1'),
    done: () => Boolean(store.vuex_token),
  },
  {
    name: 'Password login',
    group: 'login',
    target: 'user_login',
    loggedIn: false,
    open: async () => ({ url: '/pages/login/login' }),
    async prepare() {
      await type('邮箱/手机/用户名', '13800000000')
      await type('请输入密码', 'mevrin123')
    },
    act: async () => press('.pwd-login__form .van-button'),
    kept: (run) => [valueOf('邮箱/手机/用户名', page(run, 'pages/login/login')), valueOf('请输入密码', page(run, 'pages/login/login'))],
    done: () => Boolean(store.vuex_token),
  },
  photoFlow('Upload (老照片修复)', 'goUpload'),
  photoFlow('Effect (老照片修复)', 'imageSuper'),
  {
    name: 'Generation (AI自由绘画)',
    group: 'making',
    target: 'imageBytext',
    loggedIn: true,
    open: async () => ({ url: '/pages/index/index_txt2img' }),
    prepare: () => type('请输入生成的文案', '海边的猫'),
    act: async () => press('开始生成'),
    kept: (run) => valueOf('请输入生成的文案', page(run, 'pages/index/index_txt2img')),
    done: (run) => Boolean(page(run, 'pages/index/index_txt2img')?.querySelector('img[alt="生成的作品"]')),
  },
  {
    name: 'Checkout (提交订单)',
    group: 'shop',
    target: 'orderAdd',
    loggedIn: true,
    open: async (p) => ({ url: `/pages/goods/order?id=${await boughtNow(p)}` }),
    prepare: () => type('选填，请先和商家协商一致', '请尽快发货'),
    act: async () => press('.van-submit-bar__button'),
    kept: (run) => valueOf('选填，请先和商家协商一致', page(run, 'pages/goods/order')),
    done: (run) => run.app.top() === 'pages/order/payment',
  },
  {
    name: 'Payment (立即支付)',
    group: 'shop',
    target: 'orderPay',
    loggedIn: true,
    async open(p) {
      const line = await boughtNow(p)
      const address = (await p('defAddress')).data
      const order = await p('orderAdd', { ids: line, memo: '', address_id: address?.id ?? '', user_coupon_id: '' })
      return { url: `/pages/order/payment?index=3&order_sn=${order.data?.order_sn}` }
    },
    async prepare(run) {
      // The provider pays every time it is asked.
      for (let i = 0; i < 12; i++) run.app.phone.willPay({ ok: true, value: null })
    },
    act: async () => press('立即支付'),
    kept: (run) => page(run, 'pages/order/payment')?.querySelector('.payment-page__sn')?.textContent,
    done: (run) => run.app.top() === 'pages/order/list',
  },
]

/** Waits (the app's clock moving) until `done` holds, at most a minute. */
async function until(run: FlowRun, done: () => boolean | Promise<boolean>): Promise<boolean> {
  for (let t = 0; t < 60_000; t += 1000) {
    if (await done()) return true
    await run.wait(1000)
  }
  return done()
}

async function boughtNow(p: Probe): Promise<string> {
  const goods = (await p('getGoodsList', { page: 1 })).data?.data?.[0]
  const info = (await p('getGoodsInfo', { id: goods.id })).data
  const sku = (info?.sku ?? []).find((s: { stocks: number }) => Number(s.stocks) > 0)
  return String((await p('addCart', { goods_id: goods.id, nums: 1, goods_sku_id: sku?.id ?? '', sceneval: 2 })).data)
}

/** Runs the matrix for one group of flows (a file each, so the groups run side by side). */
export function runMatrix(group: Flow['group']): void {
  const flows = FLOWS.filter((f) => f.group === group)
  let server: FlowServer & { stop(): Promise<void> }
  let probe: Probe

  beforeAll(async () => {
    const factory = inject('faultFactory')
    const call = async (path: string, body: unknown = {}) =>
      JSON.parse((await sendToServer(factory, { op: '', method: 'POST', target: path, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }, new Uint8Array())).body)
    const started = (await call('/start')) as { url: string; token: string }
    server = { ...started, picture: Uint8Array.from(Buffer.from(inject('faultPhoto'), 'base64')), stop: () => call('/stop', { url: started.url }) }
    probe = probeOf(server, operations)
  })
  afterAll(async () => {
    await server?.stop()
    console.log([`Fault matrix, ${group} (Vitest: the app's HTTP client, a real server, the network failing at the request)`, ...table].join('\n'))
  })

  const table: string[] = ['| flow | ' + FAULTS.join(' | ') + ' |', '|---|' + FAULTS.map(() => '---|').join('')]
  const cells = new Map<string, Map<Fault, string>>()
  const mark = (flow: string, fault: Fault, cell: string) => {
    if (!cells.has(flow)) cells.set(flow, new Map())
    cells.get(flow)!.set(fault, cell)
    if (cells.get(flow)!.size === FAULTS.length) table.push(`| ${flow} | ${FAULTS.map((f) => cells.get(flow)!.get(f)).join(' | ')} |`)
  }

  /** Ends the account's session on the server: its next request is refused as logged out. */
  async function refuseToken(p: Probe) {
    // A session of its own, so the other flows' token stays good.
    const login = await p('user_login', { account: '13800000000', password: 'mevrin123' }, '')
    const token = String(login.data?.userinfo?.token ?? '')
    return { token, end: () => p('logout', {}, token) }
  }

  describe.each(flows)('$name', (flow) => {
    it.each(FAULTS.map((f) => [f]))('%s', async (fault) => {
      let cell = 'ok'
      const session = flow.loggedIn ? await refuseToken(probe) : null
      const opened = await flow.open(probe)
      const run = await startFlow({ ...server, token: session?.token ?? server.token }, probe, opened.url, {
        loggedIn: flow.loggedIn,
        storage: opened.storage,
        target: flow.target,
      })
      try {
        await flow.prepare?.(run, opened.note ?? {})
        const before = JSON.stringify(flow.picked ?? flow.kept(run))
        const requests = () => run.calls(flow.target)
        if (fault === '10 taps') {
          run.net.mode = 'held'
          await flow.act(run)
          // Nine more taps while the first is under way (once the screen has moved on there is nothing left to tap).
          for (let i = 0; i < 9; i++) {
            await flow.act(run).catch(() => undefined)
            await settle()
          }
          run.net.release()
          run.net.mode = 'normal'
          expect(await until(run, () => flow.done(run)), 'the flow completed').toBe(true)
          expect(requests(), 'requests for ten taps').toBe(1)
        } else if (fault === 'slow network') {
          run.net.mode = 'slow'
          await flow.act(run)
          await run.wait(SLOW_ANSWER_MS / 2)
          // An impatient second tap while the answer is on its way.
          await flow.act(run).catch(() => undefined)
          await run.wait(SLOW_ANSWER_MS)
          run.net.mode = 'normal'
          expect(await until(run, () => flow.done(run)), 'the flow completed').toBe(true)
          expect(requests(), 'requests for two taps while the first is answered slowly').toBe(1)
        } else if (fault === '10 min in the background') {
          await flow.act(run)
          await tenMinutesAway(run)
          expect(await until(run, () => flow.done(run)), 'the flow completed').toBe(true)
          expect(requests(), 'requests').toBe(1)
        } else {
          if (fault === 'token refused') {
            // Logged in, the session ends on the server; logging in, the login itself is refused so.
            run.net.mode = 'token'
            run.net.endSession = session?.end
          } else run.net.mode = fault
          await flow.act(run)
          await run.wait(fault === 'hang' ? 62_000 : 2000)
          expect(requests(), 'requests for one tap').toBe(1)
          expect(waits(run), 'left waiting 2 s after the answer').toEqual([])
          expect(JSON.stringify(flow.kept(run)), 'what the user typed or picked').toBe(before)
          run.net.mode = 'normal'
          if (fault === 'token refused' && flow.loggedIn) {
            expect(store.vuex_token, 'logged out').toBe('')
          } else {
            await (flow.retry ?? flow.act)(run)
            await run.wait()
            const said = toastText()
            // A request the server carried out before the phone lost it may make the second one a
            // refusal (a code already sent, a cart line already ordered); otherwise it goes through.
            const completed = await until(run, () => flow.done(run))
            if (fault === 'offline' || fault === '5xx' || fault === 'token refused') expect(completed, 'the flow completed on the second tap').toBe(true)
            if (!completed) cell = `ok (2nd tap: ${said || 'nothing said'})`
            expect(requests(), 'requests after one more tap').toBe(2)
            expect(waits(run), 'left waiting after the second tap').toEqual([])
          }
        }
        expect(waits(run), 'left waiting at the end').toEqual([])
        expect(run.problems).toEqual([])
        mark(flow.name, fault, cell)
      } catch (error) {
        mark(flow.name, fault, 'FAILED')
        throw error
      } finally {
        await run.close()
      }
    }, 60_000)
  })
}
