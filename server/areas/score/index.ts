/**
 * The points area: the points log, the points shop and the users' exchange orders.
 */
import { defineArea } from '../../http/area'
import { migrations } from './schema'

export const area = defineArea({
  name: 'score',
  migrate: migrations,
  operations: {},
})
