/** Two delivery addresses of the demo account, the first its default. */
import type { DB } from '../../db'
import { now } from '../../db'
import { demoUser } from '../accounts/seed'
import { regionOf } from './regions'

/**
 * At most one entry may have `isdefault: 1`, since a unique index allows one default per user.
 */
const DEMO_ADDRESSES = [
  { receiver: '林小满', mobile: '13800000000', area_id: '440305', address: '科技园南区粤海街道 8 号 1203 室', isdefault: 1 },
  { receiver: '林小满', mobile: '13800000000', area_id: '310115', address: '张江路 188 弄 5 号楼 602', isdefault: 0 },
] as const

/**
 * `demoUser` creates the account when it is missing, so this does not depend on the accounts seed
 * having run first.
 */
export function seed(db: DB): void {
  const user = demoUser(db)
  const t = now()
  const insert = db.prepare(
    `INSERT INTO addresses (user_id, receiver, mobile, province_id, city_id, area_id, area_name, address, isdefault, createtime, updatetime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const a of DEMO_ADDRESSES) {
    // Each `area_id` above must be a district of the picker; for another code `regionOf` returns
    // null and the next line throws.
    const region = regionOf(a.area_id)!
    insert.run(user.id, a.receiver, a.mobile, region.province_id, region.city_id, region.area_id, region.area_name, a.address, a.isdefault, t, t)
  }
}
