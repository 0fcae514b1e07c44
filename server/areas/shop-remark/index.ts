/**
 * Comments on bought goods and the user's favourites list (see docs/server.md, "Comments").
 */
import { defineArea } from '../../http/area'
import { migrations } from './schema'

export const area = defineArea({
  name: 'shop-remark',
  migrate: migrations,
  operations: {},
})
