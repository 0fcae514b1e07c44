/**
 * The advert area: the videos of the video tab. The app fetches the list with a plain GET and no
 * token; the operations table also names the path as a POST, so both are answered.
 */
import { defineArea } from '../../http/area'
import { advertList } from './handlers'
import { migrations } from './schema'
import { seed } from './seed'

export const area = defineArea({
  name: 'advert',
  migrate: migrations,
  seed,
  operations: {
    '/api/advert/lists': { method: ['GET', 'POST'], auth: 'none', handler: advertList },
  },
})
