/**
 * The points shop's first items (physical and virtual) and a few exchanges of the demo account in
 * each state, their points spent (and a refused one's given back) through the ledger.
 */
import { now, type DB } from '../../db'
import { changePoints } from '../../points'
import { demoUser } from '../accounts/seed'
import { fullAddress } from '../address/handlers'

interface ItemSeed {
  type: 'reality' | 'virtual'
  title: string
  /**
   * Not stored. It names the picture file and is the key by which `DEMO_EXCHANGES` refers to an
   * item, so it must be unique in `ITEMS`.
   */
  slug: string
  intro: string
  score: number
  stock: number
  sales: number
  /**
   * Items with a higher value are listed first.
   */
  weigh: number
}

const ITEMS: readonly ItemSeed[] = [
  { type: 'reality', title: '照片定制马克杯', slug: 'mug', intro: '把喜欢的照片印在杯子上，350ml 陶瓷杯', score: 800, stock: 50, sales: 126, weigh: 100 },
  { type: 'reality', title: '水晶相框摆台', slug: 'frame', intro: '6 寸水晶相框，附赠一张照片冲印', score: 1500, stock: 20, sales: 48, weigh: 90 },
  { type: 'reality', title: '定制手机壳', slug: 'case', intro: '支持主流机型，下单后客服联系确认型号', score: 600, stock: 80, sales: 302, weigh: 80 },
  { type: 'reality', title: '照片帆布包', slug: 'bag', intro: '加厚帆布，单面照片印花', score: 1000, stock: 30, sales: 75, weigh: 70 },
  { type: 'reality', title: '照片抱枕', slug: 'pillow', intro: '45×45cm 双面印，含枕芯', score: 2000, stock: 0, sales: 51, weigh: 60 },
  { type: 'virtual', title: 'AI绘画加速卡（7天）', slug: 'paint', intro: '7 天内 AI 自由绘画优先出图', score: 200, stock: 999, sales: 860, weigh: 95 },
  { type: 'virtual', title: '换脸视频高清导出券', slug: 'hd', intro: '一次换脸视频 1080P 高清导出', score: 300, stock: 500, sales: 412, weigh: 85 },
  { type: 'virtual', title: 'Mevrin 会员月卡', slug: 'vip', intro: '30 天会员：去水印、专属模板', score: 1200, stock: 200, sales: 95, weigh: 75 },
  { type: 'virtual', title: '专属头像框', slug: 'avatar', intro: '个人中心头像框，永久有效', score: 100, stock: 999, sales: 1530, weigh: 65 },
  { type: 'virtual', title: '节日贴纸包', slug: 'stickers', intro: '20 款节日贴纸，相机模板可用', score: 50, stock: 999, sales: 2210, weigh: 55 },
]

/**
 * A past exchange of one item; the price, title and type come from the `ItemSeed` with the same
 * slug.
 */
interface DemoExchange {
  slug: string
  status: 'created' | 'inprogress' | 'rejected' | 'delivered' | 'completed'
  reason?: string
  expressname?: string
  expressno?: string
  daysAgo: number
}

/**
 * Kept oldest first. Orders and ledger rows are written in this order, and each ledger row
 * continues the balance of the one before, so an entry out of place would make the log run
 * backwards in time.
 */
const DEMO_EXCHANGES: readonly DemoExchange[] = [
  { slug: 'mug', status: 'rejected', reason: '该地址暂不支持配送，积分已退回', daysAgo: 25 },
  { slug: 'stickers', status: 'completed', daysAgo: 20 },
  { slug: 'case', status: 'delivered', expressname: '顺丰速运', expressno: 'SF1402938475612', daysAgo: 9 },
  { slug: 'avatar', status: 'inprogress', daysAgo: 7 },
]

/**
 * Needs the demo user to exist already, and its addresses if the physical orders are to have a
 * receiver. In all it takes 750 points from the account: the mug's 800 are returned, while 50, 600
 * and 100 stay spent.
 */
export function seedPointsShop(db: DB): void {
  const t = now()
  const insertItem = db.prepare(
    `INSERT INTO exchange_items (type, title, image, intro, score, stock, sales, weigh, createtime, updatetime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Remembers the row id each item received, so the exchanges below can point to it.
  const ids = new Map<string, { id: number; item: ItemSeed }>()
  for (const item of ITEMS) {
    const info = insertItem.run(item.type, item.title, `/img/score_${item.slug}.png`, item.intro, item.score, item.stock, item.sales, item.weigh, t, t)
    ids.set(item.slug, { id: Number(info.lastInsertRowid), item })
  }

  const user = demoUser(db)
  // The default address, or the oldest one when none is marked as default.
  const address = db
    .prepare<[number], { receiver: string; mobile: string; area_name: string; address: string }>(
      'SELECT receiver, mobile, area_name, address FROM addresses WHERE user_id = ? ORDER BY isdefault DESC, id LIMIT 1',
    )
    .get(user.id)
  const insertOrder = db.prepare(
    `INSERT INTO exchange_orders (user_id, source, exchange_id, type, title, image, nums, score, receiver, mobile, address,
       status, reason, expressname, expressno, createtime, updatetime)
     VALUES (?, 'item', ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const order of DEMO_EXCHANGES) {
    // The assertion holds only while every slug in `DEMO_EXCHANGES` also exists in `ITEMS`; an
    // unknown one would throw here.
    const { id, item } = ids.get(order.slug)!
    // Times are in seconds, so 9 days ago is 777600 less than now.
    const when = t - order.daysAgo * 86400
    // Virtual items are not shipped, so their address columns stay empty strings.
    const to = item.type === 'reality' && address ? address : null
    const info = insertOrder.run(
      user.id, id, item.type, item.title, `/img/score_${item.slug}.png`, item.score,
      to?.receiver ?? '', to?.mobile ?? '', to ? fullAddress(to) : '',
      order.status, order.reason ?? '', order.expressname ?? '', order.expressno ?? '', when, when,
    )
    // Built from the new order's id, so the order has to be inserted before its points are booked.
    const ref = `exchange-${info.lastInsertRowid}`
    changePoints(db, user.id, -item.score, { kind: 'exchange', memo: `积分兑换：${item.title}`, ref, at: when })
    // The refund follows the charge with the same `ref` and time, leaving two rows that cancel out
    // instead of no trace of the exchange.
    if (order.status === 'rejected') changePoints(db, user.id, item.score, { kind: 'refund', memo: `兑换退回：${item.title}`, ref, at: when })
  }
}
