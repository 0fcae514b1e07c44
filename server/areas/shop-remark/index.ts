/**
 * Comments on bought goods and the user's favourites list (see docs/server.md, "Comments").
 */
import { defineArea } from '../../http/area'
import { collectList, commentAdd, commentList, commentMyList } from './comments'
import { migrations } from './schema'
import { seed } from './seed'

/**
 * Only the goods' comment list is open without a login; the other handlers read `ctx.user` and
 * need `auth: 'user'`. The favourites keep their `/api/shop/` path although they are served here.
 */
export const area = defineArea({
  name: 'shop-remark',
  migrate: migrations,
  seed,
  operations: {
    '/api/comment/add': { method: 'POST', auth: 'user', handler: commentAdd },
    '/api/comment/lists': { method: 'POST', auth: 'none', handler: commentList },
    '/api/comment/my_lists': { method: 'POST', auth: 'user', handler: commentMyList },
    '/api/shop/collect_lists': { method: 'POST', auth: 'user', handler: collectList },
  },
})
