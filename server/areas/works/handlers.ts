/**
 * The user's works ("我的作品") and pictures ("我的图片"): paged lists and deleting, always only the
 * logged-in user's own rows.
 */
import type { UserOperationContext } from '../../http/area'
import { fail, ok } from '../../http/envelope'
import { pageParams, pageRecord } from '../../http/paging'
import type { WorkRow } from '../../jobs'
import { imageNameOf, removeImageFile, type ImageRow } from '../../files/images'

/** Another user's work or picture is answered as missing: the answer tells nobody which numbers are in use. */
export const WORK_GONE = '作品不存在或已删除'
export const IMAGE_GONE = '图片不存在或已删除'
export const DELETED = '删除成功'

/** `myWorks`: the user's works of one type (both without `type`), newest first. */
export function myWorks(ctx: UserOperationContext) {
  const type = ctx.params.oneOf('type', ['video', 'image'] as const, { label: '作品类型' })
  const paged = pageParams(ctx.params)
  const where = type ? 'user_id = ? AND type = ?' : 'user_id = ?'
  const args: (number | string)[] = type ? [ctx.user.id, type] : [ctx.user.id]
  const { total } = ctx.db.prepare(`SELECT COUNT(*) AS total FROM works WHERE ${where}`).get(...args) as { total: number }
  const rows = ctx.db
    .prepare<(number | string)[], WorkRow>(
      `SELECT id, type, status, image, video_image, url, createtime FROM works WHERE ${where}
       ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, paged.pagesize, paged.offset)
  const data = rows.map((w) => ({
    id: w.id,
    type: w.type,
    status: w.status,
    image: ctx.urlFor(w.image),
    video_image: ctx.urlFor(w.video_image),
    url: ctx.urlFor(w.url),
    createtime: w.createtime,
  }))
  return ok(pageRecord(data, total, paged))
}

/**
 * `myImages`: the photos the user uploaded, newest first. The pictures list sends `type` ("image",
 * or "fav" from the personal centre) and the face-swap page none: there is one kind of picture.
 */
export function myImages(ctx: UserOperationContext) {
  ctx.params.text('type', { max: 20, label: '图片类型' })
  const paged = pageParams(ctx.params)
  const { total } = ctx.db.prepare('SELECT COUNT(*) AS total FROM images WHERE user_id = ?').get(ctx.user.id) as { total: number }
  const rows = ctx.db
    .prepare<[number, number, number], ImageRow>(
      'SELECT * FROM images WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    )
    .all(ctx.user.id, paged.pagesize, paged.offset)
  const data = rows.map((row) => {
    const address = ctx.urlFor(`/img/${row.file}`)
    return {
      id: row.id,
      image_id: row.id,
      image: address,
      url: address,
      fullurl: address,
      video_image: '',
      make_type: row.make_type,
      width: row.width,
      height: row.height,
      status: 1,
      createtime: row.createtime,
    }
  })
  return ok(pageRecord(data, total, paged))
}

/**
 * `MyDelWorks`: deletes one of the user's works, the job that made it (so a link shared from it no
 * longer shows the result) and the result pictures nothing else shows. A cover that is one of the
 * user's photos stays with the photo.
 */
export function deleteWork(ctx: UserOperationContext) {
  const id = ctx.params.id('id', { label: '作品编号' })
  const work = ctx.db.prepare<[number, number], WorkRow>('SELECT * FROM works WHERE id = ? AND user_id = ?').get(id, ctx.user.id)
  if (!work) return fail(WORK_GONE)
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM works WHERE id = ?').run(id)
    if (work.job_id !== null) ctx.db.prepare('DELETE FROM jobs WHERE id = ? AND user_id = ?').run(work.job_id, ctx.user.id)
  })()
  const files = new Set([work.image, work.video_image, work.url].map(imageNameOf).filter((f): f is string => f !== null))
  for (const file of files) if (!fileInUse(ctx, file)) removeImageFile(ctx.images, file, ctx.log)
  return ok(null, DELETED)
}

/**
 * `MyDelImage`: deletes one of the user's uploaded photos, and its file unless a work still shows
 * it. Only files of the upload folder are ever removed (shipped pictures stay).
 */
export function deleteImage(ctx: UserOperationContext) {
  const id = ctx.params.id('id', { label: '图片编号' })
  const image = ctx.db.prepare<[number, number], ImageRow>('SELECT * FROM images WHERE id = ? AND user_id = ?').get(id, ctx.user.id)
  if (!image) return fail(IMAGE_GONE)
  ctx.db.prepare('DELETE FROM images WHERE id = ?').run(id)
  if (!fileInUse(ctx, image.file)) removeImageFile(ctx.images, image.file, ctx.log)
  return ok(null, DELETED)
}

function fileInUse(ctx: UserOperationContext, file: string): boolean {
  const address = `%/img/${file}`
  const other = ctx.db.prepare('SELECT 1 FROM images WHERE file = ? LIMIT 1').get(file)
  const shown = ctx.db
    .prepare('SELECT 1 FROM works WHERE image LIKE ? OR video_image LIKE ? OR url LIKE ? LIMIT 1')
    .get(address, address, address)
  return !!other || !!shown
}
