/**
 * The demo account's orders in every state (unpaid, cancelled, expired, paid, picked up, on its way,
 * received, finished, closed after a refund), its after-sale requests (one refunded, one refused,
 * one waiting for the return's courier), and the goods it holds from draws.
 */
import { now, type DB } from '../../db'
import type { SeedContext } from '../../http/area'
import { demoUser } from '../accounts/seed'
import { AGREED_RETURN, AGREED_REFUND } from './seller'
import { insertOrder } from './order-rows'
import {
  NOT_SHIPPED, ORDER_CANCELLED, ORDER_CLOSED, ORDER_EXPIRED, ORDER_FINISHED, PAID, PICKED_UP, RECEIVED, SALE_AWAIT_RETURN,
  SALE_REFUNDED, SALE_REFUSED, SHIPPED,
} from './states'

const HOUR = 3600
const DAY = 86400

export function seed(db: DB, { settings }: SeedContext): void {
  const user = demoUser(db)
  const t = now()
  const goods = db.prepare<[], { id: number; title: string; image: string; price_cents: number }>('SELECT id, title, image, price_cents FROM goods ORDER BY id').all()
  if (goods.length < 12) return
  const g = (i: number) => goods[i]!.id
  const order = (spec: Omit<Parameters<typeof insertOrder>[1], 'userId'>) => insertOrder(db, { userId: user.id, timeZone: settings.timeZone, ...spec })
  const paid = { orderstate: 0, paystate: PAID }

  order({ lines: [{ goodsId: g(0) }, { goodsId: g(8), nums: 2 }], createtime: t, takesStock: true, memo: '请尽快发货' })
  order({ lines: [{ goodsId: g(3) }], createtime: t - 5 * DAY, states: { orderstate: ORDER_CANCELLED } })
  order({ lines: [{ goodsId: g(5) }], createtime: t - 3 * DAY, states: { orderstate: ORDER_EXPIRED } })
  order({ lines: [{ goodsId: g(10) }], createtime: t - 2 * HOUR, paytime: t, states: { ...paid, shippingstate: NOT_SHIPPED } })
  order({ lines: [{ goodsId: g(6) }], createtime: t - DAY, paytime: t - DAY + 60, shippingtime: t, states: { ...paid, shippingstate: PICKED_UP } })
  order({
    lines: [{ goodsId: g(2), nums: 2 }],
    createtime: t - 3 * DAY,
    shippingtime: t - 2 * DAY,
    states: { ...paid, shippingstate: SHIPPED },
    shippingFeeCents: 800,
    paytype: 'alipay',
  })
  // Received: its two lines wait for comments; the second was refused an after-sale before.
  const received = order({
    lines: [{ goodsId: g(4) }, { goodsId: g(9), salestate: SALE_REFUSED }],
    createtime: t - 6 * DAY,
    shippingtime: t - 5 * DAY,
    receivetime: t - 2 * DAY,
    states: { ...paid, shippingstate: RECEIVED },
    discountCents: 1000,
    couponTitle: '新人专享券',
  })
  // Finished: commented (the comment area seeds its comments).
  order({
    lines: [{ goodsId: g(1) }, { goodsId: g(7) }],
    createtime: t - 20 * DAY,
    shippingtime: t - 19 * DAY,
    receivetime: t - 16 * DAY,
    states: { orderstate: ORDER_FINISHED, paystate: PAID, shippingstate: RECEIVED },
  })
  // Closed: its one line was refunded.
  const closed = order({
    lines: [{ goodsId: g(11), salestate: SALE_REFUNDED }],
    createtime: t - 12 * DAY,
    states: { orderstate: ORDER_CLOSED, paystate: PAID, shippingstate: NOT_SHIPPED },
  })
  // Received, a return agreed to: the user gives the courier.
  const returning = order({
    lines: [{ goodsId: g(3), skuIndex: 0, salestate: SALE_AWAIT_RETURN }],
    createtime: t - 9 * DAY,
    shippingtime: t - 8 * DAY,
    receivetime: t - 6 * DAY,
    states: { ...paid, shippingstate: RECEIVED },
  })

  const request = db.prepare(
    `INSERT INTO aftersales (user_id, order_id, order_goods_id, type, reason, images, status, refund_cents, mark, createtime, updatetime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const line = (o: typeof received, i = 0) => o.lines[i]!
  request.run(user.id, closed.id, line(closed).id, 1, '拍错了规格，未发货申请退款', '', SALE_REFUNDED, line(closed).price_cents, AGREED_REFUND, t - 12 * DAY + HOUR, t - 12 * DAY + 2 * HOUR)
  request.run(user.id, received.id, line(received, 1).id, 2, '颜色和图片不太一样', goods[9]!.image, SALE_REFUSED, 0, '定制商品非质量问题不支持退货，敬请谅解。', t - 2 * DAY + HOUR, t - 2 * DAY + 2 * HOUR)
  request.run(user.id, returning.id, line(returning).id, 2, '印刷有划痕，申请退货', goods[3]!.image, SALE_AWAIT_RETURN, line(returning).price_cents, AGREED_RETURN, t - 5 * DAY, t - 4 * DAY)

  // Held from draws: two usable, one used.
  const held = db.prepare('INSERT INTO held_goods (user_id, goods_id, title, image, price_cents, status, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)')
  for (const [i, status, ago] of [[16, 2, 15], [14, 1, 4], [12, 1, 1]] as const) {
    const item = goods[i] ?? goods[0]!
    held.run(user.id, item.id, item.title, item.image, item.price_cents, status, t - ago * DAY)
  }
  db.prepare('UPDATE users SET goods_num = (SELECT COUNT(*) FROM held_goods WHERE user_id = ? AND status = 1) WHERE id = ?').run(user.id, user.id)
}
