/**
 * The personal centre's own operations. Every one acts on the logged-in user only.
 */
import { revokeUserTokens } from '../../auth'
import { now } from '../../db'
import { imageFile, imageNameOf, uploadedBy } from '../../files/images'
import type { UserOperationContext } from '../../http/area'
import { fail, ok } from '../../http/envelope'

export const AVATAR_SAVED = '头像修改成功'
export const BAD_AVATAR = '头像地址不正确，请重新上传'
export const CANCELLED = '账号已注销'
/** What a cancelled account is shown as where its works or comments still appear. */
export const CANCELLED_NAME = '已注销用户'

/** `userCount`: how many works and uploaded pictures the user has, as their lists show them. */
export function userCount(ctx: UserOperationContext) {
  const count = (table: 'works' | 'images') =>
    (ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(ctx.user.id) as { n: number }).n
  return ok({ works_num: count('works'), image_num: count('images') })
}

/**
 * `goUserAvatar`: the avatar becomes a picture the user uploaded to this server (the app uploads the
 * cropped square first). Addresses elsewhere, missing files and pictures the user did not upload
 * (anybody else's, anonymous uploads, results) are refused.
 * The upload made for the avatar is not one of the user's photos, so it leaves "我的图片".
 */
export function setAvatar(ctx: UserOperationContext) {
  const address = ctx.params.text('avatar', { required: true, max: 500, label: '头像' })
  const name = imageNameOf(address)
  if (!name || !imageFile(ctx.images, name)) return fail(BAD_AVATAR)
  if (!uploadedBy(ctx.images, name, { userId: ctx.user.id, client: ctx.client })) return fail(BAD_AVATAR)
  const stored = `/img/${name}`
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE users SET avatar = ?, updatetime = ? WHERE id = ?').run(stored, now(), ctx.user.id)
    ctx.db.prepare("DELETE FROM images WHERE file = ? AND user_id = ? AND make_type = 'avatar'").run(name, ctx.user.id)
  })()
  return ok({ avatar: ctx.urlFor(stored) }, AVATAR_SAVED)
}

/**
 * `cancelAccount`: the account can no longer log in and every token of it stops working at once.
 * Its phone number, user name, mail and bound Alipay account are freed, so the person can register
 * again; the row stays so that what refers to it keeps its meaning.
 */
export function cancelAccount(ctx: UserOperationContext) {
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `UPDATE users SET status = 'cancelled', username = '', mobile = '', email = '', password_hash = '',
           nickname = ?, avatar = '', bio = '', alipay_name = '', alipay_account = '', updatetime = ? WHERE id = ?`,
      )
      .run(CANCELLED_NAME, now(), ctx.user.id)
    revokeUserTokens(ctx.db, ctx.user.id)
  })()
  return ok(null, CANCELLED)
}
