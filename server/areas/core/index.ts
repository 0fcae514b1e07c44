/**
 * The core area: the shared tables (accounts, tokens, pictures, works, jobs, settings) and the
 * operations every screen relies on from launch, and the result poll of every job.
 */
import { defineArea } from '../../http/area'
import { addEvent, appVersion, commonBase, config, devLogin, faceResult, pageIndex, upload } from './handlers'
import { migrations } from './schema'
import { seed } from './seed'

export const area = defineArea({
  name: 'core',
  migrate: migrations,
  seed,
  operations: {
    '/api/common/config': { method: 'POST', auth: 'none', handler: config },
    '/api/common/base': { method: 'POST', auth: 'none', handler: commonBase },
    '/api/version/is_update': { method: 'GET', auth: 'none', handler: appVersion },
    '/api/page/index': { method: 'POST', auth: 'none', handler: pageIndex },
    '/api/event/index': { method: 'POST', auth: 'optional', handler: addEvent },
    '/api/common/upload': { method: 'POST', auth: 'optional', upload: true, stores: true, handler: upload },
    '/api/ai/get_request': { method: 'POST', auth: 'optional', handler: faceResult },
    '/api/dev/login': { method: 'POST', auth: 'none', dev: true, handler: devLogin },
  },
})
