/**
 * The face-swap area: the template catalogue (categories, lists, details), the user's recent photos,
 * the content check and the face-swap job with its polling.
 */
import { defineArea } from '../../http/area'
import { indexCategory } from './categories'
import { changeFace, faceResult, imageCensor, indexDetails, indexList, myImages } from './handlers'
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
    '/api/my/image': { method: 'POST', auth: 'user', handler: myImages },
    '/api/base/censor_image': { method: 'POST', auth: 'user', handler: imageCensor },
    '/api/aihs/change_face': { method: 'POST', auth: 'user', handler: changeFace },
    '/api/aihs/get_request': { method: 'POST', auth: 'user', handler: faceResult },
  },
})
