/**
 * The camera operations: the home's categories and paged templates, the effect page's strip and the
 * two effect uploads.
 */
import { pictureHeader, sizeLimitMessage } from '../../files/images'
import type { OperationContext } from '../../http/area'
import { readThrough } from '../../db'
import { fail, ok, refuse } from '../../http/envelope'
import { pageParams, pageRecord } from '../../http/paging'
import { runAiTask } from '../../ai/pool'
import { faceFrame } from '../../ai/faces'

/** Results never need to be larger than this on their longer side: the app shows them a third of the screen wide. */
export const RESULT_MAX_SIDE = 1024

/**
 * The sort orders the home cycles through, each with the SQL it stands for. Only these keys are
 * accepted; the client's text never reaches the SQL.
 */
export const CAMERA_ORDERS = {
  'id desc': 't.id DESC',
  'id asc': 't.id ASC',
  'name asc': 't.name ASC, t.id ASC',
  'name desc': 't.name DESC, t.id DESC',
  'image asc': 't.image ASC, t.id ASC',
  'image desc': 't.image DESC, t.id DESC',
  'bg_image asc': 't.bg_image ASC, t.id ASC',
  'bg_image desc': 't.bg_image DESC, t.id DESC',
} as const
export type CameraOrder = keyof typeof CAMERA_ORDERS
const ORDER_KEYS = Object.keys(CAMERA_ORDERS) as CameraOrder[]

/** The home's fixed tabs: −1 "精选" (recommended templates), −2 "最新" (new ones). */
export const FEATURED = -1
export const NEWEST = -2

const FLAG_TEXT: Record<string, string> = { recommend: '推荐', new: '新品', hot: '热门' }

interface TemplateRow {
  id: number
  category_id: number
  name: string
  image: string
  image_width: number
  image_height: number
  bg_image: string
  cover_image: string
  isfront: number
  description: string
  issubshow: number
  flag: string
  status: string
  weigh: number
  createtime: number
  createuser: string
}

interface CategoryRow {
  id: number
  name: string
  nickname: string
  sub_name: string
  image: string
  flag: string
  grouping: string
  weigh: number
}

/** A template as the app receives it: addresses absolute, the card picture's size beside it. */
function templateRecord(ctx: OperationContext, row: TemplateRow) {
  const flags = row.flag ? row.flag.split(',') : []
  return {
    id: row.id,
    name: row.name,
    image: ctx.urlFor(row.image),
    width: row.image_width,
    height: row.image_height,
    bg_image: ctx.urlFor(row.bg_image),
    cover_image: ctx.urlFor(row.cover_image),
    category_id: row.category_id,
    isfront: row.isfront,
    desc: row.description,
    issubshow: row.issubshow,
    flag: row.flag,
    flag_text: flags.map((f) => FLAG_TEXT[f] ?? f).join(','),
    status: row.status,
    status_text: row.status === '1' ? '正常' : '隐藏',
    weigh: row.weigh,
    createtime: row.createtime,
    createuser: row.createuser,
  }
}

function categoryRecord(ctx: OperationContext, row: CategoryRow) {
  return {
    id: row.id,
    name: row.name,
    nickname: row.nickname || row.name,
    sub_name: row.sub_name,
    image: ctx.urlFor(row.image),
    flag: row.flag,
    weigh: row.weigh,
  }
}

/** A flag in a comma list, matched whole ("new" does not match "renew"). */
const HAS_FLAG = (column: string) => `instr(',' || ${column} || ',', ?) > 0`
const flagParam = (flag: string) => `,${flag},`

const LIVE = `c.type = 'camera' AND c.status = 'normal' AND t.status = '1'`
/** The tables the home's answers are read from: they are kept until one of them changes. */
const CATALOGUE_TABLES = ['camera_templates', 'template_categories'] as const

/** The camera categories, all of them or (with `flag` "index") the camera home's tabs. */
export function cameraCategories(ctx: OperationContext) {
  const flag = ctx.params.text('flag', { max: 20, pattern: /^[a-z]+$/, label: '分类标记' })
  const rows = readThrough(ctx.db, CATALOGUE_TABLES, `categories:${flag}`, () =>
    ctx.db
      .prepare<unknown[], CategoryRow>(
        `SELECT id, name, nickname, sub_name, image, flag, grouping, weigh FROM template_categories
         WHERE type = 'camera' AND status = 'normal' ${flag ? `AND ${HAS_FLAG('flag')}` : ''}
         ORDER BY weigh DESC, id`,
      )
      .all(...(flag ? [flagParam(flag)] : [])),
  )
  return ok({ data: rows.map((r) => categoryRecord(ctx, r)) })
}

/** One page of camera templates of a category (or of the home's fixed tabs), in one of the eight orders. */
export function indexCameraList(ctx: OperationContext) {
  const categoryId = ctx.params.int('category_id', { default: 0, min: NEWEST, label: '分类' })
  const paged = pageParams(ctx.params)
  const orderby = ctx.params.oneOf('orderby', ORDER_KEYS, {
    default: 'id desc',
    msg: `排序方式不正确，只支持：${ORDER_KEYS.join('、')}`,
  })

  const where = [LIVE]
  const args: unknown[] = []
  if (categoryId > 0) {
    where.push('t.category_id = ?')
    args.push(categoryId)
  } else {
    // The home's own tabs show the templates of the categories it lists.
    where.push(HAS_FLAG('c.flag'))
    args.push(flagParam('index'))
    if (categoryId === FEATURED || categoryId === NEWEST) {
      where.push(HAS_FLAG('t.flag'))
      args.push(flagParam(categoryId === FEATURED ? 'recommend' : 'new'))
    }
  }
  const from = `FROM camera_templates t JOIN template_categories c ON c.id = t.category_id WHERE ${where.join(' AND ')}`
  const key = JSON.stringify([categoryId, orderby, paged.pagesize, paged.offset])
  const { total, rows } = readThrough(ctx.db, CATALOGUE_TABLES, key, () => ({
    total: ctx.db.prepare<unknown[], { total: number }>(`SELECT COUNT(*) AS total ${from}`).get(...args)!.total,
    rows: ctx.db
      .prepare<unknown[], TemplateRow>(`SELECT t.* ${from} ORDER BY ${CAMERA_ORDERS[orderby]} LIMIT ? OFFSET ?`)
      .all(...args, paged.pagesize, paged.offset),
  }))
  return ok(pageRecord(rows.map((r) => templateRecord(ctx, r)), total, paged))
}

/**
 * The effect page's strip: the asked category first, then the others offered with it (scenes with
 * scenes, hair styles with hair styles, ages with ages), each with its first templates. The handed-over
 * template (`camera_id`) is left out: the app puts it at the head itself. An unknown category gets the
 * home's first categories.
 */
export function indexCameraTagList(ctx: OperationContext) {
  const categoryId = ctx.params.int('category_id', { default: 0, min: 0, label: '分类' })
  const cameraId = ctx.params.int('camera_id', { default: 0, min: 0, label: '模板' })
  const tagsize = ctx.params.int('tagsize', { default: 3, min: 1, max: 20, label: '分类数量' })
  const camerasize = ctx.params.int('camerasize', { default: 5, min: 1, max: 50, label: '模板数量' })

  const categories = ctx.db.prepare<[], CategoryRow>(
    `SELECT id, name, nickname, sub_name, image, flag, grouping, weigh FROM template_categories
     WHERE type = 'camera' AND status = 'normal' ORDER BY weigh DESC, id`,
  ).all()
  const asked = categories.find((c) => c.id === categoryId)
  const home = categories.filter((c) => c.flag.split(',').includes('index'))
  const chosen = asked
    ? [asked, ...categories.filter((c) => c.grouping === asked.grouping && c.id !== asked.id)]
    : home

  const templates = ctx.db.prepare<[number, number, number], TemplateRow>(
    `SELECT t.* FROM camera_templates t WHERE t.category_id = ? AND t.status = '1' AND t.id <> ?
     ORDER BY t.weigh DESC, t.id DESC LIMIT ?`,
  )
  return ok(
    chosen.slice(0, tagsize).map((c) => ({
      ...categoryRecord(ctx, c),
      child: templates.all(c.id, cameraId, camerasize).map((r) => templateRecord(ctx, r)),
    })),
  )
}

/** The uploaded photo's bytes, refused from its header when it is not a picture or too large. */
async function uploadedPhoto(ctx: OperationContext): Promise<Buffer> {
  const file = ctx.params.file('file', { required: true, msg: '请选择照片' })
  if (file.size > ctx.settings.uploadMaxBytes) refuse(sizeLimitMessage(ctx.settings.uploadMaxBytes), 413)
  const photo = Buffer.from(await file.arrayBuffer())
  await pictureHeader(photo, ctx.images.maxPixels)
  return photo
}

/** The person cut out of the photo (the segmentation model, in the AI pool): a PNG in base64. */
export async function humanSegmentUpload(ctx: OperationContext) {
  ctx.params.int('refine', { default: 0, min: 0, max: 1, label: 'refine' })
  const photo = await uploadedPhoto(ctx)
  const { png } = await runAiTask(ctx, 'personCutout', { bytes: photo, side: RESULT_MAX_SIDE })
  return ok({ foreground_image: Buffer.from(png).toString('base64') }, '抠图成功')
}

export const NO_FACE_FOR_AGE = '未检测到人脸，请上传有脸部正面的照片'

/** The face at another age (the face alone changes): PNGs in base64, the first the one to show. */
export async function ageGenerationUpload(ctx: OperationContext) {
  const age = ctx.params.int('age', { required: true, min: 1, max: 100, label: '年龄' })
  const photo = await uploadedPhoto(ctx)
  const made = await runAiTask(ctx, 'age', { bytes: photo, age, side: RESULT_MAX_SIDE })
  if ('refused' in made) return fail(NO_FACE_FOR_AGE)
  return ok({ binary_data_base64: [Buffer.from(made.png).toString('base64')] }, '生成成功')
}

/**
 * Where the face of a photo is, for placing a hair style on it: the largest face's eyes, their
 * angle and distance, the temples and the brows, in the pixels of the photo turned upright and
 * brought within `width` × `height` (the app scales them to the size it shows the photo at).
 */
export async function facePointsUpload(ctx: OperationContext) {
  const photo = await uploadedPhoto(ctx)
  const found = await runAiTask(ctx, 'faces', { bytes: photo })
  const face = found.face ? faceFrame(found.face.landmarks) : null
  return ok({
    width: found.width,
    height: found.height,
    faces: found.boxes.length,
    face: face && {
      box: found.face!.box,
      eyes: face.eyes,
      angle: face.angle,
      eyeDistance: face.eyeDistance,
      leftTemple: face.leftTemple,
      rightTemple: face.rightTemple,
      up: face.up,
      browHeight: face.browHeight,
    },
  })
}
