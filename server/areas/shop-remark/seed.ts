/**
 * Comments of other buyers on the first goods, several with pictures (the goods' own photos), and
 * the demo account's comments on the lines of its finished order.
 */
import { createUser } from '../../auth'
import { now, type DB } from '../../db'
import { demoUser } from '../accounts/seed'
import { ORDER_FINISHED } from '../shop-orders/states'

const BUYERS = ['小满爱拍照', '橘子汽水', '阿楠Nan', '一只喵呜', '清风徐来', '周末去看海']

/**
 * `pictures` is how many of the goods' own photos a text takes; goods with fewer photos simply
 * show fewer.
 */
const TEXTS: readonly { star: number; content: string; pictures: number }[] = [
  { star: 5, content: '做工很精致，照片印得特别清晰，颜色和预览图一模一样，送给闺蜜她超喜欢！', pictures: 2 },
  { star: 5, content: '客服很耐心地帮我调了构图，收到实物比想象中还好看，包装也很用心。', pictures: 1 },
  { star: 4, content: '整体不错，发货速度快，就是快递路上多走了一天，希望下次更快一点。', pictures: 0 },
  { star: 5, content: '第二次回购了<br>这次给爸妈定制了一个，老人家拿到可开心了。', pictures: 3 },
  { star: 3, content: '质量还可以，边角有一点点毛刺，不影响使用，性价比还行。', pictures: 0 },
  { star: 5, content: '质感很高级，拿在手里很有分量，照片细节都保留下来了，推荐！', pictures: 1 },
]

/**
 * Goods, the demo account and its orders must already be there. Without visible goods it stops
 * before creating the buyers, and the demo comments are skipped too.
 */
export function seed(db: DB): void {
  const t = now()
  const goods = db.prepare<[], { id: number; images: string }>("SELECT id, images FROM goods WHERE status = 'normal' ORDER BY id LIMIT 8").all()
  if (!goods.length) return
  const buyers = BUYERS.map((nickname, i) => createUser(db, { username: `buyer_${i + 1}`, nickname }))
  const insert = db.prepare(
    'INSERT INTO goods_comments (user_id, goods_id, order_id, order_goods_id, star, content, images, attrdata, createtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  goods.forEach((g, gi) => {
    const pictures = g.images.split(',').filter(Boolean)
    // Gives 2, 3, 4, 2, 3, 4, 2 and 3 comments to eight goods.
    const count = 2 + (gi % 3)
    for (let k = 0; k < count; k++) {
      const text = TEXTS[(gi + k) % TEXTS.length]!
      // At most four consecutive buyers out of six, so no goods has the same buyer twice: the
      // third goods (`gi` 2) gets buyers 4, 5, 0 and 1.
      const buyer = buyers[(gi * 2 + k) % buyers.length]!
      // Without an order line `order_goods_id` stays null, which the unique column accepts any
      // number of times. Times go back in whole days: the second goods' first comment (`gi` 1, `k`
      // 0) is 4 days old.
      insert.run(buyer.id, g.id, null, null, text.star, text.content, pictures.slice(0, text.pictures).join(','), '', t - (gi * 3 + k + 1) * 86400)
    }
  })

  // The demo account commented the lines of its finished order.
  const demo = demoUser(db)
  const lines = db
    .prepare<[number], { id: number; order_id: number; goods_id: number; attrdata: string; image: string }>(
      `SELECT g.id, g.order_id, g.goods_id, g.attrdata, g.image FROM order_goods g JOIN orders o ON o.id = g.order_id
       WHERE o.user_id = ? AND o.orderstate = ${ORDER_FINISHED} ORDER BY g.id`,
    )
    .all(demo.id)
  // Stars alternate between 5 and 4, only the first comment carries a picture, and the times start
  // 15 days ago and run ten minutes apart.
  lines.forEach((line, i) => {
    const text = i % 2 ? '颜色很正，印刷清晰，物流也很快，好评！' : '朋友推荐来买的，果然没让我失望，下次还会再来~'
    insert.run(demo.id, line.goods_id, line.order_id, line.id, 5 - (i % 2), text, i === 0 ? line.image : '', line.attrdata, t - 15 * 86400 + i * 600)
  })
}
