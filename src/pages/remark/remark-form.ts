/**
 * The comment form's fields: one group per commentable line, each field named by its prefix and the
 * line's index (`star__0`, `content__0`, `images__0`, `goods_id__0`), folded into the `remark` list
 * the server takes.
 */
import type { OrderLine } from '../order/orders'

export type RemarkForm = Record<string, string | number>

export interface RemarkRecord {
  content: string
  goods_id: string | number
  star: number
  images: string
}

/** Lines open for a comment: no after-sale under way (salestate 0 or 6), not commented yet. */
export function commentableLines(lines: readonly OrderLine[]): OrderLine[] {
  return lines.filter((l) => [0, 6].includes(Number(l.salestate ?? 0)) && !Number(l.is_comment ?? 0))
}

export function formFields(lines: readonly OrderLine[]): RemarkForm {
  const fields: RemarkForm = {}
  lines.forEach((line, i) => {
    fields[`star__${i}`] = 5
    fields[`content__${i}`] = ''
    fields[`images__${i}`] = ''
    fields[`goods_id__${i}`] = line.goods_id
  })
  return fields
}

/** Splits every field name at "__" into the field and the line, and sets that field of the line's record. */
export function foldRemark(form: RemarkForm, count: number): RemarkRecord[] {
  const remark: RemarkRecord[] = Array.from({ length: count }, () => ({ content: '', goods_id: '', star: 5, images: '' }))
  for (const [name, value] of Object.entries(form)) {
    const [field, index] = name.split('__')
    const record = remark[Number(index)]
    if (!record || !field || !(field in record)) continue
    ;(record as unknown as Record<string, unknown>)[field] = value
  }
  return remark
}
