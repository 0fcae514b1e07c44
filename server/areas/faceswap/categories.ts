/**
 * `/api/index/category` serves more than one catalogue, told apart by `type`: without one it is the
 * face-swap catalogue (this area); another area adds its own kind at import time:
 *
 *   import { categoryKinds } from '../faceswap/categories'
 *   categoryKinds.set('camera', (ctx) => ok({ data: cameraCategories(ctx) }))
 *
 * Every kind answers `data.data`, the list of categories (`id`, `name`, …).
 */
import type { Answer, OperationContext } from '../../http/area'
import { fail, ok } from '../../http/envelope'

export type CategoryKind = (ctx: OperationContext) => Answer | Promise<Answer>

export const categoryKinds = new Map<string, CategoryKind>()

interface CategoryRow {
  id: number
  name: string
}

export function faceswapCategories(ctx: OperationContext): Answer {
  const rows = ctx.db
    .prepare<[], CategoryRow>('SELECT id, name FROM faceswap_categories WHERE status = 1 ORDER BY weigh DESC, id')
    .all()
  return ok({ data: rows.map((r) => ({ ...r, nickname: r.name })) })
}

categoryKinds.set('face', faceswapCategories)

export function indexCategory(ctx: OperationContext): Answer | Promise<Answer> {
  const type = ctx.params.text('type', { max: 20, default: 'face', label: '分类类型' })
  ctx.params.text('flag', { max: 20, label: '位置' })
  const kind = categoryKinds.get(type)
  return kind ? kind(ctx) : fail('分类类型不正确')
}
