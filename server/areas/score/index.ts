/**
 * The points area: the points log, the points shop and the users' exchange orders.
 */
import { defineArea } from '../../http/area'
import { exchange, exchangeList, myExchange, scoreLogs } from './handlers'
import { migrations } from './schema'

export const area = defineArea({
  name: 'score',
  migrate: migrations,
  operations: {
    '/api/score/logs': { method: 'POST', auth: 'user', handler: scoreLogs },
    '/api/score/exchange_lists': { method: 'POST', auth: 'none', handler: exchangeList },
    '/api/score/exchange': { method: 'POST', auth: 'user', handler: exchange },
    '/api/score/my_exchange': { method: 'POST', auth: 'user', handler: myExchange },
  },
})
