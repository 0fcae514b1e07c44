/**
 * After-sale of one order line: the line itself (`orderGoodsDetail`), the request (`ordeAfterSaleApply`,
 * `ordeAfterSale`) and the return's courier, given once (`saveExpressInfo`). Only the line's own user
 * reads or changes them; another user's line id is answered like a missing one.
 */
import { hostedPicturePaths } from '../../files/images'
import type { UserOperationContext } from '../../http/area'
import { fail, ok } from '../../http/envelope'
import { money } from '../shop/records'
import { lineRecord, orderById, settledLine } from './records'
import {
  OPEN_FOR_AFTERSALE, REQUEST_STATUS_TEXT, RETURN_AND_REFUND, TYPE_TEXT, latestRequest, moveRequest, openRequest,
} from './requests'
import { ORDER_OPEN, PAID, SALE_AWAIT_RETURN } from './states'

/**
 * Upper limit handed to hostedPicturePaths. A request with more pictures has to fit the 4000
 * characters allowed for `images` as well, so raise the two together.
 */
export const MAX_PICTURES = 9
export const REASON_MAX = 300
export const APPLIED = '申请已提交，请等待商家处理'
export const NOT_OPEN = '该商品当前不能申请售后'
export const UNPAID_ORDER = '订单未支付，不能申请售后'
export const BAD_PICTURES = '售后图片不正确，请重新上传'
export const NO_REQUEST = '售后记录不存在'
export const EXPRESS_SAVED = '快递信息已保存'
export const EXPRESS_LOCKED = '快递信息已填写，不能修改'
export const EXPRESS_NOT_NOW = '当前售后状态不能填写快递信息'

/**
 * The order number is added from the order row on top of the line's own record.
 */
export function orderGoodsDetail(ctx: UserOperationContext) {
  const line = settledLine(ctx)
  return ok({ ...lineRecord(ctx, line), order_sn: orderById(ctx.db, line.order_id).order_sn })
}

/**
 * Parameters and pictures are checked before the line is loaded, so a bad picture is answered
 * first even when the line id is wrong too. The order's state is checked next, and openRequest has
 * the last word.
 */
export function aftersaleApply(ctx: UserOperationContext) {
  const type = ctx.params.int('type', { required: true, min: 1, max: 2, label: '售后类型' })
  const reason = ctx.params.text('reason', { required: true, max: REASON_MAX, label: '售后原因', msg: '请输入售后原因' })
  const imagesText = ctx.params.text('images', { max: 4000, label: '售后图片' })
  // The application sends an empty courier number: the courier is given later, once agreed.
  ctx.params.text('expressno', { max: 40, label: '快递单号' })
  // No pictures is a valid request and is stored as ''. Only null, the result for pictures that
  // were not accepted, refuses it, so test against null here: a plain falsy check would refuse
  // every request without pictures.
  const images = imagesText ? hostedPicturePaths(ctx.images, imagesText, MAX_PICTURES, { userId: ctx.user.id, client: ctx.client }) : ''
  if (images === null) return fail(BAD_PICTURES)
  const line = settledLine(ctx)
  const order = orderById(ctx.db, line.order_id)
  // Tested before the wider state check so that an unpaid order gets its own message instead of
  // the general NOT_OPEN.
  if (order.paystate !== PAID) return fail(UNPAID_ORDER)
  if (order.orderstate !== ORDER_OPEN || !OPEN_FOR_AFTERSALE.includes(line.salestate)) return fail(NOT_OPEN)
  const id = openRequest(ctx.db, line, { type, reason, images })
  // openRequest can still decline after the checks above, giving no id; the user then gets the
  // same answer as for a line that is not open.
  return id ? ok({ id }, APPLIED) : fail(NOT_OPEN)
}

/**
 * Shows only the latest request of the line. Pictures are stored as one comma-joined string, and
 * splitting '' gives [''], so the empty entry is filtered out before URLs are made. A status or
 * type without a text yields ''.
 */
export function aftersaleDetail(ctx: UserOperationContext) {
  const line = settledLine(ctx)
  const request = latestRequest(ctx.db, line.id)
  if (!request) return fail(NO_REQUEST)
  return ok({
    id: request.id,
    order_goods_id: line.id,
    status: request.status,
    status_text: REQUEST_STATUS_TEXT[request.status] ?? '',
    type: request.type,
    type_text: TYPE_TEXT[request.type] ?? '',
    refund: money(request.refund_cents),
    reason: request.reason,
    images: request.images.split(',').filter(Boolean).map((p) => ctx.urlFor(p)),
    mark: request.mark,
    expressname: request.expressname,
    expressno: request.expressno,
    createtime: request.createtime,
    order_goods: lineRecord(ctx, line),
  })
}

/** The return's courier: once, for a return the seller agreed to and waits for. */
export function saveExpressInfo(ctx: UserOperationContext) {
  const expressname = ctx.params.text('expressname', { required: true, max: 30, label: '快递名称', msg: '请输入快递名称' })
  const expressno = ctx.params.text('expressno', { required: true, max: 40, pattern: /^[A-Za-z0-9-]+$/, label: '快递单号', msg: '请输入正确的快递单号' })
  const line = settledLine(ctx)
  const request = latestRequest(ctx.db, line.id)
  if (!request) return fail(NO_REQUEST)
  // Either field being filled locks both. This comes before the status check, so a second
  // submission is told that the courier is already given, not that the status is wrong.
  if (request.expressname || request.expressno) return fail(EXPRESS_LOCKED)
  if (request.type !== RETURN_AND_REFUND || request.status !== SALE_AWAIT_RETURN) return fail(EXPRESS_NOT_NOW)
  // A falsy result from moveRequest means the request was not moved, so success is reported only
  // after a real move.
  return moveRequest(ctx.db, request, 'sendBack', { expressname, expressno }) ? ok(null, EXPRESS_SAVED) : fail(EXPRESS_NOT_NOW)
}
