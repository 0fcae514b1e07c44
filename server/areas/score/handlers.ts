/**
 * Points: the points log (the ledger's rows), the points shop, exchanging an item and the user's
 * exchange orders (items of the shop and mall goods paid in points alike).
 */
import { now } from '../../db'
import type { OperationContext, UserOperationContext } from '../../http/area'
import { fail, ok } from '../../http/envelope'
import { pageParams, pageRecord } from '../../http/paging'
import { changePoints } from '../../points'
import { fullAddress, ownAddress } from '../address/handlers'

export const ITEM_GONE = '兑换商品不存在或已下架'
export const OUT_OF_STOCK = '库存不足'
export const NO_ADDRESS = '请选择收货地址'
export const ADDRESS_GONE = '收货地址不存在'
export const EXCHANGED = '兑换成功'

/**
 * The same values are listed in the CHECK constraints of the tables, so a new type or state needs
 * a migration as well as a change here.
 */
export const ITEM_TYPES = ['reality', 'virtual'] as const
export const ORDER_STATES = ['created', 'inprogress', 'rejected', 'delivered', 'completed'] as const
/**
 * Keyed by the state type, so adding a state without its text fails to compile.
 */
export const STATUS_TEXT: Record<(typeof ORDER_STATES)[number], string> = {
  created: '待兑换', inprogress: '处理中', rejected: '已拒绝', delivered: '已发货', completed: '已完成',
}
/**
 * These are column names that go into the ORDER BY text as they stand, so every entry must be a
 * real column of `exchange_items`.
 */
const SORTS = ['weigh', 'score', 'sales'] as const
const WAYS = ['desc', 'asc'] as const

interface ItemRow {
  id: number
  type: (typeof ITEM_TYPES)[number]
  title: string
  image: string
  intro: string
  score: number
  stock: number
  sales: number
  weigh: number
  status: 'normal' | 'hidden'
}

/**
 * One row shape for both sources: an 'item' order uses `exchange_id` and a 'goods' order uses
 * `goods_id`, the unused one staying 0. `score` is the price of the whole order, not of one piece.
 */
interface OrderRow {
  id: number
  source: 'item' | 'goods'
  exchange_id: number
  goods_id: number
  type: (typeof ITEM_TYPES)[number]
  title: string
  image: string
  attrdata: string
  nums: number
  score: number
  receiver: string
  mobile: string
  address: string
  memo: string
  status: (typeof ORDER_STATES)[number]
  reason: string
  expressname: string
  expressno: string
  createtime: number
}

/** A text for `LIKE … ESCAPE '\'` that finds `word` anywhere, wildcards taken literally. */
const containing = (word: string) => `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** `scoreLogs`: the user's rows of the ledger, the latest first. */
export function scoreLogs(ctx: UserOperationContext) {
  const paged = pageParams(ctx.params)
  const { total } = ctx.db.prepare('SELECT COUNT(*) AS total FROM score_logs WHERE user_id = ?').get(ctx.user.id) as { total: number }
  // Ordering by id rather than by time gives rows written in the same moment a fixed order, so
  // pages neither repeat nor skip them.
  const rows = ctx.db
    .prepare('SELECT id, score, before, after, kind, memo, createtime FROM score_logs WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(ctx.user.id, paged.pagesize, paged.offset)
  return ok(pageRecord(rows, total, paged))
}

/** `exchangeList`: the shop's items on sale, by a fixed set of orders, of one type, matching a word. */
export function exchangeList(ctx: OperationContext) {
  const { params, db } = ctx
  const paged = pageParams(params)
  const orderby = params.oneOf('orderby', SORTS, { default: 'weigh', label: '排序' })
  const orderway = params.oneOf('orderway', WAYS, { default: 'desc', label: '排序' })
  const type = params.oneOf('type', ITEM_TYPES, { label: '类型' })
  const keyword = params.text('keyword', { max: 30, label: '关键词' })
  // Conditions and their arguments are pushed in pairs and must stay in the same order, because
  // the placeholders are positional. The count and the page query share both, so the total always
  // describes the list being paged.
  const where = ["status = 'normal'"]
  const args: (string | number)[] = []
  if (type) {
    where.push('type = ?')
    args.push(type)
  }
  if (keyword) {
    where.push("title LIKE ? ESCAPE '\\'")
    // The word is escaped to match the ESCAPE clause: searching for 50% binds %50\%%, which finds
    // titles containing a literal percent sign.
    args.push(containing(keyword))
  }
  const clause = where.join(' AND ')
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM exchange_items WHERE ${clause}`).get(...args) as { total: number }
  // Column and direction cannot be bound as parameters, so they are written into the statement;
  // `oneOf` limits them to the fixed lists above. The extra `id DESC` settles ties, as many items
  // may share a weight, and keeps paging stable.
  const rows = db
    .prepare<(string | number)[], ItemRow>(
      `SELECT * FROM exchange_items WHERE ${clause} ORDER BY ${orderby} ${orderway}, id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, paged.pagesize, paged.offset)
  const items = rows.map((r) => ({
    id: r.id, type: r.type, title: r.title, image: ctx.urlFor(r.image), intro: r.intro, score: r.score, stock: r.stock, sales: r.sales,
  }))
  return ok(pageRecord(items, total, paged))
}

/**
 * `exchange`: one item for points. The points, the stock and the order change in one transaction;
 * a physical item goes to one of the user's own addresses, read from the server's rows.
 */
export function exchange(ctx: UserOperationContext) {
  const { params, db, user } = ctx
  const itemId = params.id('exchange_id', { msg: ITEM_GONE })
  const nums = params.int('nums', { min: 1, max: 99, default: 1, label: '兑换数量' })
  const memo = params.text('memo', { max: 200, label: '备注' })
  // Returning a failure commits the transaction, so each `return fail` must come before anything
  // has been written. Once the stock is taken, only a thrown error undoes the work.
  return db.transaction(() => {
    const item = db.prepare<[number], ItemRow>("SELECT * FROM exchange_items WHERE id = ? AND status = 'normal'").get(itemId)
    if (!item) return fail(ITEM_GONE)
    // A virtual item keeps these empty texts in its order, and no address is asked for.
    let to = { receiver: '', mobile: '', address: '' }
    if (item.type === 'reality') {
      // A missing address and 0 both mean that none was chosen and get `NO_ADDRESS`; an id that is
      // not one of the user's own gets `ADDRESS_GONE`.
      const addressId = params.int('address_id', { min: 0, msg: ADDRESS_GONE }) ?? 0
      if (!addressId) return fail(NO_ADDRESS)
      const row = ownAddress(db, user.id, addressId)
      if (!row) return fail(ADDRESS_GONE)
      // The address is copied into the order as text, so a later edit of the address book does not
      // change where this order goes.
      to = { receiver: row.receiver, mobile: row.mobile, address: fullAddress(row) }
    }
    // The stock test is part of the update itself: with 3 left and 5 wanted no row matches,
    // `changes` is 0 and nothing was altered. Stock falls by exactly what sales gain, so their sum
    // stays constant.
    const taken = db
      .prepare("UPDATE exchange_items SET stock = stock - ?, sales = sales + ?, updatetime = ? WHERE id = ? AND status = 'normal' AND stock >= ?")
      .run(nums, nums, now(), item.id, nums)
    if (!taken.changes) return fail(OUT_OF_STOCK)
    // Three items at 120 points make 360, stored as a positive score in the order and booked as
    // -360 in the ledger. A free item totals 0 and gets no ledger row.
    const total = item.score * nums
    const t = now()
    // The order goes in before the points are taken because the ledger row's `ref` contains the
    // order's id. Title and image are copied, so the order keeps them if the shop item changes.
    const info = db
      .prepare(
        `INSERT INTO exchange_orders (user_id, source, exchange_id, type, title, image, nums, score, receiver, mobile, address, memo,
           status, createtime, updatetime)
         VALUES (?, 'item', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'created', ?, ?)`,
      )
      .run(user.id, item.id, item.type, item.title, item.image, nums, total, to.receiver, to.mobile, to.address, memo, t, t)
    const orderId = Number(info.lastInsertRowid)
    // Refused when the balance is too low, which undoes the stock and the order with it.
    if (total > 0) changePoints(db, user.id, -total, { kind: 'exchange', memo: `积分兑换：${item.title}`, ref: `exchange-${orderId}` })
    return ok({ id: orderId, score: total }, EXCHANGED)
  })()
}

/** `myExchange`: the user's exchange orders, the latest first, of one type and one state. */
export function myExchange(ctx: UserOperationContext) {
  const { params, db, user } = ctx
  const paged = pageParams(params)
  const type = params.oneOf('type', ITEM_TYPES, { label: '类型' })
  const status = params.oneOf('status', ORDER_STATES, { label: '状态' })
  const where = ['user_id = ?']
  // The user id is the first condition and is always present, so the optional filters can only
  // narrow the user's own orders.
  const args: (string | number)[] = [user.id]
  if (type) {
    where.push('type = ?')
    args.push(type)
  }
  if (status) {
    where.push('status = ?')
    args.push(status)
  }
  const clause = where.join(' AND ')
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM exchange_orders WHERE ${clause}`).get(...args) as { total: number }
  const rows = db
    .prepare<(string | number)[], OrderRow>(`SELECT * FROM exchange_orders WHERE ${clause} ORDER BY id DESC LIMIT ? OFFSET ?`)
    .all(...args, paged.pagesize, paged.offset)
  // Fields are picked one by one, so a new column does not reach the app until it is added here.
  // An order without a picture answers an empty text instead of an address built from nothing.
  const orders = rows.map((r) => ({
    id: r.id, source: r.source, exchange_id: r.exchange_id, goods_id: r.goods_id, type: r.type, title: r.title,
    image: r.image ? ctx.urlFor(r.image) : '', attrdata: r.attrdata, nums: r.nums, score: r.score,
    receiver: r.receiver, mobile: r.mobile, address: r.address, memo: r.memo,
    status: r.status, status_text: STATUS_TEXT[r.status] ?? '', reason: r.reason, expressname: r.expressname, expressno: r.expressno,
    createtime: r.createtime,
  }))
  return ok(pageRecord(orders, total, paged))
}
