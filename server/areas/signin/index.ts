/**
 * The sign-in area: the daily sign-in, filling up missed days, the sign-in log and the ranking.
 */
import { defineArea } from '../../http/area'
import { dosign, fillup, signLog, signRank, signinConfig } from './handlers'
import { migrations } from './schema'
import { seed } from './seed'

export const area = defineArea({
  name: 'signin',
  migrate: migrations,
  seed,
  operations: {
    '/api/signin/config': { method: 'POST', auth: 'user', handler: signinConfig },
    '/api/signin/dosign': { method: 'POST', auth: 'user', handler: dosign },
    '/api/signin/fillup': { method: 'POST', auth: 'user', handler: fillup },
    '/api/signin/logs': { method: 'POST', auth: 'user', handler: signLog },
    '/api/signin/rank': { method: 'POST', auth: 'user', handler: signRank },
  },
})
