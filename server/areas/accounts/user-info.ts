/**
 * `userInfo`: the logged-in user's record, which the camera home, the face-swap catalogue and the
 * personal centre merge into what the app keeps.
 */
import { userRecord } from '../../auth'
import type { UserOperationContext } from '../../http/area'
import { ok } from '../../http/envelope'

export function userInfo(ctx: UserOperationContext) {
  return ok(userRecord(ctx.user, ctx.token, ctx.urlFor))
}
