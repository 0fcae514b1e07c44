/**
 * Paged lists: the `page` and `pagesize` a client asks for, and the page record the app's lists
 * read (`data`, `total`, `per_page`, `current_page`, `last_page`; an empty list still has one page).
 *
 *   const { page, pagesize, offset } = pageParams(ctx.params)
 *   const rows = ctx.db.prepare('SELECT … LIMIT ? OFFSET ?').all(pagesize, offset)
 *   return ok(pageRecord(rows, total, { page, pagesize }))
 */
import type { Params } from './params'

export interface PageRequest {
  page: number
  pagesize: number
  /** Rows before this page. */
  offset: number
}

export interface PageRecord<T> {
  data: T[]
  total: number
  per_page: number
  current_page: number
  last_page: number
}

/** Reads `page` (from 1) and `pagesize` (`size` when absent, at most `max`), refusing what is out of range. */
export function pageParams(params: Params, { size = 10, max = 50 }: { size?: number; max?: number } = {}): PageRequest {
  const page = params.int('page', { min: 1, max: 100_000, default: 1, label: '页码' })
  const pagesize = params.int('pagesize', { min: 1, max, default: size, label: '每页数量' })
  return { page, pagesize, offset: (page - 1) * pagesize }
}

export function pageRecord<T>(data: T[], total: number, { page, pagesize }: { page: number; pagesize: number }): PageRecord<T> {
  return { data, total, per_page: pagesize, current_page: page, last_page: Math.max(1, Math.ceil(total / pagesize)) }
}
