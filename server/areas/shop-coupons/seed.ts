/**
 * The coupons the shop starts with, of both kinds, some for every goods and some for a few
 * categories, and the demo account's drawn coupons in every state: usable, one below its threshold,
 * used, not yet valid and expired.
 */
import { now, type DB } from '../../db'
import { demoUser } from '../accounts/seed'

const DAY = 86400
const yuan = (n: number) => Math.round(n * 100)

interface CouponSeed {
  key: string
  title: string
  result: 0 | 1
  /** 满减券: yuan off. */
  amount?: number
  /** 折扣券: percent paid, and the cap in yuan. */
  rate?: number
  cap?: number
  threshold: number
  /** Days from now: when it may be used, and until when. */
  from: number
  to: number
  stock: number
  /** Categories whose goods it applies to (none: every goods). */
  categories?: number[]
  description: string
}

const COUPONS: readonly CouponSeed[] = [
  { key: 'new50', title: '新人专享券', result: 1, amount: 10, threshold: 50, from: -30, to: 365, stock: 5000, description: '全场通用，满50元可用' },
  { key: 'off100', title: '满100减20', result: 1, amount: 20, threshold: 100, from: -30, to: 365, stock: 2000, description: '全场通用' },
  { key: 'off200', title: '满200减50', result: 1, amount: 50, threshold: 200, from: -30, to: 365, stock: 1000, description: '全场通用' },
  { key: 'off300', title: '满300减80', result: 1, amount: 80, threshold: 300, from: -30, to: 365, stock: 500, description: '全场通用，大额满减' },
  { key: 'rate90', title: '全场9折券', result: 0, rate: 90, cap: 30, threshold: 0, from: -30, to: 365, stock: 3000, description: '无门槛，最多优惠30元' },
  { key: 'rate85', title: '满99享8.5折', result: 0, rate: 85, cap: 50, threshold: 99, from: -30, to: 365, stock: 1000, description: '满99元可用，最多优惠50元' },
  { key: 'mug', title: '马克杯专享券', result: 1, amount: 5, threshold: 30, from: -30, to: 365, stock: 800, categories: [25, 26], description: '陶瓷马克杯、变色魔术杯可用' },
  { key: 'case', title: '手机壳8折券', result: 0, rate: 80, cap: 20, threshold: 0, from: -30, to: 365, stock: 800, categories: [19, 20, 21, 22], description: '定制手机壳可用，最多优惠20元' },
  { key: 'pillow', title: '抱枕满减券', result: 1, amount: 12, threshold: 60, from: -30, to: 365, stock: 300, categories: [11], description: '照片抱枕可用' },
  { key: 'canvas', title: '装饰画9.5折', result: 0, rate: 95, cap: 0, threshold: 0, from: -30, to: 365, stock: 300, categories: [12], description: '装饰画可用' },
  { key: 'wear', title: '服饰箱包满减', result: 1, amount: 15, threshold: 100, from: -30, to: 365, stock: 600, categories: [15, 16, 17], description: 'T恤卫衣、帆布包、棒球帽可用' },
  { key: 'bottle', title: '保温杯满减券', result: 1, amount: 10, threshold: 69, from: -30, to: 365, stock: 400, categories: [14], description: '保温杯可用' },
  { key: 'preview', title: '新品预告券', result: 1, amount: 15, threshold: 80, from: 7, to: 372, stock: 1000, description: '新品上架后可用' },
  { key: 'rate88', title: '周末8.8折', result: 0, rate: 88, cap: 40, threshold: 50, from: -30, to: 365, stock: 1000, description: '满50元可用，最多优惠40元' },
  // Over: no longer listed in the centre, still held by the demo account.
  { key: 'spring', title: '春季焕新券', result: 1, amount: 10, threshold: 60, from: -120, to: -20, stock: 1000, description: '活动已结束' },
]

/** The demo account's coupons: which, and in what state. */
const DEMO_HOLDS: readonly { key: string; used?: boolean }[] = [
  { key: 'new50' },
  { key: 'rate90' },
  { key: 'off300' },
  { key: 'off100', used: true },
  { key: 'rate85', used: true },
  { key: 'preview' },
  { key: 'spring' },
]

export function seed(db: DB): void {
  const t = now()
  const insert = db.prepare(
    `INSERT INTO coupons (title, result, amount_cents, rate, max_discount_cents, threshold_cents, begin_time, end_time,
       stock, description, weigh, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const scope = db.prepare(
    'INSERT INTO coupon_goods (coupon_id, goods_id) SELECT ?, id FROM goods WHERE category_id IN (SELECT value FROM json_each(?))',
  )
  const ids = new Map<string, { id: number; begin: number; end: number }>()
  COUPONS.forEach((c, i) => {
    const begin = t + c.from * DAY
    const end = t + c.to * DAY
    const id = Number(
      insert.run(c.title, c.result, yuan(c.amount ?? 0), c.rate ?? 100, yuan(c.cap ?? 0), yuan(c.threshold), begin, end,
        c.stock, c.description, COUPONS.length - i, t).lastInsertRowid,
    )
    if (c.categories) scope.run(id, JSON.stringify(c.categories))
    ids.set(c.key, { id, begin, end })
  })

  const user = demoUser(db)
  const hold = db.prepare(
    'INSERT INTO user_coupons (user_id, coupon_id, begin_time, expire_time, usetime, createtime) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const drawn = db.prepare('UPDATE coupons SET received = received + 1 WHERE id = ?')
  for (const h of DEMO_HOLDS) {
    const c = ids.get(h.key)!
    hold.run(user.id, c.id, c.begin, c.end, h.used ? t - 3 * DAY : null, Math.min(t - 10 * DAY, c.begin + DAY))
    drawn.run(c.id)
  }
}
