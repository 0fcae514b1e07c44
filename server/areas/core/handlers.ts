/**
 * The core operations: configuration, update check, content pages, analytics events and uploads.
 */
import { issueToken, userRecord } from '../../auth'
import { now } from '../../db'
import { recordUpload, sizeLimitMessage } from '../../files/images'
import type { OperationContext } from '../../http/area'
import { fail, ok, refuse } from '../../http/envelope'
import { jobAnswer, pollJob, resolveJobRef } from '../../jobs'
import { getSetting } from '../../site-settings'
import { demoUser } from '../accounts/seed'
import { coreDefaults, type CoreSettingKey } from './defaults'

function setting<K extends CoreSettingKey>(ctx: OperationContext, key: K): (typeof coreDefaults)[K] {
  return getSetting(ctx.db, key, coreDefaults[key])
}

function uploadLimitText(bytes: number): string {
  const mb = bytes / (1024 * 1024)
  return mb >= 1 ? `${Math.floor(mb)}mb` : `${Math.max(1, Math.floor(bytes / 1024))}kb`
}

interface BannerRow {
  title: string
  image: string
  url: string
}

/** Remote configuration, read by the app at launch. */
export function config(ctx: OperationContext) {
  ctx.params.text('version', { max: 20, label: '版本号' })
  ctx.params.number('lng', { min: -180, max: 180, label: '经度' })
  ctx.params.number('lat', { min: -90, max: 90, label: '纬度' })
  ctx.params.text('plat', { max: 20, label: '平台' })
  const cdnurl = ctx.origin
  const uploadurl = ctx.urlFor('/api/common/upload')
  const swiper = ctx.db
    .prepare<[], BannerRow>(
      "SELECT title, image, url FROM banners WHERE position = 'swiper' AND status = 1 ORDER BY weigh DESC, id",
    )
    .all()
    .map((b) => ({ image: ctx.urlFor(b.image), url: b.url, title: b.title }))
  return ok({
    uploaddata: {
      uploadurl,
      cdnurl,
      maxsize: uploadLimitText(ctx.settings.uploadMaxBytes),
      mimetype: 'jpg,jpeg,png,webp,gif',
      multipart: {},
    },
    config: {
      name: 'Mevrin',
      cdnurl,
      upload: { uploadurl, cdnurl, multipart: {} },
    },
    swiper,
    hot_keyword: setting(ctx, 'hot_keyword'),
    phone: setting(ctx, 'phone'),
    default_goods_img: ctx.urlFor(setting(ctx, 'default_goods_img')),
    category_mode: setting(ctx, 'category_mode'),
    navbar: { isshow: true },
    tabbar: { list: [], height: 50 },
  })
}

/** Fields other areas add to the base configuration, by name (the shop's brand table). */
export const baseConfigFields = new Map<string, (ctx: OperationContext) => unknown>()

/** Base configuration: feature switches, shop pictures, customer-service addresses. */
export function commonBase(ctx: OperationContext) {
  return ok({
    ...Object.fromEntries([...baseConfigFields].map(([name, read]) => [name, read(ctx)])),
    ai: setting(ctx, 'ai'),
    banner_box: ctx.urlFor(setting(ctx, 'banner_box')),
    banner_game: ctx.urlFor(setting(ctx, 'banner_game')),
    business_service: {
      msg: setting(ctx, 'business_service_msg'),
      image: ctx.urlFor(setting(ctx, 'business_service_image')),
    },
    kefu_online_url: setting(ctx, 'kefu_online_url'),
    work_wx_url: setting(ctx, 'work_wx_url'),
    search_list: { score: setting(ctx, 'score_ranges') },
  })
}

/** Compares dotted versions part by part as numbers: "2.10.0" is after "2.9.9". */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number)
  const pb = b.split('.').map(Number)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d < 0 ? -1 : 1
  }
  return 0
}

interface VersionRow {
  version: string
  update_log: string
  forced: number
  apk_file: string
}

/** Update check: "No", or the newest published version with its log and package. */
export function appVersion(ctx: OperationContext) {
  const version = ctx.params.text('version', {
    required: true,
    max: 20,
    pattern: /^\d+(\.\d+){0,3}$/,
    label: '版本号',
  })
  const rows = ctx.db
    .prepare<[], VersionRow>('SELECT version, update_log, forced, apk_file FROM versions WHERE status = 1')
    .all()
  const latest = rows.sort((x, y) => compareVersions(y.version, x.version))[0]
  if (!latest || compareVersions(version, latest.version) >= 0) {
    return ok({ update: 'No', version: latest?.version ?? version, update_log: '', constraint: false, apk_file_url: '' })
  }
  return ok({
    update: latest.version,
    version: latest.version,
    update_log: latest.update_log,
    constraint: latest.forced === 1,
    apk_file_url: ctx.urlFor(latest.apk_file),
  })
}

interface ArticleRow {
  id: number
  type: string
  diyname: string
  title: string
  image: string
  content: string
  createtime: number
}

/**
 * A content page by `id` or, without one, by `diyname`. The rich text keeps its relative picture
 * paths; the app resolves them against the configuration's `cdnurl`.
 */
export function pageIndex(ctx: OperationContext) {
  const id = ctx.params.int('id', { min: 0, label: '页面编号' })
  const diyname = ctx.params.text('diyname', { max: 100, label: '页面名称' })
  const select = 'SELECT id, type, diyname, title, image, content, createtime FROM articles WHERE status = 1 AND '
  let row: ArticleRow | undefined
  if (id) row = ctx.db.prepare<[number], ArticleRow>(`${select} id = ?`).get(id)
  else if (diyname) row = ctx.db.prepare<[string], ArticleRow>(`${select} diyname = ?`).get(diyname)
  if (!row) return fail('页面不存在')
  return ok({ ...row, image: ctx.urlFor(row.image) })
}

/** Analytics: which screen the user opened (`type` is the area's kind number). */
export function addEvent(ctx: OperationContext) {
  const page = ctx.params.text('page', { max: 200, label: '页面' })
  const type = ctx.params.int('type', { min: 0, max: 9999, default: 0, label: '事件类型' })
  const content = ctx.params.text('content', { max: 500, label: '事件内容' })
  ctx.db
    .prepare('INSERT INTO events (user_id, page, type, content, createtime) VALUES (?, ?, ?, ?, ?)')
    .run(ctx.user?.id ?? null, page, type, content, now())
  return ok(null)
}

/**
 * Picture upload (multipart, field "file"). Anyone may upload (feedback and comment pictures are sent
 * before or without a login); only a logged-in user's pictures become rows of "我的图片".
 */
export async function upload(ctx: OperationContext) {
  const file = ctx.params.file('file', { required: true, msg: '请选择要上传的图片' })
  ctx.params.text('type', { max: 20, label: '上传类型' })
  const makeType = ctx.params.text('make_type', { max: 50, label: '制作类型' })
  if (file.size > ctx.settings.uploadMaxBytes) refuse(sizeLimitMessage(ctx.settings.uploadMaxBytes), 413)
  const stored = await ctx.storeImage(Buffer.from(await file.arrayBuffer()), {
    userId: ctx.user?.id ?? null,
    makeType,
  })
  recordUpload(ctx.db, stored.name, ctx.user?.id ?? null, ctx.client)
  return ok(
    { image_id: stored.id, image: stored.url, fullurl: stored.url, url: stored.url, width: stored.width, height: stored.height },
    '上传成功',
  )
}

/** Development only: a token for the demo account, so screens behind a login can be tried. */
export function devLogin(ctx: OperationContext) {
  const user = demoUser(ctx.db)
  return ok(userRecord(user, issueToken(ctx.db, user.id), ctx.urlFor), '登录成功')
}

/**
 * `faceResult`: how a polled job stands, for every area that makes jobs (cartoon, generation…). The
 * making page polls with the job id it was handed (the share token); a shared link opens with the
 * same id, by anyone, so the answer holds the result pictures and nothing about their owner. A job
 * number works for its owner only.
 */
export function faceResult(ctx: OperationContext) {
  const ref = ctx.params.text('work_id', { required: true, max: 64, label: '任务编号' })
  const id = resolveJobRef(ctx.db, ref, ctx.user?.id ?? null)
  return jobAnswer(id === null ? null : pollJob(ctx.db, id), ctx.urlFor)
}
