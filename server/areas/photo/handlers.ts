/**
 * The photo-effect operations: the catalogue (categories, templates, one template) and the five
 * effects. Every effect works on a photo the user uploaded, keeps its result on the image host and
 * records it as one of the user's picture works, through a job: the cartoon is polled through
 * `faceResult`; the others answer their picture at once and hand back the job's id as `work_id`, so a
 * shared link (`/pages/share/photo?jid=<work_id>…`) shows the picture through `faceResult` as well.
 */
import { runImageTask } from '../../files/image-work'
import { userImage } from '../../files/images'
import type { OperationContext, UserOperationContext } from '../../http/area'
import { Refusal, fail, ok, refuse } from '../../http/envelope'
import { pageParams, pageRecord } from '../../http/paging'
import { createJob, failJob, finishJob } from '../../jobs'
import { CARTOON_VARIANTS, isCartoonStyle, isPortraitKind, type FilterLook } from './effects'

export const PROCESS_FAILED = '照片处理失败，请换一张照片再试'
export const CARTOON_FAILED = '动漫头像制作失败，请换一张清晰的照片再试'
export const NO_PHOTO = '图片不存在，请重新上传'

interface CategoryRow {
  id: number
  name: string
  nickname: string
}

interface TemplateRow {
  id: number
  category_id: number
  second_cate_name: string
  second_prompt: string
  second_index: number
  cover_image: string
  look: string
  createtime: number
  c_name: string
  c_nickname: string
  f_id: number | null
  f_name: string | null
  f_nickname: string | null
}

const TEMPLATE_SELECT = `
  SELECT t.id, t.category_id, t.second_cate_name, t.second_prompt, t.second_index, t.cover_image, t.look, t.createtime,
         c.name AS c_name, c.nickname AS c_nickname, f.id AS f_id, f.name AS f_name, f.nickname AS f_nickname
  FROM photo_templates t
  JOIN photo_categories c ON c.id = t.category_id AND c.status = 1
  LEFT JOIN photo_families f ON f.id = t.family_id
  WHERE t.status = 1`

function templateRecord(row: TemplateRow, urlFor: (path: string) => string) {
  return {
    id: row.id,
    category_id: row.category_id,
    name: row.second_cate_name,
    cover_image: urlFor(row.cover_image),
    second_cate_name: row.second_cate_name,
    second_prompt: row.second_prompt,
    second_index: row.second_index,
    firstcate: row.f_id === null ? null : { id: row.f_id, name: row.f_name ?? '', nickname: row.f_nickname ?? '' },
    category: { id: row.category_id, name: row.c_name, nickname: row.c_nickname },
    createtime: row.createtime,
  }
}

/** The categories, in catalogue order; each `name` is the effect type of its templates. */
export function photoCategory(ctx: OperationContext) {
  const rows = ctx.db
    .prepare<[], CategoryRow>('SELECT id, name, nickname FROM photo_categories WHERE status = 1 ORDER BY weigh DESC, id')
    .all()
  return ok({ data: rows, total: rows.length })
}

/** One page of templates of a category (`category_id` 0: of all categories). */
export function photoList(ctx: OperationContext) {
  const categoryId = ctx.params.int('category_id', { min: 0, default: 0, label: '分类' })
  const paged = pageParams(ctx.params)
  const where = categoryId ? ' AND t.category_id = ?' : ''
  const args = categoryId ? [categoryId] : []
  const total = ctx.db
    .prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM (${TEMPLATE_SELECT}${where})`)
    .get(...args)!.n
  const rows = ctx.db
    .prepare<unknown[], TemplateRow>(`${TEMPLATE_SELECT}${where} ORDER BY t.weigh DESC, t.id LIMIT ? OFFSET ?`)
    .all(...args, paged.pagesize, paged.offset)
  return ok(pageRecord(rows.map((row) => templateRecord(row, ctx.urlFor)), total, paged))
}

function findTemplate(ctx: OperationContext, id: number, categoryName?: string): TemplateRow | undefined {
  const sql = `${TEMPLATE_SELECT} AND t.id = ?${categoryName ? ' AND c.name = ?' : ''}`
  return ctx.db.prepare<unknown[], TemplateRow>(sql).get(...(categoryName ? [id, categoryName] : [id]))
}

export function photoDetails(ctx: OperationContext) {
  const id = ctx.params.id('id', { label: '模板编号' })
  const row = findTemplate(ctx, id)
  return row ? ok(templateRecord(row, ctx.urlFor)) : fail('模板不存在')
}

/** The file of the user's own uploaded photo `image_id`. */
function userPhoto(ctx: UserOperationContext): string {
  const imageId = ctx.params.id('image_id', { msg: '请先上传照片' })
  return userImage(ctx.images, imageId, ctx.user.id)?.file ?? refuse(NO_PHOTO)
}

const result = (path: string) => ({ video_image: path, url: path, image: path })

/** Makes the picture, stores it, records it as a finished job and work, and answers it. */
async function answerAtOnce(ctx: UserOperationContext, kind: string, make: () => Promise<Buffer>) {
  let picture: Buffer
  try {
    picture = await make()
  } catch (err) {
    if (err instanceof Refusal) throw err
    ctx.log(`photo ${kind} failed: ${err instanceof Error ? err.message : String(err)}`)
    return fail(PROCESS_FAILED)
  }
  const stored = await ctx.storeImage(picture, { userId: ctx.user.id, record: false, makeType: kind })
  const { jobId, shareToken } = createJob(ctx.db, { userId: ctx.user.id, kind: `photo_${kind}`, work: { type: 'image' }, readyAfterPolls: 0 })
  finishJob(ctx.db, jobId, result(stored.path), { image: stored.path, url: stored.path })
  return ok({ video_url: stored.url, url: stored.url, work_id: shareToken }, '制作成功')
}

/** Old-photo repair (also the picture tool "resolution repair"). */
export function imageSuper(ctx: UserOperationContext) {
  const enhance = ctx.params.int('isenhance', { min: 0, max: 1, default: 1, label: '增强' })
  const file = userPhoto(ctx)
  return answerAtOnce(ctx, 'xiufu', () => runImageTask(ctx.images, 'photo.repair', { file, enhance: enhance === 1 }))
}

export function imageColorize(ctx: UserOperationContext) {
  const file = userPhoto(ctx)
  return answerAtOnce(ctx, 'shangse', () => runImageTask(ctx.images, 'photo.colorize', { file }))
}

/** A filter: the look of the filter template `style_id`. */
export function imageExtendStyle(ctx: UserOperationContext) {
  const styleId = ctx.params.id('style_id', { msg: '请选择滤镜' })
  const template = findTemplate(ctx, styleId, 'lvjing')
  if (!template) return fail('滤镜不存在')
  const file = userPhoto(ctx)
  const look = JSON.parse(template.look || '{}') as FilterLook
  return answerAtOnce(ctx, 'lvjing', () => runImageTask(ctx.images, 'photo.filter', { file, look }))
}

/** A portrait style, named by the template's `second_prompt`. */
export function imageHuman(ctx: UserOperationContext) {
  const kind = ctx.params.text('human_type', { required: true, max: 20, msg: '请选择画像风格' })
  if (!isPortraitKind(kind)) return fail('不支持的画像风格')
  const file = userPhoto(ctx)
  return answerAtOnce(ctx, 'dongman', () => runImageTask(ctx.images, 'photo.portrait', { file, kind }))
}

/**
 * The cartoon, as a polled job: answers the job's id; `faceResult` reports "PROCESSING" for its first
 * polls, then the picture, or the failure.
 */
export async function imageCartoon(ctx: UserOperationContext) {
  const style = ctx.params.text('image_type', { required: true, max: 20, msg: '请选择动漫风格' })
  const index = ctx.params.int('index', { min: 0, max: 99, default: 0, msg: '动漫风格不正确' })
  if (!isCartoonStyle(style) || index >= CARTOON_VARIANTS[style]) return fail('不支持的动漫风格')
  const file = userPhoto(ctx)
  // Made before the job exists: a refusal (a picture over the pixel limit) leaves no failed work behind.
  const made = await runImageTask(ctx.images, 'photo.cartoon', { file, style, index }).catch((err: unknown) => {
    if (err instanceof Refusal) throw err
    return err
  })
  const { jobId, shareToken } = createJob(ctx.db, { userId: ctx.user.id, kind: 'photo_manhuaface', work: { type: 'image' } })
  try {
    if (!(made instanceof Buffer)) throw made
    const stored = await ctx.storeImage(made, { userId: ctx.user.id, record: false, makeType: 'manhuaface' })
    finishJob(ctx.db, jobId, result(stored.path), { image: stored.path, url: stored.path })
  } catch (err) {
    ctx.log(`photo cartoon job ${jobId} failed: ${err instanceof Error ? err.message : String(err)}`)
    failJob(ctx.db, jobId, CARTOON_FAILED)
  }
  return ok(shareToken, '提交成功')
}
