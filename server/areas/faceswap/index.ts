/**
 * The face-swap area: the template catalogue (categories, lists, details), the content check of an
 * uploaded photo and the face-swap job with its polling. The recent photos (`/api/my/image`) are the
 * works area's.
 */
import { defineArea } from '../../http/area'
import { indexCategory } from './categories'
import { changeFace, faceResult, imageCensor, indexDetails, indexList } from './handlers'
import { migrations } from './schema'
import { seed } from './seed'

export const area = defineArea({
  name: 'faceswap',
  migrate: migrations,
  seed,
  operations: {
    '/api/index/category': { method: 'POST', auth: 'none', handler: indexCategory },
    '/api/index/list': { method: 'POST', auth: 'none', handler: indexList },
    '/api/index/details': { method: 'POST', auth: 'none', handler: indexDetails },
    '/api/base/censor_image': { method: 'POST', auth: 'user', handler: imageCensor },
    '/api/aihs/change_face': { method: 'POST', auth: 'user', stores: true, handler: changeFace },
    '/api/aihs/get_request': { method: 'POST', auth: 'user', handler: faceResult },
  },
})
