/**
 * The face-swap operations: the catalogue, the content check of an uploaded photo, and the job that
 * puts the photo into a template video.
 *
 * What stands in for the production face-swap service: the job's result is the template video
 * itself (the local server has no video tool), recorded as the user's work with the user's photo as
 * its cover. The job answers "PROCESSING" for its first polls like a real one would.
 */
import sharp from 'sharp'
import type { DB } from '../../db'
import { pixelLimitMessage } from '../../files/decode'
import { findImage, imageFile, type ImageRow } from '../../files/images'
import type { OperationContext, UserOperationContext } from '../../http/area'
import { fail, ok } from '../../http/envelope'
import { pageParams, pageRecord } from '../../http/paging'
import { createJob, failJob, finishJob, jobAnswer, pollJob } from '../../jobs'

/** Polls that answer "PROCESSING" before the result shows: about nine seconds at the app's pace. */
export const FACE_SWAP_POLLS = 3
export const MIN_SIDE = 128
export const MAX_RATIO = 3

export const PHOTO_MISSING = '图片不存在，请重新上传'
export const TOO_SMALL = `图片尺寸太小，请上传不小于${MIN_SIDE}×${MIN_SIDE}像素的照片`
export const BAD_RATIO = '图片比例不合适，请上传正常比例的人像照片'
export const NO_FACE = '未检测到人脸，请上传有脸部正面的照片'
export const TEMPLATE_MISSING = '模板不存在或已下架'

interface TemplateRow {
  id: number
  category_id: number
  name: string
  image: string
  video_image: string
  width: number
  height: number
  createtime: number
}

const TEMPLATE_FIELDS = 'id, category_id, name, image, video_image, width, height, createtime'

function templateRecord(ctx: OperationContext, row: TemplateRow) {
  return { ...row, image: ctx.urlFor(row.image), video_image: ctx.urlFor(row.video_image) }
}

function findTemplate(db: DB, id: number): TemplateRow | undefined {
  return db.prepare<[number], TemplateRow>(`SELECT ${TEMPLATE_FIELDS} FROM faceswap_templates WHERE id = ? AND status = 1`).get(id)
}

/** Tabs −1 "热门" (most made first) and −2 "每日上新" (newest first); 0 is every template. */
const ORDERS: Record<number, string> = {
  [-1]: 'hot DESC, weigh DESC, id',
  [-2]: 'createtime DESC, id DESC',
}

export function indexList(ctx: OperationContext) {
  const categoryId = ctx.params.int('category_id', { min: -2, default: 0, label: '分类' })
  const paged = pageParams(ctx.params)
  const where = categoryId > 0 ? 'status = 1 AND category_id = ?' : 'status = 1'
  const args = categoryId > 0 ? [categoryId] : []
  const order = ORDERS[categoryId] ?? 'weigh DESC, id'
  const { total } = ctx.db.prepare(`SELECT COUNT(*) AS total FROM faceswap_templates WHERE ${where}`).get(...args) as { total: number }
  const rows = ctx.db
    .prepare<unknown[], TemplateRow>(`SELECT ${TEMPLATE_FIELDS} FROM faceswap_templates WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...args, paged.pagesize, paged.offset)
  return ok(pageRecord(rows.map((r) => templateRecord(ctx, r)), total, paged))
}

export function indexDetails(ctx: OperationContext) {
  const id = ctx.params.id('id', { label: '模板' })
  const row = findTemplate(ctx.db, id)
  return row ? ok(templateRecord(ctx, row)) : fail(TEMPLATE_MISSING)
}

/**
 * Why a stored photo cannot be used for a face swap, or null when it can: too small, stretched out
 * of any portrait's proportions, or a picture of one flat colour (there is no face in it).
 */
export async function unusablePhoto(ctx: OperationContext, row: ImageRow): Promise<string | null> {
  const short = Math.min(row.width, row.height)
  if (short < MIN_SIDE) return TOO_SMALL
  if (Math.max(row.width, row.height) / short > MAX_RATIO) return BAD_RATIO
  if (row.width * row.height > ctx.images.maxPixels) return pixelLimitMessage(ctx.images.maxPixels)
  const file = imageFile(ctx.images, row.file)
  if (!file) return PHOTO_MISSING
  const stats = await sharp(file, { limitInputPixels: ctx.images.maxPixels }).stats()
  const spread = Math.max(...stats.channels.slice(0, 3).map((c) => c.stdev))
  return spread < 6 ? NO_FACE : null
}

export async function imageCensor(ctx: UserOperationContext) {
  const imageId = ctx.params.id('image_id', { label: '图片' })
  ctx.params.oneOf('type', ['douyin', 'baidu'], { default: 'douyin' })
  const row = findImage(ctx.db, imageId, ctx.user.id)
  if (!row) return fail(PHOTO_MISSING)
  const reason = await unusablePhoto(ctx, row)
  return reason ? fail(reason) : ok(null, '检测通过')
}

/** Submits the face swap; answers the job id, which the app polls as `work_id`. */
export async function changeFace(ctx: UserOperationContext) {
  const templateId = ctx.params.id('video_id', { label: '模板' })
  const imageId = ctx.params.id('image_id', { label: '图片' })
  const template = findTemplate(ctx.db, templateId)
  if (!template) return fail(TEMPLATE_MISSING)
  const photo = findImage(ctx.db, imageId, ctx.user.id)
  if (!photo) return fail(PHOTO_MISSING)
  const cover = `/img/${photo.file}`
  const { jobId } = createJob(ctx.db, {
    userId: ctx.user.id,
    kind: 'face_swap',
    work: { type: 'video', image: cover },
    readyAfterPolls: FACE_SWAP_POLLS,
  })
  // A recent photo comes without a fresh content check: the job refuses what the check would have.
  const reason = await unusablePhoto(ctx, photo)
  if (reason) {
    failJob(ctx.db, jobId, reason)
  } else {
    const result = { video_image: template.video_image, image: cover, template_id: template.id, name: template.name }
    finishJob(ctx.db, jobId, result, { video_image: template.video_image, image: cover })
  }
  ctx.db.prepare('UPDATE faceswap_templates SET hot = hot + 1 WHERE id = ?').run(template.id)
  return ok(jobId, '提交成功')
}

export function faceResult(ctx: UserOperationContext) {
  const jobId = ctx.params.id('work_id', { label: '任务' })
  return jobAnswer(pollJob(ctx.db, jobId, { userId: ctx.user.id }), ctx.urlFor)
}
