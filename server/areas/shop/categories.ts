/**
 * The category tree (`getCategory`) and the ids under a category, for the goods list.
 */
import type { DB } from '../../db'
import type { OperationContext } from '../../http/area'
import { ok } from '../../http/envelope'

interface CategoryRow {
  id: number
  pid: number
  name: string
  image: string
  url: string
  flag: string
}

export interface CategoryRecord {
  id: number
  pid: number
  name: string
  image: string
  url: string
  flag_text: string
  spacer: string
  childlist: CategoryRecord[]
}

const FLAG_TEXT: Record<string, string> = { hot: '热门', new: '新品', recommend: '推荐' }

/** `getCategory`: the top-level categories, each with its `childlist` down to the leaves. */
export function getCategory(ctx: OperationContext) {
  // The app sends `page` and its goods query along; the tree is the same for all of them.
  ctx.params.int('page', { min: 1, label: '页码' })
  const rows = ctx.db
    .prepare<[], CategoryRow>("SELECT id, pid, name, image, url, flag FROM shop_categories WHERE status = 'normal' ORDER BY weigh DESC, id")
    .all()
  const byParent = new Map<number, CategoryRow[]>()
  for (const row of rows) byParent.set(row.pid, [...(byParent.get(row.pid) ?? []), row])
  const build = (row: CategoryRow): CategoryRecord => ({
    id: row.id,
    pid: row.pid,
    name: row.name,
    image: ctx.urlFor(row.image),
    url: row.url,
    flag_text: row.flag
      .split(',')
      .filter(Boolean)
      .map((f) => FLAG_TEXT[f] ?? f)
      .join(','),
    spacer: '',
    childlist: (byParent.get(row.id) ?? []).map(build),
  })
  return ok((byParent.get(0) ?? []).map(build))
}

/** The category and every category below it. */
export function categoryAndDescendants(db: DB, categoryId: number): number[] {
  return db
    .prepare<[number], { id: number }>(
      `WITH RECURSIVE tree(id) AS (
         SELECT ? UNION SELECT c.id FROM shop_categories c JOIN tree ON c.pid = tree.id
       ) SELECT id FROM tree`,
    )
    .all(categoryId)
    .map((r) => r.id)
}
