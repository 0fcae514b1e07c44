/**
 * Delivery addresses: list, read one, add or edit, delete, and the default one for the checkout.
 * Every operation reads and changes only the user's own rows; another user's address is refused the
 * same way as one that does not exist.
 */
import { MOBILE_PATTERN } from '../../../src/common/mobile'
import { now, type DB } from '../../db'
import type { UserOperationContext } from '../../http/area'
import { fail, ok } from '../../http/envelope'
import { regionOf } from './regions'

export const NOT_FOUND = '地址不存在'
export const NO_DEFAULT = '请先添加收货地址'
export const BAD_MOBILE = '手机号码不正确'
export const NO_REGION = '请选择地区'
export const RECEIVER_MAX = 30
export const STREET_MAX = 120

export interface AddressRow {
  id: number
  user_id: number
  receiver: string
  mobile: string
  province_id: string
  city_id: string
  area_id: string
  area_name: string
  address: string
  isdefault: 0 | 1
  createtime: number
  updatetime: number
}

/** The region's names as one reads them ("北京市/北京市/东城区" → "北京市东城区"), then the street. */
export function fullAddress(row: Pick<AddressRow, 'area_name' | 'address'>): string {
  const names = row.area_name.split('/').filter((name, i, all) => name && name !== all[i - 1])
  return `${names.join('')} ${row.address}`.trim()
}

/** An address as the list, the checkout and the points exchange show it. */
export function addressRecord(row: AddressRow) {
  return {
    id: row.id,
    receiver: row.receiver,
    mobile: row.mobile,
    address: fullAddress(row),
    isdefault: row.isdefault,
    area_name: row.area_name,
    area_id: row.area_id,
  }
}

/** One of the user's own addresses, or undefined (also for somebody else's). */
export function ownAddress(db: DB, userId: number, id: number): AddressRow | undefined {
  return db.prepare<[number, number], AddressRow>('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(id, userId)
}

/** `addressList`: the default address first, then the newest. */
export function addressList(ctx: UserOperationContext) {
  const rows = ctx.db
    .prepare<[number], AddressRow>('SELECT * FROM addresses WHERE user_id = ? ORDER BY isdefault DESC, id DESC')
    .all(ctx.user.id)
  return ok(rows.map(addressRecord))
}

/** `addressInfo`: one address for the form, with the street part alone and the region's codes. */
export function addressInfo(ctx: UserOperationContext) {
  const row = ownAddress(ctx.db, ctx.user.id, ctx.params.id('id', { msg: NOT_FOUND }))
  if (!row) return fail(NOT_FOUND)
  return ok({
    id: row.id,
    receiver: row.receiver,
    mobile: row.mobile,
    address: row.address,
    isdefault: row.isdefault,
    province_id: row.province_id,
    city_id: row.city_id,
    area_id: row.area_id,
    area_name: row.area_name,
  })
}

/**
 * `addressAdd`: a new address, or with `id` a change of one of the user's own. Turning on the default
 * turns it off on the others in the same transaction.
 */
export function addressAdd(ctx: UserOperationContext) {
  const { params, db, user } = ctx
  const editing = params.has('id') ? params.id('id', { msg: NOT_FOUND }) : 0
  const receiver = params.text('receiver', { required: true, max: RECEIVER_MAX, msg: '请输入姓名' })
  const mobile = params.text('mobile', { required: true, pattern: MOBILE_PATTERN, msg: BAD_MOBILE })
  const street = params.text('address', { required: true, max: STREET_MAX, msg: '请输入详细地址' })
  const region = regionOf(params.text('area_id', { required: true, max: 6, msg: NO_REGION }))
  if (!region) return fail(NO_REGION)
  const isdefault = params.bool('isdefault', { default: false }) ? 1 : 0

  const t = now()
  return db.transaction(() => {
    if (editing && !ownAddress(db, user.id, editing)) return fail(NOT_FOUND)
    if (isdefault) db.prepare('UPDATE addresses SET isdefault = 0 WHERE user_id = ? AND isdefault = 1 AND id <> ?').run(user.id, editing)
    const fields = [receiver, mobile, region.province_id, region.city_id, region.area_id, region.area_name, street, isdefault, t] as const
    if (editing) {
      db.prepare(
        `UPDATE addresses SET receiver = ?, mobile = ?, province_id = ?, city_id = ?, area_id = ?, area_name = ?,
           address = ?, isdefault = ?, updatetime = ? WHERE id = ? AND user_id = ?`,
      ).run(...fields, editing, user.id)
      return ok({ id: editing }, '保存成功')
    }
    const info = db
      .prepare(
        `INSERT INTO addresses (receiver, mobile, province_id, city_id, area_id, area_name, address, isdefault, updatetime, user_id, createtime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(...fields, user.id, t)
    return ok({ id: Number(info.lastInsertRowid) }, '添加成功')
  })()
}

/** `delAddress`: removes one of the user's own addresses. */
export function delAddress(ctx: UserOperationContext) {
  const id = ctx.params.id('id', { msg: NOT_FOUND })
  const gone = ctx.db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?').run(id, ctx.user.id)
  return gone.changes ? ok(null, '删除成功') : fail(NOT_FOUND)
}

/** `defAddress`: the user's default address (the checkout's first choice); a refusal when there is none. */
export function defAddress(ctx: UserOperationContext) {
  const row = ctx.db
    .prepare<[number], AddressRow>('SELECT * FROM addresses WHERE user_id = ? AND isdefault = 1')
    .get(ctx.user.id)
  return row ? ok(addressRecord(row)) : fail(NO_DEFAULT)
}
