/**
 * `getGoodsList`: a page of goods under a category (and everything below it), matching a keyword
 * and a points range, in one of a fixed set of orders.
 */
import type { OperationContext } from '../../http/area'
import { ok, refuse } from '../../http/envelope'
import { pageParams, pageRecord } from '../../http/paging'
import { categoryAndDescendants } from './categories'
import { SUMMARY_COLUMNS, goodsSummary, type GoodsSummaryRow } from './records'

/** The orders a list may ask for, with the column each stands for. Nothing else reaches the SQL. */
const ORDER_COLUMNS = {
  weigh: 'g.weigh',
  price: 'g.price_cents',
  score: 'g.score',
  sales: 'g.sales',
  views: 'g.views',
  createtime: 'g.createtime',
} as const
type OrderBy = keyof typeof ORDER_COLUMNS
const ORDER_KEYS = Object.keys(ORDER_COLUMNS) as OrderBy[]
/** Prices and points read cheapest first unless the list says otherwise; the rest the most first. */
const ASCENDING_BY_DEFAULT: readonly OrderBy[] = ['price', 'score']

export const GOODS_PAGE_SIZE = 20
export const RANGE_MESSAGE = 'Quellen豆区间格式不正确'

/** A points range key: "300000-800000", or "2000000-" open above; '' for none. */
export function parseScoreRange(text: string): { low: number; high: number | null } | null {
  if (text === '') return null
  const found = /^(\d+(?:\.\d+)?)-(\d+(?:\.\d+)?)?$/.exec(text)
  if (!found) refuse(RANGE_MESSAGE)
  const low = Number(found[1])
  const high = found[2] === undefined ? null : Number(found[2])
  if (!Number.isFinite(low) || (high !== null && (!Number.isFinite(high) || high < low))) refuse(RANGE_MESSAGE)
  return { low, high }
}

/** A keyword matched as typed: `%` and `_` are letters here, not wildcards. */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`
}

export function getGoodsList(ctx: OperationContext) {
  const paged = pageParams(ctx.params, { size: GOODS_PAGE_SIZE })
  const categoryId = ctx.params.int('category_id', { min: 0, default: 0, label: '分类' })
  const keyword = ctx.params.text('keyword', { max: 50, label: '关键词' })
  const range = parseScoreRange(ctx.params.text('score', { max: 40, msg: RANGE_MESSAGE }))
  const orderby = ctx.params.oneOf('orderby', ORDER_KEYS, { default: 'weigh', msg: '排序方式不正确' })
  const orderway = ctx.params.oneOf('orderway', ['asc', 'desc'] as const, {
    default: ASCENDING_BY_DEFAULT.includes(orderby) ? 'asc' : 'desc',
    msg: '排序方向不正确',
  })

  const where = ["g.status = 'normal'"]
  const args: (string | number)[] = []
  if (categoryId > 0) {
    const ids = categoryAndDescendants(ctx.db, categoryId)
    where.push(`g.category_id IN (${ids.map(() => '?').join(',')})`)
    args.push(...ids)
  }
  if (keyword) {
    where.push("g.title LIKE ? ESCAPE '\\'")
    args.push(likePattern(keyword))
  }
  if (range) {
    where.push('g.score >= ?')
    args.push(range.low)
    if (range.high !== null) {
      where.push('g.score <= ?')
      args.push(range.high)
    }
  }
  const direction = orderway === 'asc' ? 'ASC' : 'DESC'
  const sql = goodsListSql(where.join(' AND '), `${ORDER_COLUMNS[orderby]} ${direction}, g.id ${direction}`)
  const { total } = ctx.db.prepare(sql.count).get(...args) as { total: number }
  const rows = ctx.db.prepare(sql.page).all(...args, paged.pagesize, paged.offset) as GoodsSummaryRow[]
  return ok(pageRecord(rows.map((row) => goodsSummary(ctx, row)), total, paged))
}

/** The two statements of a list (exported for the query-plan test). */
export function goodsListSql(where: string, order: string) {
  return {
    count: `SELECT COUNT(*) AS total FROM goods g WHERE ${where}`,
    page: `SELECT ${SUMMARY_COLUMNS} FROM goods g WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`,
  }
}
