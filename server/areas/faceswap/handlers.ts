/**
 * The face-swap operations: the catalogue, the content check of an uploaded photo, and the job that
 * puts the photo into a template video.
 *
 * The check finds the photo's faces (face-api, in the AI pool); the job puts the largest one into
 * every frame of the template by its face track (`ai/faceswap.ts`) in a worker thread, so the server
 * keeps answering while it runs. Polls answer "PROCESSING" with the share of frames done until the
 * video is written; the work's cover is one of its frames.
 */
import fs from 'node:fs'
import sharp from 'sharp'
import type { DB } from '../../db'
import { runAiTask } from '../../ai/pool'
import { pixelLimitMessage } from '../../files/decode'
import { findImage, imageFile, newResultFile, type ImageRow } from '../../files/images'
import { fileUnder } from '../../http/files'
import type { OperationContext, UserOperationContext } from '../../http/area'
import { Refusal, fail, ok } from '../../http/envelope'
import { pageParams, pageRecord } from '../../http/paging'
import { createJob, failJob, finishJob, jobAnswer, pollJob } from '../../jobs'

export const MIN_SIDE = 128
export const MAX_RATIO = 3

export const PHOTO_MISSING = '图片不存在，请重新上传'
export const TOO_SMALL = `图片尺寸太小，请上传不小于${MIN_SIDE}×${MIN_SIDE}像素的照片`
export const BAD_RATIO = '图片比例不合适，请上传正常比例的人像照片'
export const NO_FACE = '未检测到人脸，请上传有脸部正面的照片'
export const TEMPLATE_MISSING = '模板不存在或已下架'
export const NO_TRACK = '该模板暂不支持换脸，请换一个模板'
export const SWAP_FAILED = '制作失败，请重试'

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

/** The photo effects (the `make_type` of their uploads) work on any picture, a landscape too. */
const ANY_PICTURE = new Set(['xiufu', 'shangse', 'lvjing', 'manhuaface', 'dongman'])

/**
 * Why a stored photo cannot be used, or null when it can: too small, stretched out of any
 * portrait's proportions, or one flat colour; and, for a face swap (an upload for no photo effect),
 * without a face that can be found.
 */
export async function unusablePhoto(ctx: OperationContext, row: ImageRow): Promise<string | null> {
  const short = Math.min(row.width, row.height)
  if (short < MIN_SIDE) return TOO_SMALL
  if (Math.max(row.width, row.height) / short > MAX_RATIO) return BAD_RATIO
  if (row.width * row.height > ctx.images.maxPixels) return pixelLimitMessage(ctx.images.maxPixels)
  const file = imageFile(ctx.images, row.file)
  if (!file) return PHOTO_MISSING
  if (ANY_PICTURE.has(row.make_type)) {
    const stats = await sharp(file, { limitInputPixels: ctx.images.maxPixels }).stats()
    return Math.max(...stats.channels.slice(0, 3).map((c) => c.stdev)) < 6 ? NO_FACE : null
  }
  const { face } = await runAiTask(ctx, 'faces', { file })
  return face ? null : NO_FACE
}

export async function imageCensor(ctx: UserOperationContext) {
  const imageId = ctx.params.id('image_id', { label: '图片' })
  ctx.params.oneOf('type', ['douyin', 'baidu'], { default: 'douyin' })
  const row = findImage(ctx.db, imageId, ctx.user.id)
  if (!row) return fail(PHOTO_MISSING)
  const reason = await unusablePhoto(ctx, row)
  return reason ? fail(reason) : ok(null, '检测通过')
}

/** The template's video and face track on disk, or null when it has none. */
function templateFiles(ctx: OperationContext, template: TemplateRow): { video: string; track: string } | null {
  const cdn = `${ctx.settings.assetsDir}/cdn`
  const relative = template.video_image.startsWith('/cdn/') ? template.video_image.slice('/cdn'.length) : null
  const video = relative ? fileUnder(cdn, relative) : null
  const track = relative ? fileUnder(cdn, relative.replace(/\.mp4$/, '.track.json')) : null
  return video && track && fs.existsSync(video) && fs.existsSync(track) ? { video, track } : null
}

/** The face swaps under way, per server (its database) and job id: thousandths of their frames done, kept by the worker. */
const underWay = new WeakMap<DB, Map<number, Int32Array>>()
function progressOf(db: DB): Map<number, Int32Array> {
  let jobs = underWay.get(db)
  if (!jobs) underWay.set(db, (jobs = new Map()))
  return jobs
}

/** Submits the face swap; answers the job id, which the app polls as `work_id`. */
export async function changeFace(ctx: UserOperationContext) {
  const templateId = ctx.params.id('video_id', { label: '模板' })
  const imageId = ctx.params.id('image_id', { label: '图片' })
  const template = findTemplate(ctx.db, templateId)
  if (!template) return fail(TEMPLATE_MISSING)
  const photo = findImage(ctx.db, imageId, ctx.user.id)
  const photoFile = photo ? imageFile(ctx.images, photo.file) : null
  if (!photo || !photoFile) return fail(PHOTO_MISSING)
  const files = templateFiles(ctx, template)
  if (!files) return fail(NO_TRACK)
  const { jobId } = createJob(ctx.db, {
    userId: ctx.user.id,
    kind: 'face_swap',
    work: { type: 'video', image: `/img/${photo.file}` },
    readyAfterPolls: 0,
  })
  ctx.db.prepare('UPDATE faceswap_templates SET hot = hot + 1 WHERE id = ?').run(template.id)
  const shared = new SharedArrayBuffer(4)
  progressOf(ctx.db).set(jobId, new Int32Array(shared))
  const { db, log, workers, images } = ctx
  const video = newResultFile(ctx.images, 'mp4')
  const cover = newResultFile(ctx.images, 'jpg')
  const record = (what: () => void) => {
    try {
      what()
    } catch {
      // The database is gone (the server is stopping); nothing is left to record.
    }
  }
  const make = async () => {
    // A recent photo comes without a fresh content check: the job refuses what the check would have.
    const short = Math.min(photo.width, photo.height)
    if (short < MIN_SIDE) return record(() => failJob(db, jobId, TOO_SMALL))
    if (Math.max(photo.width, photo.height) / short > MAX_RATIO) return record(() => failJob(db, jobId, BAD_RATIO))
    const input = { photo: photoFile, video: files.video, track: files.track, out: video.file, cover: cover.file, progress: shared }
    const done = await runAiTask({ workers, images }, 'faceSwap', input)
    if ('refused' in done) return record(() => failJob(db, jobId, NO_FACE))
    const result = { video_image: video.path, image: cover.path, template_id: template.id, name: template.name }
    record(() => finishJob(db, jobId, result, { video_image: video.path, image: cover.path }))
  }
  make()
    .catch((err: unknown) => {
      for (const f of [video.file, cover.file]) fs.rmSync(f, { force: true })
      // A refusal (a photo over the pixel limit) tells the user why; anything else is logged.
      if (err instanceof Refusal) return record(() => failJob(db, jobId, err.message))
      log(`face swap ${jobId} failed: ${err instanceof Error ? err.message : String(err)}`)
      record(() => failJob(db, jobId, SWAP_FAILED))
    })
    .finally(() => progressOf(db).delete(jobId))
  return ok(jobId, '提交成功')
}

/** The poll: "PROCESSING" with `Progress` (0…100, frames done) while the video is being made. */
export function faceResult(ctx: UserOperationContext) {
  const jobId = ctx.params.id('work_id', { label: '任务' })
  const answer = jobAnswer(pollJob(ctx.db, jobId, { userId: ctx.user.id }), ctx.urlFor)
  const shared = progressOf(ctx.db).get(jobId)
  const data = answer.data as { Status?: string } | null
  if (shared && data?.Status === 'PROCESSING') return ok({ ...data, Progress: Math.floor(Atomics.load(shared, 0) / 10) })
  return answer
}
