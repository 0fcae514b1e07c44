/**
 * Comments on bought goods (`commentAdd`, `commentList`, `commentMyList`) and the user's favourites
 * (`collectList`). A user comments the lines of their own received order, each line once; the text
 * is kept as sent (the app shows it through its sanitiser) and pictures only from our image host.
 */
import { now } from '../../db'
import { hostedPicturePaths } from '../../files/images'
import type { OperationContext, UserOperationContext } from '../../http/area'
import { fail, ok, refuse } from '../../http/envelope'
import { pageParams, pageRecord } from '../../http/paging'
import { money } from '../shop/records'
import { linesOf, settledOrder, type LineRow } from '../shop-orders/records'
import { OPEN_FOR_AFTERSALE, endOrderIfDone } from '../shop-orders/requests'
import { ORDER_OPEN, PAID, RECEIVED } from '../shop-orders/states'

export const PAGE_SIZE = 10
export const MAX_PICTURES = 9
/**
 * Both limits count characters after trimming, so padding with spaces does not help a short text.
 */
export const CONTENT_MIN = 5
export const CONTENT_MAX = 500
export const THANKS = '评价成功'
export const NOT_RECEIVED = '订单确认收货后才能评价'
export const NOT_IN_ORDER = '商品不在该订单中或已评价'
export const ONCE = '请勿重复评价'
export const BAD_PICTURES = '评论图片不正确，请重新上传'
export const BAD_REMARK = '评论内容格式不正确'

/**
 * A checked record. `images` no longer holds what the app sent but the result of
 * `hostedPicturePaths`, a comma list ready to store, or '' without pictures.
 */
interface RemarkRecord {
  content: string
  goods_id: number
  star: number
  images: string
}

/** Reads the `remark` list, refusing anything that is not a list of well-formed records. */
function remarkList(ctx: UserOperationContext): RemarkRecord[] {
  const raw = ctx.params.json<unknown>('remark', { required: true, label: '评论内容' })
  if (!Array.isArray(raw) || raw.length === 0 || raw.length > 50) refuse(BAD_REMARK)
  return raw.map((item) => {
    if (!item || typeof item !== 'object') refuse(BAD_REMARK)
    const r = item as Record<string, unknown>
    const content = typeof r.content === 'string' ? r.content.trim() : ''
    if (!content) refuse('请输入评论内容')
    // Counts code points, not UTF-16 units: an emoji such as 😀 counts as one, where
    // `content.length` would give 2.
    const length = Array.from(content).length
    if (length < CONTENT_MIN) refuse(`评论不能少于${CONTENT_MIN}个字`)
    if (length > CONTENT_MAX) refuse(`评论不能超过${CONTENT_MAX}个字`)
    const goodsId = Number(r.goods_id)
    if (!Number.isInteger(goodsId) || goodsId < 1) refuse(BAD_REMARK)
    // A missing or empty star counts as 5. Numeric strings pass ('4' becomes 4), while null
    // becomes 0 and 4.5 is no integer, so both are refused.
    const star = r.star === undefined || r.star === '' ? 5 : Number(r.star)
    if (!Number.isInteger(star) || star < 1 || star > 5) refuse('评分须为1到5星')
    const images = typeof r.images === 'string' && r.images.trim() ? hostedPicturePaths(ctx.images, r.images, MAX_PICTURES, { userId: ctx.user.id, client: ctx.client }) : ''
    // null means the pictures were refused, unlike '', which means none were given; testing for a
    // falsy value would refuse comments without pictures.
    if (images === null) refuse(BAD_PICTURES)
    return { content, goods_id: goodsId, star, images }
  })
}

/**
 * Checks the whole list before the order is looked at, then matches and stores it in one
 * transaction, so a submission is stored completely or not at all. An order that is not ready gets
 * a returned `fail`; bad records leave through `refuse`, which throws.
 */
export function commentAdd(ctx: UserOperationContext) {
  const remark = remarkList(ctx)
  const order = settledOrder(ctx)
  // An order whose lines are all done has moved to `ORDER_FINISHED`, so a late repeat stops here
  // too.
  if (order.orderstate !== ORDER_OPEN || order.paystate !== PAID || order.shippingstate !== RECEIVED) return fail(NOT_RECEIVED)
  const db = ctx.db
  try {
    db.transaction(() => {
      const commented = new Set(
        db.prepare<[number], { order_goods_id: number }>('SELECT order_goods_id FROM goods_comments WHERE order_id = ?').all(order.id).map((r) => r.order_goods_id),
      )
      // The lines still free to comment, as a fresh array that the loop below uses up. An order
      // without lines gives an empty one, so the first record is refused.
      const open: LineRow[] = (linesOf(db, [order.id]).get(order.id) ?? []).filter((l) => OPEN_FOR_AFTERSALE.includes(l.salestate) && !commented.has(l.id))
      // One time for the whole submission; the lists break the tie by id.
      const t = now()
      const insert = db.prepare(
        `INSERT INTO goods_comments (user_id, goods_id, order_id, order_goods_id, star, content, images, attrdata, createtime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      for (const record of remark) {
        // Each record comments the first open line of its goods, in line order.
        const at = open.findIndex((l) => l.goods_id === record.goods_id)
        // The throw rolls the transaction back: if the third record matches no line, the first two
        // inserts are undone as well.
        if (at < 0) refuse(NOT_IN_ORDER)
        const [line] = open.splice(at, 1)
        insert.run(ctx.user.id, line!.goods_id, order.id, line!.id, record.star, record.content, record.images, line!.attrdata, t)
      }
      // Must follow the inserts and stay in the transaction: it then sees the new comments, and
      // the order cannot finish without them.
      endOrderIfDone(db, order.id)
    })()
  } catch (error) {
    // Two submissions racing: the second finds the line taken.
    if (error instanceof Error && /UNIQUE constraint failed: goods_comments\.order_goods_id/.test(error.message)) return fail(ONCE)
    // Refusals thrown inside the transaction pass through here too and must not be swallowed.
    throw error
  }
  return ok(null, THANKS)
}

interface CommentRow {
  id: number
  user_id: number
  goods_id: number
  star: number
  content: string
  images: string
  attrdata: string
  createtime: number
  nickname: string
  avatar: string
  goods_title: string
  goods_image: string
}

const COMMENT_COLUMNS = `c.id, c.user_id, c.goods_id, c.star, c.content, c.images, c.attrdata, c.createtime,
  u.nickname, u.avatar, g.title AS goods_title, g.image AS goods_image`

/**
 * Turns stored paths into URLs for the current request. An empty `images` splits into one empty
 * string, which the filter drops, so the app gets an empty list.
 */
function commentRecord(ctx: OperationContext, row: CommentRow) {
  return {
    id: row.id,
    goods_id: row.goods_id,
    goods: { id: row.goods_id, title: row.goods_title, image: ctx.urlFor(row.goods_image) },
    star: row.star,
    content: row.content,
    images: row.images.split(',').filter(Boolean).map((p) => ctx.urlFor(p)),
    attrdata: row.attrdata,
    createtime: row.createtime,
    nickname: row.nickname || '匿名用户',
    avatar: row.avatar ? ctx.urlFor(row.avatar) : '',
  }
}

/**
 * `where` goes into the SQL text as it stands, so it must be a fixed condition with exactly one
 * `?`, to which `value` is bound. The count and the page share `from`, so the total always
 * describes the listed rows.
 */
function commentPage(ctx: OperationContext, where: string, value: number) {
  const paged = pageParams(ctx.params, { size: PAGE_SIZE })
  const from = `FROM goods_comments c JOIN users u ON u.id = c.user_id JOIN goods g ON g.id = c.goods_id WHERE c.status = 'normal' AND ${where}`
  const { total } = ctx.db.prepare(`SELECT COUNT(*) AS total ${from}`).get(value) as { total: number }
  // The id settles equal times, such as comments sent together; without it a row could show up on
  // two pages or on none.
  const rows = ctx.db
    .prepare<[number, number, number], CommentRow>(`SELECT ${COMMENT_COLUMNS} ${from} ORDER BY c.createtime DESC, c.id DESC LIMIT ? OFFSET ?`)
    .all(value, paged.pagesize, paged.offset)
  return ok(pageRecord(rows.map((r) => commentRecord(ctx, r)), total, paged))
}

export function commentList(ctx: OperationContext) {
  const goodsId = ctx.params.id('goods_id', { label: '商品' })
  return commentPage(ctx, 'c.goods_id = ?', goodsId)
}

export function commentMyList(ctx: UserOperationContext) {
  // The user comes from the login, not from a parameter, so nobody can ask for another's list.
  return commentPage(ctx, 'c.user_id = ?', ctx.user.id)
}

export function collectList(ctx: UserOperationContext) {
  const paged = pageParams(ctx.params, { size: PAGE_SIZE })
  // Hidden goods are left out of the count as well as the rows, so the total matches what can be
  // paged through.
  const from = "FROM goods_collects f JOIN goods g ON g.id = f.goods_id WHERE f.user_id = ? AND g.status = 'normal'"
  const { total } = ctx.db.prepare(`SELECT COUNT(*) AS total ${from}`).get(ctx.user.id) as { total: number }
  const rows = ctx.db
    .prepare<[number, number, number], { goods_id: number; title: string; image: string; price_cents: number; createtime: number }>(
      `SELECT f.goods_id, f.createtime, g.title, g.image, g.price_cents ${from} ORDER BY f.createtime DESC, f.goods_id DESC LIMIT ? OFFSET ?`,
    )
    .all(ctx.user.id, paged.pagesize, paged.offset)
  return ok(
    pageRecord(
      rows.map((r) => ({
        goods_id: r.goods_id,
        createtime: r.createtime,
        goods: { id: r.goods_id, title: r.title, image: ctx.urlFor(r.image), price: money(r.price_cents) },
      })),
      total,
      paged,
    ),
  )
}
