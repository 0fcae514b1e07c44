/**
 * Feedback (send, list, read one's own), the contact page's common questions and the help articles.
 */
import { hostedPicturePaths } from '../../files/images'
import { now } from '../../db'
import type { OperationContext, UserOperationContext } from '../../http/area'
import { fail, ok } from '../../http/envelope'
import { pageRecord } from '../../http/paging'

/**
 * The keys are the values `feedbackAdd` accepts, and the CHECK on `feedbacks.type` in the schema
 * lists the same three. A key added here alone would pass the parameter check and then fail at the
 * insert.
 */
export const FEEDBACK_TYPES = { '2': '功能建议', '3': '闪退/崩溃', '4': '其他' } as const
type FeedbackType = keyof typeof FEEDBACK_TYPES
/**
 * The position is the stored `status`: 0 reads 待处理 and 1 reads 已回复, so the order must not change.
 */
export const STATUS_TEXT = ['待处理', '已回复'] as const

export const CONTENT_MAX = 500
export const NAME_MAX = 30
export const MOBILE_MAX = 20
export const MAX_PICTURES = 9
export const FEEDBACK_PAGE_SIZE = 10
export const HELP_PAGE_SIZE = 10

export const THANKS = '感谢您的反馈，我们会尽快处理'
export const NO_CONTACT = '请填写联系方式'
export const NOT_FOUND = '反馈不存在'
export const BAD_PICTURES = '反馈图片不正确，请重新上传'

interface FeedbackRow {
  id: number
  user_id: number | null
  type: FeedbackType
  content: string
  images: string
  name: string
  mobile: string
  order_sn: string
  result: string
  status: 0 | 1
  createtime: number
  updatetime: number
}

/**
 * `feedbackAdd`. A login is not needed: the login page's "遇到问题" leads here too. Such feedback is
 * kept without a user and cannot be listed later.
 */
export function feedbackAdd(ctx: OperationContext) {
  const type = ctx.params.oneOf('type', Object.keys(FEEDBACK_TYPES) as FeedbackType[], { required: true, label: '问题类型' })
  const name = ctx.params.text('name', { max: NAME_MAX, label: '姓名' })
  const mobile = ctx.params.text('mobile', { max: MOBILE_MAX, pattern: /^[0-9+\-() ]{3,20}$/, label: '手机号' })
  // A name alone or a number alone is enough; feedback is turned away when both are empty.
  if (!name && !mobile) return fail(NO_CONTACT)
  const content = ctx.params.text('content', { required: true, max: CONTENT_MAX, label: '反馈内容' })
  const orderSn = ctx.params.text('order_sn', { max: 40, pattern: /^[A-Za-z0-9_-]+$/, label: '订单号' })
  const imagesText = ctx.params.text('images', { max: 4000, label: '反馈图片' })
  // Two empty results must be kept apart: '' means no pictures were sent and goes on, null means
  // the list was refused. A plain falsy test below would turn away all feedback without pictures.
  const images = imagesText ? hostedPicturePaths(ctx.images, imagesText, MAX_PICTURES, { userId: ctx.user?.id ?? null, client: ctx.client }) : ''
  if (images === null) return fail(BAD_PICTURES)
  // One reading serves both columns, so `createtime` and `updatetime` are equal until something
  // changes the row.
  const t = now()
  // `result` and `status` are left to the table's defaults, '' and 0, so new feedback starts as
  // 待处理 with no answer.
  const info = ctx.db
    .prepare(
      `INSERT INTO feedbacks (user_id, type, content, images, name, mobile, order_sn, createtime, updatetime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(ctx.user?.id ?? null, type, content, images, name, mobile, orderSn, t, t)
  return ok({ id: Number(info.lastInsertRowid) }, THANKS)
}

/**
 * Builds the answer for both the list and the detail, leaving out `user_id`. The stored pictures
 * are one comma-separated string, and each path is turned into a URL before they are joined again.
 * Splitting '' gives one empty entry, which the filter drops so that it never becomes a URL.
 */
function shape(ctx: OperationContext, row: FeedbackRow) {
  return {
    id: row.id,
    type: row.type,
    type_text: FEEDBACK_TYPES[row.type] ?? '',
    content: row.content,
    images: row.images
      .split(',')
      .filter(Boolean)
      .map((p) => ctx.urlFor(p))
      .join(','),
    name: row.name,
    mobile: row.mobile,
    order_sn: row.order_sn,
    result: row.result,
    status: row.status,
    status_text: STATUS_TEXT[row.status] ?? '',
    createtime: row.createtime,
    updatetime: row.updatetime,
  }
}

/** `feedbackList`: the user's feedback, newest first, ten a page; a shorter page is the last. */
export function feedbackList(ctx: UserOperationContext) {
  const page = ctx.params.int('page', { min: 1, max: 100_000, default: 1, label: '页码' })
  // Page 3 skips 20 rows and takes up to ten; with exactly 20 rows it is an empty list, not an
  // error. Rows without a user never match, because in SQL NULL equals nothing.
  const rows = ctx.db
    .prepare<[number, number, number], FeedbackRow>('SELECT * FROM feedbacks WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(ctx.user.id, FEEDBACK_PAGE_SIZE, (page - 1) * FEEDBACK_PAGE_SIZE)
  return ok(rows.map((row) => shape(ctx, row)))
}

/** `feedbackDetail`: one feedback of the user's own; any other id is simply not there. */
export function feedbackDetail(ctx: UserOperationContext) {
  const id = ctx.params.id('id', { label: '反馈编号', msg: NOT_FOUND })
  const row = ctx.db.prepare<[number, number], FeedbackRow>('SELECT * FROM feedbacks WHERE id = ? AND user_id = ?').get(id, ctx.user.id)
  if (!row) return fail(NOT_FOUND)
  return ok(shape(ctx, row))
}

/** `getQuestionListType`: the self-service types with their icons. */
export function questionTypes(ctx: OperationContext) {
  const rows = ctx.db
    .prepare<[], { id: number; title: string; icon_image: string }>(
      'SELECT id, title, icon_image FROM question_types WHERE status = 1 ORDER BY weigh DESC, id',
    )
    .all()
  // `icon_image` must come after the spread, or the stored path would overwrite the URL.
  return ok(rows.map((r) => ({ ...r, icon_image: ctx.urlFor(r.icon_image) })))
}

/** `getQuestionList`: the common questions of one type, or of all types without `type_id`. */
export function questions(ctx: OperationContext) {
  const typeId = ctx.params.int('type_id', { min: 1, label: '问题类型' })
  // The join hides the questions of a type that is switched off, even when their own status is
  // still 1.
  const select =
    'SELECT q.id, q.type_id, q.question, q.answer FROM questions q JOIN question_types t ON t.id = q.type_id WHERE q.status = 1 AND t.status = 1'
  // Kept apart from the SELECT because the filter on the type has to go between the WHERE
  // conditions and the ORDER BY.
  const order = ' ORDER BY q.weigh DESC, q.id'
  const rows = typeId === undefined
    ? ctx.db.prepare(select + order).all()
    : ctx.db.prepare(`${select} AND q.type_id = ?${order}`).all(typeId)
  return ok(rows)
}

/** Plain text of rich text, for a list's one-line summary. */
export function summaryOf(html: string, max = 60): string {
  // The order matters. Tags go first, so a "<" that comes out of `&lt;` is not taken for one, and
  // `&amp;` goes last, so `&amp;lt;` ends as the text `&lt;` and not as "<". A tag becomes a
  // space, which keeps the words of neighbouring paragraphs apart.
  const text = html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim()
  // Splits by code point, so the cut cannot leave half of an emoji. With the default limit 60
  // characters stay whole, and 61 become the first 60 and "…".
  const chars = [...text]
  return chars.length > max ? `${chars.slice(0, max).join('')}…` : text
}

/** `pageList`: articles of a type (the help centre asks for "help"), ten a page. */
export function pageList(ctx: OperationContext) {
  const page = ctx.params.int('page', { min: 1, max: 100_000, default: 1, label: '页码' })
  const type = ctx.params.text('type', { max: 20, pattern: /^[a-z_]+$/, default: 'help', label: '文章类型' })
  // The condition must stay the same as in the query below, or the total would not fit the pages.
  const { total } = ctx.db.prepare('SELECT COUNT(*) AS total FROM articles WHERE status = 1 AND type = ?').get(type) as { total: number }
  const rows = ctx.db
    .prepare<[string, number, number], { id: number; title: string; image: string; content: string; createtime: number }>(
      'SELECT id, title, image, content, createtime FROM articles WHERE status = 1 AND type = ? ORDER BY weigh DESC, id LIMIT ? OFFSET ?',
    )
    .all(type, HELP_PAGE_SIZE, (page - 1) * HELP_PAGE_SIZE)
  // `content` is read only to make the summary and is not sent with the list.
  const data = rows.map((r) => ({
    id: r.id,
    title: r.title,
    image: ctx.urlFor(r.image),
    description: summaryOf(r.content),
    createtime: r.createtime,
  }))
  return ok(pageRecord(data, total, { page, pagesize: HELP_PAGE_SIZE }))
}
